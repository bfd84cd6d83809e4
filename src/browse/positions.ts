// Remembered positions: which view, record and playback offset each playlist
// returns to, and the bookkeeping of a view change.
import type { LibraryDb } from '../store/libraryDb.ts';
import { checkedName } from '../store/names.ts';
import { idColumn, isIdColumn, type PlaylistInfo } from '../store/types.ts';
import { orderTable } from './pageRows.ts';
import { restoreQuery } from './query.ts';
import type { BrowseLinks } from './links.ts';
import { isListView, kindWord, Q_SEARCH } from './views.ts';

/** Last step of opening a playlist: the player and the list return to where the user was. */
export async function restorePosition(db: LibraryDb, info: PlaylistInfo, links: BrowseLinks): Promise<void> {
  const b = db.browse;
  const v = info.lastQType;
  const column = idColumn(v);
  b.positionColumn = column;
  const offset = column ? Number(info[`${column}Pos`] ?? 0) : 0;
  info.lastPos = offset;
  links.setStartPosition(offset);
  const kind = kindWord(v);
  b.sortKind = kind.toLowerCase();
  links.lastPageQuery = restoreQuery(v);
  b.firstLoadAfterOpen = true;
  links.recordChannel.send('qType=11&search=' + info.lastOneRowId);
  // The list does not wait on this; a view without its order table yet answers 0.
  try {
    const row = db.first<{ rowId: number }>('SELECT rowId FROM ' + orderTable(db, kind) + ' WHERE recId = ?', [
      Math.trunc(info.lastOneRowId),
    ]);
    b.startRec = row ? Number(row.rowId) : 0;
  } catch {
    b.startRec = 0;
  }
}

/** The player loaded record r (not during a scan). */
export function rememberRecord(db: LibraryDb, rowId: number): void {
  const b = db.browse;
  const r = Math.trunc(rowId);
  b.currentRowId = r;
  db.current.lastOneRowId = r;
  const view = db.current.lastQType;
  if (isListView(view)) db.current.viewPositions[view] = b.startRec + b.rowInPage - 1;
  db.run('UPDATE playlists SET lastOneRowId = ? WHERE plName = ?', [r, checkedName(db.currentName)]);
}

/** Stores the playback offset of the current record under the view it belongs to. */
export function rememberPosition(db: LibraryDb, ms: number): void {
  const column = db.browse.positionColumn;
  if (!isIdColumn(column)) return;
  db.run('UPDATE playlists SET ' + column + 'Pos = ? WHERE plName = ?', [Math.trunc(ms), checkedName(db.currentName)]);
}

export function resetOffsets(db: LibraryDb, playlist: string): void {
  db.run(
    'UPDATE playlists SET lastQTitleIdPos = 0, lastQSpeakerIdPos = 0, lastQDateIdPos = 0, lastQWordIdPos = 0, lastQRandIdPos = 0, lastQPlaysIdPos = 0 WHERE plName = ?',
    [checkedName(playlist)],
  );
}

/**
 * A page of another view was asked for: the new view is stored, and the view
 * being left keeps its record (the search view its row position). Offsets go
 * on to the view now in force, which is the one the next open restores, and
 * it takes over the offset saved so far, so a restart resumes where play was.
 */
export function noteViewChange(db: LibraryDb, qType: number): void {
  const info = db.current;
  if (qType === info.lastQType) return;
  const b = db.browse;
  const name = checkedName(db.currentName);
  const column = idColumn(info.lastQType);
  const next = idColumn(qType);
  const v = info.lastQType === Q_SEARCH ? b.startRec + b.rowInPage : info.lastOneRowId;
  db.run('UPDATE playlists SET lastQType = ? WHERE plName = ?', [Math.trunc(qType), name]);
  info.lastQType = qType;
  if (next) {
    const from = isIdColumn(b.positionColumn) ? b.positionColumn : column;
    if (from && from !== next)
      db.run('UPDATE playlists SET ' + next + 'Pos = ' + from + 'Pos WHERE plName = ?', [name]);
    b.positionColumn = next;
  }
  if (!column) return;
  db.run('UPDATE playlists SET ' + column + ' = ? WHERE plName = ?', [Math.trunc(v), name]);
  info[column] = Math.trunc(v);
}

/** Lets the catalogue's open reach the browse engine and the page state. */
export function installBrowseHooks(db: LibraryDb, links: BrowseLinks): void {
  db.hooks.restorePosition = (info) => restorePosition(db, info, links);
  db.hooks.clearShuffleHistory = () => links.clearShuffleHistory();
  db.hooks.playlistOpened = () => links.playlistOpened();
}
