// What the share server reads: the playlists it offers and their records in
// date order. A name from a request reaches a table name only after it was
// found among the offered playlists.
import { loadCatalogue } from '../store/catalogue.ts';
import type { LibraryDb, Row } from '../store/libraryDb.ts';
import { plTable, plTableName } from '../store/names.ts';
import { playlistFromRow, type PlaylistInfo } from '../store/types.ts';
import { fetchedRows } from './bookkeeping.ts';
import { folderOf, type CatalogueEntry, type SharedRecord } from './jsonBodies.ts';
import { columnText } from '../store/columnText.ts';

export const PAGE_ROWS = 10;

/** Playlists other devices may fetch: shared and holding MP3 bytes, in catalogue order. */
export function offeredPlaylists(db: LibraryDb): PlaylistInfo[] {
  return loadCatalogue(db).filter(isOffered);
}

/** What a request for one playlist's records needs of it. */
export type OfferedPlaylist = Pick<PlaylistInfo, 'plName' | 'shared' | 'totalMp3Size'>;

/** The offered playlist of that exact name (every MP3 request asks: the three columns of one row). */
export function offeredPlaylist(db: LibraryDb, name: string): OfferedPlaylist | undefined {
  const row = db.first('SELECT plName, shared, totalMp3Size FROM playlists WHERE plName = ?', [name]);
  const p = row ? playlistFromRow(row) : undefined;
  return p && isOffered(p) ? { plName: p.plName, shared: p.shared, totalMp3Size: p.totalMp3Size } : undefined;
}

const isOffered = (p: OfferedPlaylist) => p.shared && p.totalMp3Size > 0;

export function catalogueEntries(db: LibraryDb, clientId: string): CatalogueEntry[] {
  return offeredPlaylists(db).map((p) => ({
    listName: p.plName,
    lastRow: fetchedRows(db, clientId, p.plName),
    totalMp3Size: p.totalMp3Size,
    totalPLRecs: p.totalPLRecs,
    listPath: folderOf(firstSoundLink(db, p.plName)),
  }));
}

function firstSoundLink(db: LibraryDb, playlist: string): string {
  if (!db.tableExists(plTableName(playlist, 'Recs'))) return '';
  const row = db.first<{ soundLink: unknown }>(
    'SELECT soundLink FROM ' + plTable(playlist, 'Recs') + ' WHERE rowId = 1',
  );
  return columnText(row?.soundLink);
}

const text = columnText;
const num = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));

function sharedRecord(row: Row): SharedRecord {
  return {
    speaker: text(row.speaker),
    title: text(row.title),
    date: text(row.date),
    clipLen: num(row.clipLen),
    mp3Size: num(row.mp3Size),
    rowId: num(row.rowId),
    recId: num(row.recId),
    soundLink: text(row.soundLink),
  };
}

/** The record columns of a date-order row joined to its record (the record's rowId and recId win). */
function joined(playlist: OfferedPlaylist): string {
  const order = plTable(playlist.plName, 'DateRecs');
  const recs = plTable(playlist.plName, 'Recs');
  return `SELECT r.* FROM ${order} d LEFT JOIN ${recs} r ON d.recId = r.recId`;
}

/** Up to ten records from date-order row `start` (1-based). */
export function pageRecords(db: LibraryDb, playlist: OfferedPlaylist, start: number): SharedRecord[] {
  return db
    .all(joined(playlist) + ` ORDER BY d.rowId LIMIT ${PAGE_ROWS} OFFSET ?`, [Math.max(0, start - 1)])
    .map(sharedRecord);
}

/** The records at the listed date-order rows, in the order the database gives them. */
export function selectedRecords(db: LibraryDb, playlist: OfferedPlaylist, rows: number[]): SharedRecord[] {
  return db
    .all(joined(playlist) + ' WHERE d.rowId IN (SELECT value FROM json_each(?))', [JSON.stringify(rows)])
    .map(sharedRecord);
}

/** The file of a record, by its own rowId; undefined when there is no such record. */
export function recordFile(db: LibraryDb, playlist: OfferedPlaylist, rowId: number): string | undefined {
  const row = db.first<{ soundLink: unknown }>(
    'SELECT soundLink FROM ' + plTable(playlist.plName, 'Recs') + ' WHERE rowId = ?',
    [rowId],
  );
  return row ? text(row.soundLink) : undefined;
}
