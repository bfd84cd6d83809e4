// The playlist catalogue: its rows, the current playlist, the totals and the
// three action slots.
import { getStateText, intText, realText, setStateInt } from './appState.ts';
import { formatMMddyy } from '../core/dates.ts';
import type { LibraryDb } from './libraryDb.ts';
import { checkedName, isSafeName, plTable, plTableName, quoteText } from './names.ts';
import {
  defaultPlaylistInfo,
  playlistFromRow,
  playlistToRow,
  type ActiveSlot,
  type GrandTotals,
  type PlaylistInfo,
} from './types.ts';
import { columnText, storedNumber } from './columnText.ts';
import { playlistNameRefusal, refusalText } from './playlistNames.ts';

export function loadCatalogue(db: LibraryDb): PlaylistInfo[] {
  return db.all('SELECT * from playlists order by rowId').map((row) => readPlaylistRow(db, row));
}

/**
 * A catalogue row. A total that holds no number (damaged by hand or by another
 * tool) is recounted from the playlist's records and stored again.
 */
function readPlaylistRow(db: LibraryDb, row: Record<string, unknown>): PlaylistInfo {
  const info = playlistFromRow(row);
  if (!isSafeName(info.plName)) return info;
  if (storedNumber(row.totalPLRecs) === undefined) {
    info.totalPLRecs = db.countRecs(info.plName);
    db.run('UPDATE playlists SET totalPLRecs = ? WHERE plName = ?', [info.totalPLRecs, info.plName]);
  }
  if (storedNumber(row.totalMp3Size) === undefined) {
    info.totalMp3Size = playlistBytes(db, info.plName);
    db.run('UPDATE playlists SET totalMp3Size = ? WHERE plName = ?', [info.totalMp3Size, info.plName]);
  }
  return info;
}

/** Bytes of the playlist's files, each record once; 0 without a Recs table. */
export function playlistBytes(db: LibraryDb, name: string): number {
  if (!db.tableExists(plTableName(name, 'Recs'))) return 0;
  const row = db.first<{ bytes: unknown }>('SELECT SUM(mp3Size) as bytes FROM ' + plTable(name, 'Recs'));
  return storedNumber(row?.bytes) ?? 0;
}

/** Reloads the in-memory catalogue (it is replaced as a whole). */
export function reloadCatalogue(db: LibraryDb): PlaylistInfo[] {
  db.catalogue = loadCatalogue(db);
  return db.catalogue;
}

export function loadPlaylist(db: LibraryDb, name: string): PlaylistInfo {
  const row = db.first("SELECT * from playlists WHERE plName = '" + checkedName(name) + "'");
  if (!row) throw new Error(`no playlist ${name}`);
  return readPlaylistRow(db, row);
}

export function nameIsFree(db: LibraryDb, name: string): boolean {
  return db.first('SELECT plName FROM playlists WHERE plName = ? COLLATE NOCASE', [name]) === undefined;
}

/**
 * Adds a playlist to the catalogue. Callers check the name first for their own
 * message; a name that is taken or would share another playlist's tables is
 * refused here too, before anything is written.
 */
export function createPlaylistRow(db: LibraryDb, name: string, root: string): PlaylistInfo {
  checkedName(name);
  const refusal = playlistNameRefusal(db, name);
  if (refusal) throw new Error(refusalText(name, refusal));
  const catalogue = loadCatalogue(db);
  const count = catalogue.length;
  // One more than the count, or than the highest rowId when a deleted playlist left a gap,
  // so the new playlist never shares a place with an existing one.
  const info = defaultPlaylistInfo(name, Math.max(count, ...catalogue.map((p) => p.rowId)) + 1);
  db.insert('playlists', playlistToRow(info), 'replace');
  let saveRoot = root;
  if (!saveRoot) {
    const last = getStateText(db, 'lastFolder');
    if (last) {
      db.platform.log.line('lastFolder: ' + last);
      saveRoot = last;
    }
  }
  if (saveRoot) {
    db.run('UPDATE playlists SET curPlSaveRoot = ?, curPlBackUpRoot = ? WHERE plName = ?', [saveRoot, saveRoot, name]);
  } else {
    db.platform.log.line('EMPTY PLROOT');
  }
  setStateInt(db, 'numPlaylists', count + 1);
  return info;
}

/** Steps 2 to 9 of opening a playlist, with its row already loaded. */
async function makeCurrent(db: LibraryDb, info: PlaylistInfo): Promise<void> {
  const name = checkedName(info.plName);
  db.run("UPDATE vorlet SET lastOpenPl = '" + name + "' WHERE rowId = 1");
  db.hooks.clearShuffleHistory();
  db.currentName = name;
  let root = readRoot(db, 'curPlSaveRoot', name);
  if (!root) {
    root = readRoot(db, 'curPlBackUpRoot', name);
    db.platform.log.line('!BACKUP root:' + root + ' name:' + name);
  }
  db.app.currentFolder = root;
  db.platform.log.line('root:' + root + ' name:' + name);
  db.current = info;
  const index = db.catalogue.findIndex((p) => p.plName === name);
  if (index >= 0) db.currentIndex = index;
  await db.hooks.sampleSwitch(name);
  db.pageSize = Math.min(db.maxRecsPerPage, info.totalPLRecs);
  await db.hooks.restorePosition(info);
}

function readRoot(db: LibraryDb, column: 'curPlSaveRoot' | 'curPlBackUpRoot', name: string): string {
  const row = db.first<Record<string, unknown>>('SELECT ' + column + " from playlists WHERE plName = '" + name + "'");
  const v = row?.[column];
  return columnText(v);
}

export async function openPlaylist(db: LibraryDb, name: string): Promise<void> {
  const info = loadPlaylist(db, name);
  await makeCurrent(db, info);
  db.hooks.playlistOpened();
}

/** Opens the named playlist if it is fully indexed, else the first one that is; else nothing. */
export async function openLastPlaylist(db: LibraryDb, name: string): Promise<void> {
  const catalogue = reloadCatalogue(db);
  // A row whose name could not be a table prefix (written by hand or another tool) is passed over.
  const usable = (p: PlaylistInfo) => p.allIndexDone > 0 && isSafeName(p.plName);
  let index = catalogue.findIndex((p) => p.plName === name && usable(p));
  if (index < 0) index = catalogue.findIndex(usable);
  if (index < 0) return;
  const info = loadPlaylist(db, catalogue[index].plName);
  await reconcileActives(db);
  db.currentIndex = index;
  await makeCurrent(db, info);
  db.indexStage.set(info.allIndexDone);
  db.hooks.playlistOpened();
}

export function readActives(db: LibraryDb): ActiveSlot[] {
  return db.all('SELECT * from actives').map(slotFromRow);
}

export function readActiveSlot(db: LibraryDb, n: number): ActiveSlot {
  const row = db.first('SELECT * from actives where rowId = ' + Math.trunc(n));
  if (!row) throw new Error(`no action slot ${n}`);
  return slotFromRow(row);
}

function slotFromRow(row: Record<string, unknown>): ActiveSlot {
  return {
    rowId: Number(row.rowId),
    manage: columnText(row.manage),
    isActive: Number(row.isActive) > 0,
    mix: storedNumber(row.mix) ?? 0,
  };
}

export function saveActiveSlot(db: LibraryDb, slot: ActiveSlot): void {
  writeActiveSlot(db, slot);
  publishSlot(db, slot);
}

function writeActiveSlot(db: LibraryDb, slot: ActiveSlot): void {
  db.update(
    'actives',
    { rowId: slot.rowId, manage: slot.manage, isActive: slot.isActive ? 1 : 0, mix: slot.mix },
    'rowId = ?',
    [slot.rowId],
  );
}

/** The slot's label, and for slot 3 the shuffle mix-in when its playlist exists. */
function publishSlot(db: LibraryDb, slot: ActiveSlot): void {
  db.hooks.slotLabel(slot.rowId, slot.manage.slice(0, 9));
  if (slot.rowId !== 3) return;
  const found = db.first('SELECT totalPLRecs from playlists WHERE plName = ?', [slot.manage]);
  if (found) db.mix = { percent: slot.mix, playlist: slot.manage };
}

/** Points every slot whose playlist is gone at an existing playlist. */
export async function reconcileActives(db: LibraryDb): Promise<void> {
  const slots = readActives(db);
  const catalogue = loadCatalogue(db);
  let k = 0;
  for (const slot of slots) {
    if (catalogue.some((p) => p.plName === slot.manage)) continue;
    if (k === catalogue.length) k = 0;
    if (catalogue.length === 0) {
      slot.manage = '';
    } else {
      slot.manage = catalogue[k].plName;
      if (k < catalogue.length - 1) k++;
    }
    writeActiveSlot(db, slot);
  }
  // Every slot once, the repaired ones with their new playlist.
  for (const slot of slots) publishSlot(db, slot);
}

/** The grand totals; one that holds no number is recounted from the catalogue and stored again. */
export function readGrandTotals(db: LibraryDb): GrandTotals {
  const row = db.first<Record<string, unknown>>(
    'SELECT grandTotalPLRecs,grandTotalMp3Size,numPlaylists from vorlet WHERE rowId = 1',
  );
  const recs = storedNumber(row?.grandTotalPLRecs);
  const size = storedNumber(row?.grandTotalMp3Size);
  const count = storedNumber(row?.numPlaylists);
  if (recs !== undefined && size !== undefined && count !== undefined) {
    return { grandTotalPLRecs: recs, grandTotalMp3Size: size, numPlaylists: count };
  }
  const catalogue = loadCatalogue(db);
  const totals = {
    grandTotalPLRecs: recs ?? catalogue.reduce((n, p) => n + p.totalPLRecs, 0),
    grandTotalMp3Size: size ?? catalogue.reduce((n, p) => n + p.totalMp3Size, 0),
    numPlaylists: count ?? catalogue.length,
  };
  db.run('UPDATE vorlet SET grandTotalPLRecs = ?, grandTotalMp3Size = ?, numPlaylists = ? WHERE rowId = 1', [
    totals.grandTotalPLRecs,
    totals.grandTotalMp3Size,
    totals.numPlaylists,
  ]);
  return totals;
}

/** What a totals update wrote, to publish once its transaction has committed. */
export interface TotalsChange {
  name: string;
  count: number;
  size: number;
  totals: GrandTotals;
}

/** Sets one playlist's totals and moves the grand totals by the difference. */
export async function updatePlaylistTotals(...args: Parameters<typeof writePlaylistTotals>): Promise<GrandTotals> {
  return publishTotals(args[0], writePlaylistTotals(...args));
}

/**
 * The statements of a totals update, and nothing else: callers that change
 * records run it in the transaction of that change, then publish.
 */
export function writePlaylistTotals(
  db: LibraryDb,
  text: string,
  count: number,
  name: string,
  size: number,
  addSize = false,
): TotalsChange {
  checkedName(name);
  const date = formatMMddyy(db.platform.clock.date());
  const grand = readGrandTotals(db);
  const old = loadPlaylist(db, name);
  if (addSize) size = size + old.totalMp3Size;
  const newRecs = grand.grandTotalPLRecs + count - old.totalPLRecs;
  const newSize = grand.grandTotalMp3Size - old.totalMp3Size + size;
  db.run(
    "UPDATE playlists SET lastModDate = '" +
      date +
      "', lastSongAdded = '" +
      quoteText(text) +
      "',totalPLRecs = " +
      intText(count) +
      ', totalMp3Size = ' +
      realText(size) +
      " WHERE plName = '" +
      name +
      "'",
  );
  const catalogue = loadCatalogue(db);
  db.run(
    "UPDATE vorlet SET lastModDate = '" +
      date +
      "', grandTotalPLRecs = " +
      intText(newRecs) +
      ', grandTotalMp3Size = ' +
      realText(newSize) +
      ', numPlaylists = ' +
      catalogue.length +
      ' WHERE rowId = 1',
  );
  return {
    name,
    count,
    size,
    totals: { numPlaylists: catalogue.length, grandTotalPLRecs: newRecs, grandTotalMp3Size: newSize },
  };
}

/** The in-memory side of a totals update that has been stored. */
export function publishTotals(db: LibraryDb, change: TotalsChange): GrandTotals {
  if (change.name === db.currentName) {
    db.current.totalPLRecs = change.count;
    db.current.totalMp3Size = change.size;
  }
  if (change.totals.grandTotalPLRecs === 0) {
    db.current.totalPLRecs = 0;
    db.hooks.allRecordsGone();
  }
  db.totals.set(change.totals);
  db.playlistsChanged.send('');
  return change.totals;
}

export function setPlaylistNumber(db: LibraryDb, column: string, n: number, name: string): void {
  if (!/^[A-Za-z]+$/.test(column)) throw new Error(`bad column ${column}`);
  db.run('UPDATE playlists SET ' + column + ' = ' + intText(n) + " WHERE plName = '" + checkedName(name) + "'");
}

export function setLastSongAdded(db: LibraryDb, text: string): void {
  db.run(
    "UPDATE playlists SET lastSongAdded = '" +
      quoteText(text) +
      "' WHERE plName = '" +
      checkedName(db.currentName) +
      "'",
  );
}

/**
 * Moves the playlist at index up one place: the entries from index - 1 on are
 * renumbered so the selected one comes directly before the one that was above it.
 */
export function movePlaylistUp(db: LibraryDb, index: number, onSelected?: (index: number) => void): void {
  if (index <= 0) return;
  const catalogue = reloadCatalogue(db);
  if (index >= catalogue.length) return;
  const order = [...catalogue];
  [order[index - 1], order[index]] = [order[index], order[index - 1]];
  // Numbered on from just above the entry before index - 1, so a rowId shared with it (left by a
  // delete and a create) cannot put the moved entries among the ones before.
  const first = index >= 2 ? catalogue[index - 2].rowId + 1 : catalogue[0].rowId;
  db.transaction(() => {
    for (let i = index - 1; i < order.length; i++) {
      db.run('UPDATE playlists SET rowId = ? WHERE plName = ?', [first + (i - (index - 1)), order[i].plName]);
    }
  });
  reloadCatalogue(db);
  onSelected?.(index - 1);
  db.playlistsChanged.send('');
}
