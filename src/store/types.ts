// The shapes of catalogue rows, totals and action slots.
import { columnText, storedNumber } from './columnText.ts';

/**
 * The in-memory form of a playlists row: playlistFromRow makes it and playlistToRow turns it back.
 * A new stored field has to be added to both this type and PLAYLIST_INFO_COLUMNS, and given a
 * value in the default and in the reader, or it is not carried through.
 */
export interface PlaylistInfo {
  rowId: number;
  plName: string;
  totalPLRecs: number;
  totalMp3Size: number;
  lastSongAdded: string;
  allIndexDone: number;
  lastQType: number;
  lastQSpeakerId: number;
  lastQDateId: number;
  lastQTitleId: number;
  lastQWordId: number;
  lastQRandId: number;
  lastQPlaysId: number;
  lastQSpeakerIdPos: number;
  lastQDateIdPos: number;
  lastQTitleIdPos: number;
  lastQWordIdPos: number;
  lastQRandIdPos: number;
  lastQPlaysIdPos: number;
  lastPos: number;
  lastOneRowId: number;
  lastSearch: string;
  shared: boolean;
  /** In memory only: the current record's position in each view's order, by qType. */
  viewPositions: Record<number, number>;
}

/** The columns of a catalogue row that PlaylistInfo writes back. */
export const PLAYLIST_INFO_COLUMNS = [
  'rowId',
  'plName',
  'totalPLRecs',
  'totalMp3Size',
  'lastSongAdded',
  'allIndexDone',
  'lastQType',
  'lastQSpeakerId',
  'lastQDateId',
  'lastQTitleId',
  'lastQWordId',
  'lastQRandId',
  'lastQPlaysId',
  'lastQSpeakerIdPos',
  'lastQDateIdPos',
  'lastQTitleIdPos',
  'lastQWordIdPos',
  'lastQRandIdPos',
  'lastQPlaysIdPos',
  'lastPos',
  'lastOneRowId',
  'lastSearch',
  'shared',
] as const;

/**
 * The starting values repeat the fallbacks of playlistFromRow, so a damaged column reads like that
 * of a new playlist; keep the two in step. A lastQType of 3 is the view whose record is kept in
 * lastQRandId.
 */
export function defaultPlaylistInfo(name: string, rowId = 0): PlaylistInfo {
  return {
    rowId,
    plName: name,
    totalPLRecs: 0,
    totalMp3Size: 0,
    lastSongAdded: '',
    allIndexDone: 0,
    lastQType: 3,
    lastQSpeakerId: 1,
    lastQDateId: 1,
    lastQTitleId: 1,
    lastQWordId: 1,
    lastQRandId: 1,
    lastQPlaysId: 1,
    lastQSpeakerIdPos: 0,
    lastQDateIdPos: 0,
    lastQTitleIdPos: 0,
    lastQWordIdPos: 0,
    lastQRandIdPos: 0,
    lastQPlaysIdPos: 0,
    lastPos: 1,
    lastOneRowId: 1,
    lastSearch: '',
    shared: false,
    viewPositions: {},
  };
}

export function playlistFromRow(row: Record<string, unknown>): PlaylistInfo {
  // An unreadable value takes the new-playlist value; the catalogue recounts damaged totals.
  const num = (k: string, d = 0) => storedNumber(row[k]) ?? d;
  // Text columns have no fallback of their own here; what columnText answers is taken as it is.
  const text = (k: string) => columnText(row[k]);
  // Columns outside the interface, such as sortBy and createDate, are not carried over. The
  // fallback applies when storedNumber gives null or undefined, so a stored lastQType of 0 stays 0
  // and does not become 3.
  return {
    rowId: num('rowId'),
    plName: text('plName'),
    totalPLRecs: num('totalPLRecs'),
    totalMp3Size: num('totalMp3Size'),
    lastSongAdded: text('lastSongAdded'),
    allIndexDone: num('allIndexDone'),
    lastQType: num('lastQType', 3),
    lastQSpeakerId: num('lastQSpeakerId', 1),
    lastQDateId: num('lastQDateId', 1),
    lastQTitleId: num('lastQTitleId', 1),
    lastQWordId: num('lastQWordId', 1),
    lastQRandId: num('lastQRandId', 1),
    lastQPlaysId: num('lastQPlaysId', 1),
    lastQSpeakerIdPos: num('lastQSpeakerIdPos'),
    lastQDateIdPos: num('lastQDateIdPos'),
    lastQTitleIdPos: num('lastQTitleIdPos'),
    lastQWordIdPos: num('lastQWordIdPos'),
    lastQRandIdPos: num('lastQRandIdPos'),
    lastQPlaysIdPos: num('lastQPlaysIdPos'),
    lastPos: num('lastPos', 1),
    lastOneRowId: num('lastOneRowId', 1),
    lastSearch: text('lastSearch'),
    shared: num('shared') > 0,
    viewPositions: {},
  };
}

/**
 * The row holds just the columns listed in PLAYLIST_INFO_COLUMNS, so viewPositions never reaches
 * the database.
 */
export function playlistToRow(info: PlaylistInfo): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  // SQLite has no boolean type, so shared is written as 1 or 0; playlistFromRow reads a number
  // above 0 as true.
  for (const c of PLAYLIST_INFO_COLUMNS) row[c] = c === 'shared' ? (info.shared ? 1 : 0) : info[c];
  return row;
}

/**
 * The fields bear the names of the matching vorlet columns.
 */
export interface GrandTotals {
  numPlaylists: number;
  grandTotalPLRecs: number;
  grandTotalMp3Size: number;
}

/**
 * One row of the actives table, with isActive as a boolean where the table holds an integer.
 */
export interface ActiveSlot {
  rowId: number;
  manage: string;
  isActive: boolean;
  mix: number;
}

/** The playlists column that remembers the record of each list view. */
const ID_COLUMNS = [
  'lastQDateId',
  'lastQTitleId',
  'lastQSpeakerId',
  'lastQRandId',
  'lastQPlaysId',
  'lastQWordId',
] as const;
export type IdColumn = (typeof ID_COLUMNS)[number];

/** The Id column of a view, or "" for a qType that is no list view. */
export function idColumn(qType: number): IdColumn | '' {
  // The place in ID_COLUMNS is the qType, so its order must not change: 0 gives lastQDateId, 1
  // lastQTitleId and 5 lastQWordId. A qType of 6 or -1 finds nothing and gives "".
  return ID_COLUMNS[qType] ?? '';
}

export function isIdColumn(name: string): name is IdColumn {
  // The list is widened to strings because includes on the literal type would not accept an
  // arbitrary name. The match is exact, including case.
  return (ID_COLUMNS as readonly string[]).includes(name);
}
