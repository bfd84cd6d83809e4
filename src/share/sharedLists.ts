// What the share server reads: the playlists it offers and their records in
// date order. A name from a request reaches a table name only after it was
// found among the offered playlists.
import { loadCatalogue } from '../store/catalogue.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { plTable, plTableName } from '../store/names.ts';
import { playlistFromRow, type PlaylistInfo } from '../store/types.ts';
import { fetchedRows } from './bookkeeping.ts';
import { folderOf, type CatalogueEntry, type SharedRecord } from './jsonBodies.ts';
import { columnText } from '../store/columnText.ts';
import { RECORD_KEY_INDEXES } from '../store/recordKeys.ts';

export const PAGE_ROWS = 10;

/** Playlists other devices may fetch: shared and holding MP3 bytes, in catalogue order. */
export function offeredPlaylists(db: LibraryDb): PlaylistInfo[] {
  return loadCatalogue(db).filter(isOffered);
}

/** What a request for one playlist's records needs of it. */
export type OfferedPlaylist = Pick<PlaylistInfo, 'plName' | 'shared' | 'totalMp3Size' | 'totalPLRecs'>;

/** The offered playlist of that exact name (every MP3 request asks: four columns of one row). */
export function offeredPlaylist(db: LibraryDb, name: string): OfferedPlaylist | undefined {
  const row = db.first('SELECT plName, shared, totalMp3Size, totalPLRecs FROM playlists WHERE plName = ?', [name]);
  const p = row ? playlistFromRow(row) : undefined;
  return p && isOffered(p)
    ? { plName: p.plName, shared: p.shared, totalMp3Size: p.totalMp3Size, totalPLRecs: p.totalPLRecs }
    : undefined;
}

const isOffered = (p: OfferedPlaylist) => p.shared && p.totalMp3Size > 0;

export function catalogueEntries(db: LibraryDb, clientId: string): CatalogueEntry[] {
  // The offered ones of all playlists in rowId order, filtered by the database.
  const offered = db.all<{ plName: unknown; totalMp3Size: unknown; totalPLRecs: unknown }>(
    'SELECT plName, totalMp3Size, totalPLRecs FROM playlists WHERE shared > 0 AND totalMp3Size > 0 ORDER BY rowId',
  );
  return offered.map((p) => {
    const plName = text(p.plName);
    return {
      listName: plName,
      lastRow: fetchedRows(db, clientId, plName),
      totalMp3Size: num(p.totalMp3Size),
      totalPLRecs: num(p.totalPLRecs),
      listPath: folderOf(firstSoundLink(db, plName)),
    };
  });
}

function firstSoundLink(db: LibraryDb, playlist: string): string {
  if (!hasRecsTable(db, playlist)) return '';
  const row = db.first<{ soundLink: unknown }>(
    'SELECT soundLink FROM ' + plTable(playlist, 'Recs') + ' WHERE rowId = 1',
  );
  return columnText(row?.soundLink);
}

/** Per database: the schema version at which each playlist's Recs table was last looked at, and whether it exists. */
const looked = new WeakMap<LibraryDb, Map<string, { version: number; exists: boolean }>>();

/**
 * Whether the playlist's Recs table exists; makes its record key indexes where
 * missing, so pages and first records are looked up, not scanned. Looked at
 * again only after the schema changed.
 */
function hasRecsTable(db: LibraryDb, playlist: string): boolean {
  const version = Number(db.first<{ schema_version: number }>('PRAGMA schema_version')?.schema_version);
  let seen = looked.get(db);
  if (!seen) looked.set(db, (seen = new Map<string, { version: number; exists: boolean }>()));
  const known = seen.get(playlist);
  if (known?.version === version) return known.exists;
  const exists = db.tableExists(plTableName(playlist, 'Recs'));
  if (exists) db.createRecsIndexes(playlist, RECORD_KEY_INDEXES);
  seen.set(playlist, {
    version: Number(db.first<{ schema_version: number }>('PRAGMA schema_version')?.schema_version),
    exists,
  });
  return exists;
}

const text = columnText;
const num = (v: unknown) => (v === null || v === undefined ? 0 : Number(v));

/** A row of the columns `joined` selects, in that order. */
function sharedRecord([speaker, title, date, clipLen, mp3Size, rowId, recId, soundLink]: unknown[]): SharedRecord {
  return {
    speaker: text(speaker),
    title: text(title),
    date: text(date),
    clipLen: num(clipLen),
    mp3Size: num(mp3Size),
    rowId: num(rowId),
    recId: num(recId),
    soundLink: text(soundLink),
  };
}

/** The record columns of a date-order row joined to its record (the record's rowId and recId win). */
function joined(db: LibraryDb, playlist: OfferedPlaylist): string {
  hasRecsTable(db, playlist.plName);
  const order = plTable(playlist.plName, 'DateRecs');
  const recs = plTable(playlist.plName, 'Recs');
  return (
    'SELECT r.speaker, r.title, r.date, r.clipLen, r.mp3Size, r.rowId, r.recId, r.soundLink' +
    ` FROM ${order} d LEFT JOIN ${recs} r ON d.recId = r.recId`
  );
}

/**
 * Up to ten records from date-order row `start` (1-based). Order tables number
 * their rows 1..n without gaps, so the rows from `start` on are those after
 * skipping start - 1, read as a range of the key.
 */
export function pageRecords(db: LibraryDb, playlist: OfferedPlaylist, start: number): SharedRecord[] {
  return db
    .rows(joined(db, playlist) + ` WHERE d.rowId >= ? ORDER BY d.rowId LIMIT ${PAGE_ROWS}`, [start])
    .map(sharedRecord);
}

/** The records at the listed date-order rows, in the order the database gives them. */
export function selectedRecords(db: LibraryDb, playlist: OfferedPlaylist, rows: number[]): SharedRecord[] {
  return db
    .rows(joined(db, playlist) + ' WHERE d.rowId IN (SELECT value FROM json_each(?))', [JSON.stringify(rows)])
    .map(sharedRecord);
}

/** The file of a record, by its own rowId; undefined when there is no such record. */
export function recordFile(db: LibraryDb, playlist: OfferedPlaylist, rowId: number): string | undefined {
  hasRecsTable(db, playlist.plName);
  const row = db.first<{ soundLink: unknown }>(
    'SELECT soundLink FROM ' + plTable(playlist.plName, 'Recs') + ' WHERE rowId = ?',
    [rowId],
  );
  return row ? text(row.soundLink) : undefined;
}
