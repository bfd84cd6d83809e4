// Import of one folder's MP3 files into a playlist: a new playlist named after
// the folder, or more records for an existing one.
import { getStateText, intText, realText, setStateText } from './appState.ts';
import { formatMMddyy, formatYmd } from '../core/dates.ts';
import { buildIndexes } from './indexBuilder.ts';
import {
  createPlaylistRow,
  openLastPlaylist,
  loadPlaylist,
  openPlaylist,
  playlistBytes,
  reconcileActives,
  updatePlaylistTotals,
} from './catalogue.ts';
import { deriveSpeakerTitle, folderToPlaylistName, mp3ExtensionIndex } from './fileNames.ts';
import type { LibraryDb } from './libraryDb.ts';
import { checkedName, plTable, quoteText } from './names.ts';
import { BasicSoundRec } from './records.ts';
import { errorText } from '../core/errorText.ts';
import { playlistNameRefusal, refusalText } from './playlistNames.ts';

/** The folder chosen in the browser and how many files were marked there (0: none). */
export interface FolderChoice {
  path: string;
  count: number;
}

/** The screen's import state: the folder field receives the chosen path. */
export interface ImportState {
  folder: string;
}

export interface ImportContext {
  db: LibraryDb;
  /** The page state's message channel. */
  notify(text: string): void;
  /** The folder browser flow; null when it was closed or no storage was chosen. */
  chooseFolder(startFolder: string): Promise<FolderChoice | null>;
  /** While the folder is read (at its start and every 50 rows): rows the playlist holds, files added, files to add at most. */
  progress?(playlist: string, stored: number, added: number, total: number): void;
  /** The folder was read and records were added: the playlist's indexes are built now. */
  indexing?(playlist: string): void;
}

const NEW_NAME_FOR_FOLDER = 'Make a new playlist name for folder ';
const NOTHING_ADDED = 'No new mp3s added ';
const PROGRESS_EVERY = 50;
const EARLY_OPEN_ROW = 50;

interface ScanResult {
  added: number;
  /** Speaker and title of the record that got row 50 in this scan. */
  speaker50: string;
  title50: string;
  /** Set when an insert failed for another reason than a duplicate. */
  failure: string | null;
}

export async function importFolder(ctx: ImportContext, importState: ImportState, playlistName: string): Promise<void> {
  const { db } = ctx;
  try {
    let start = db.app.currentFolder;
    if (!playlistName) {
      const last = getStateText(db, 'lastFolder');
      if (last) start = last;
    }
    const choice = await ctx.chooseFolder(start);
    if (!choice) return ctx.notify('cancel');
    if (!choice.path) return ctx.notify('no folder selected');

    const folder = choice.path;
    const parent = folder.split('/').slice(0, -1).join('/') || '/';
    db.platform.log.line('Playlist Root: ' + parent);
    db.app.currentFolder = parent;
    setStateText(db, 'lastFolder', parent);
    importState.folder = folder;
    if (folder.endsWith('/')) return ctx.notify("don't use root dir");

    let derived = '';
    let target = playlistName;
    if (!playlistName) {
      derived = folderToPlaylistName(folder.slice(folder.lastIndexOf('/') + 1));
      const refusal = derived ? playlistNameRefusal(db, derived) : null;
      // A folder whose name keeps no letter or digit cannot name a playlist either.
      if (!derived || refusal?.reason === 'taken') return ctx.notify(NEW_NAME_FOR_FOLDER + derived);
      if (refusal) return ctx.notify(NEW_NAME_FOR_FOLDER + derived + ' (' + refusalText(derived, refusal) + ')');
      createPlaylistRow(db, derived, db.app.currentFolder);
      await reconcileActives(db);
      target = derived;
    }
    checkedName(target);
    // The playlist on screen stays the current one until the target is opened
    // (at row 50, or at the end): its page length and index stage go with it.
    db.playlistsChanged.send('');

    const previous = db.countRecs(target);
    const before = loadPlaylist(db, target);
    const scan = await scanFolder(ctx, target, folder, choice.count, before.totalMp3Size);
    // An earlier import that stopped before its indexes left records nobody can browse: finish it now.
    const unfinished = before.allIndexDone === 0 && previous > 0;
    if (scan.added === 0 && !scan.failure && !unfinished) {
      await openPlaylist(db, target);
      return ctx.notify(NOTHING_ADDED + derived);
    }

    const count = db.countRows(plTable(target, 'Recs'));
    // The progress writes of the scan moved the row's totals but not the grand
    // totals: put the row back as it stood, so the grand totals move by what
    // this import really changed.
    db.run(
      "UPDATE playlists SET lastModDate = '', lastSongAdded = '',totalPLRecs = " +
        intText(before.totalPLRecs) +
        ', totalMp3Size = ' +
        realText(before.totalMp3Size) +
        " WHERE plName = '" +
        target +
        "'",
    );
    await updatePlaylistTotals(
      db,
      scan.speaker50 + ' ' + scan.title50,
      count,
      target,
      playlistBytes(db, target),
      false,
    );

    ctx.indexing?.(target);
    const first = await buildIndexes(db, target);
    db.run('UPDATE playlists SET lastOneRowId = ' + first + ", lastQType = 1 WHERE plName = '" + target + "'");
    await openLastPlaylist(db, target);
    const gained = scan.added === 0 && !scan.failure ? NOTHING_ADDED + derived : count - previous + ' mp3s added';
    ctx.notify(scan.failure ? gained + ', then stopped: ' + scan.failure : gained);
  } catch (e) {
    ctx.notify('Import failed: ' + errorText(e).slice(0, 30));
  }
}

/**
 * Adds the folder's new MP3 files (its direct entries, in listing order) to the
 * playlist; with limit > 0, only that many. Every 50th row updates the
 * playlist's row, and row 50 opens the playlist so it can be browsed early.
 */
async function scanFolder(
  ctx: ImportContext,
  target: string,
  folder: string,
  limit: number,
  sizeBefore: number,
): Promise<ScanResult> {
  const { db } = ctx;
  const result: ScanResult = { added: 0, speaker50: '', title50: '', failure: null };
  const files = db.platform.files;
  const info = await files.stat(folder);
  if (!info?.isDirectory) return result;

  db.ensureRecsTableIfMissing(target);
  const recs = plTable(target, 'Recs');
  let next = db.countRows(recs) + 1;
  let addedBytes = 0;
  const today = formatMMddyy(db.platform.clock.date());

  const entries = await files.list(folder);
  const mp3s = entries.reduce((n, e) => (e.isFile && mp3ExtensionIndex(e.path) >= 0 ? n + 1 : n), 0);
  const total = limit > 0 ? Math.min(limit, mp3s) : mp3s;
  ctx.progress?.(target, next - 1, 0, total);

  /** A row that landed on a progress point: its number, its speaker and title. */
  type ProgressRow = { row: number; speaker: string; title: string };
  let at = 0;
  /**
   * Inserts the entries from `at` on until a row lands on a progress point
   * (answered) or the walk ends (null). With catchFailure, an insert that fails
   * for another reason than a duplicate ends the walk; without, it is thrown.
   */
  const insertRun = (catchFailure: boolean): ProgressRow | null => {
    for (; at < entries.length; at++) {
      if (limit > 0 && result.added >= limit) return null;
      const entry = entries[at];
      if (!entry.isFile) continue;
      const ext = mp3ExtensionIndex(entry.path);
      if (ext < 0) continue;
      const { speaker, title } = deriveSpeakerTitle(entry.path, ext);
      const rec = new BasicSoundRec();
      rec.rowId = rec.recId = next;
      rec.soundLink = entry.path;
      rec.speaker = speaker;
      rec.title = title;
      rec.mp3Size = entry.size;
      rec.date = formatYmd(new Date(entry.mtimeMs));
      let rowId: number;
      try {
        rowId = db.insert(recs, rec.toRowMap(), 'ignore');
      } catch (e) {
        if (!catchFailure) throw e;
        result.failure = errorText(e).slice(0, 30);
        return null;
      }
      if (rowId < 1) continue;
      addedBytes += entry.size;
      const row = next;
      next++;
      result.added++;
      if (row % PROGRESS_EVERY === 0) {
        at++;
        return { row, speaker, title };
      }
    }
    return null;
  };

  for (;;) {
    // The rows up to the next progress point go in as one transaction: a commit per file costs more than its insert.
    const mark = { at, next, added: result.added, addedBytes };
    let reached: ProgressRow | null;
    try {
      reached = db.transaction(() => insertRun(false));
    } catch {
      // Nothing of those rows went in: again one by one, keeping the rows before the one that fails.
      ({ at, next, addedBytes } = mark);
      result.added = mark.added;
      reached = insertRun(true);
    }
    if (!reached) break;
    const { row, speaker, title } = reached;
    db.run(
      "UPDATE playlists SET lastModDate = '" +
        today +
        "', lastSongAdded = '" +
        quoteText(speaker + ' - ' + title) +
        "',totalPLRecs = " +
        row +
        ', totalMp3Size = ' +
        realText(sizeBefore + addedBytes) +
        " WHERE plName = '" +
        target +
        "'",
    );
    db.playlistsChanged.send('');
    ctx.progress?.(target, row, result.added, total);
    // A big folder takes a while: let the screens and the player have their turn.
    await db.platform.clock.yieldTurn();
    if (row === EARLY_OPEN_ROW) {
      result.speaker50 = speaker;
      result.title50 = title;
      // Not indexed yet: from the moment it is current, its pages are shuffle pages.
      db.indexStage.set(1);
      await openPlaylist(db, target);
    }
  }
  return result;
}
