// Rebuilds a playlist's derived tables from its Recs table: the date index, the
// latest-updates index and the four order tables that pages are read through.
import { ymdToMMddyy } from '../core/dates.ts';
import type { LibraryDb } from './libraryDb.ts';
import { checkedName, plTable, plTableName } from './names.ts';
import { SAMPLE_PLAYLIST } from './records.ts';
import { columnText } from './columnText.ts';
import { ensureSearchKeys, SPEAKER_KEY, TITLE_KEY } from './searchKeys.ts';

export type OrderKind = 'Speaker' | 'Title' | 'Plays' | 'Date';
export type SecondaryKey = 'Speaker' | 'Title' | 'Date';

const KINDS: readonly string[] = ['Speaker', 'Title', 'Plays', 'Date'];
const SECONDARY: readonly string[] = ['Speaker', 'Title', 'Date'];

export const DATE_INDEX_COLUMNS =
  'rowId INTEGER PRIMARY KEY, dateNameOrWord TEXT collate nocase, numRows INTEGER, spkr TEXT, wLen TEXT, link TEXT';
export const UPDATES_INDEX_COLUMNS = 'link TEXT, title TEXT, titles TEXT';
export const ORDER_TABLE_COLUMNS = 'rowId INTEGER PRIMARY KEY, recId INTEGER';

/** The suffixes of every table this module derives from a playlist's records. */
export const DERIVED_SUFFIXES = ['DateIndex', 'UpdatesIndex', 'SpeakerRecs', 'TitleRecs', 'PlaysRecs', 'DateRecs'];

/**
 * Covering indexes on the records in the order tables' orders (the jumps read them too). With them the
 * order fills, the date grouping and the latest-updates look-ups read an index
 * in order instead of sorting or scanning the whole table on every rebuild;
 * ties come out in rowId order. They go when the Recs table is dropped.
 */
export const RECS_INDEXES: [string, string][] = [
  ['RecsBySpeaker', 'speakerKey, titleKey, rowId'],
  ['RecsByTitle', 'titleKey, speakerKey, rowId'],
  ['RecsByPlays', 'timesPlayed DESC, speakerKey, rowId'],
  ['RecsByDate', 'date DESC, titleKey, rowId'],
];

function ensureRecsIndexes(db: LibraryDb, playlist: string): void {
  db.createRecsIndexes(playlist, RECS_INDEXES);
}

/** Empties a derived table, or creates it when it is missing. */
function emptyTable(db: LibraryDb, playlist: string, suffix: string, create: string, columns: string): void {
  const table = plTable(playlist, suffix);
  if (db.tableExists(plTableName(playlist, suffix))) db.exec('DELETE FROM ' + table);
  else db.exec(create + ' ' + table + ' (' + columns + ')');
}

/**
 * Rebuilds every derived table of the playlist. Answers the rowId of the first
 * row of the title order (0 when empty; always 0 for the sample playlist).
 * A failing statement ends the build with its error and leaves allIndexDone 0.
 */
export async function buildIndexes(db: LibraryDb, playlist: string): Promise<number> {
  const name = checkedName(playlist);
  const recs = plTable(name, 'Recs');

  db.progressValue.set(0.0);
  db.run("UPDATE playlists SET allIndexDone = 0 WHERE plName = '" + name + "'");
  db.indexStage.set(0);
  ensureSearchKeys(db, name);
  ensureRecsIndexes(db, name);

  // One transaction for the emptying and all inserts: same rows, one commit.
  db.transaction(() => {
    emptyTable(db, name, 'DateIndex', 'create table', DATE_INDEX_COLUMNS);
    const dates =
      name === SAMPLE_PLAYLIST
        ? db.all<{ whichInd: unknown; count: number }>(
            'SELECT date as whichInd, COUNT(*) as count from rsTovaneRecs GROUP BY date ORDER BY seriesNum DESC, seriesRow ASC ',
          )
        : db.all<{ whichInd: unknown; count: number }>(
            'SELECT date as whichInd, COUNT(*) as count from ' + recs + ' GROUP BY date ORDER BY date DESC',
          );
    const dateIndex = plTable(name, 'DateIndex');
    const insert =
      'INSERT INTO ' + dateIndex + ' (rowId, dateNameOrWord, numRows, spkr, wLen, link) VALUES (?, ?, ?, ?, ?, ?)';
    dates.forEach((row, k) => {
      const i = k + 1;
      db.run(insert, [i, columnText(row.whichInd), Number(row.count), '', '', 'qType=10&qParam=' + i + '&startRec=1']);
    });
  });

  db.progressValue.set(0.2);
  db.transaction(() => {
    emptyTable(db, name, 'UpdatesIndex', 'create table', UPDATES_INDEX_COLUMNS);
    const latest = db.all<{ date: unknown }>('Select DISTINCT date from ' + recs + ' ORDER BY date DESC limit 10');
    const insert = 'INSERT INTO ' + plTable(name, 'UpdatesIndex') + ' (link, title, titles) VALUES (?, ?, ?)';
    for (const row of latest.slice(0, 10)) {
      const date = columnText(row.date);
      const speakers = db
        .all<{ speaker: unknown }>('SELECT * FROM ' + recs + ' WHERE date = ? ORDER BY titleKey LIMIT 5', [date])
        .slice(0, 5)
        .map((r) => columnText(r.speaker));
      db.run(insert, ['qType=0&startRec=-1&search=' + date, ymdToMMddyy(date), speakers.join(', ')]);
    }
  });

  db.indexStage.set(2);
  let first = 0;
  orderTablesOf(name).forEach(([kind, secondary], k) => {
    const at = buildSortedTable(db, name, kind, secondary);
    if (kind === 'Title' && name !== SAMPLE_PLAYLIST) first = at;
    db.progressValue.set([0.4, 0.6, 0.8, 1.0][k]);
  });
  db.run("UPDATE playlists SET allIndexDone = 3, lastQType = '2' WHERE plName = '" + name + "'");
  db.indexStage.set(3);
  return first;
}

/** The order tables of a playlist, in the order they are built: kind and secondary key. */
export function orderTablesOf(playlist: string): [OrderKind, SecondaryKey][] {
  return [
    ['Speaker', 'Title'],
    // The sample playlist's titles come in date order.
    ['Title', playlist === SAMPLE_PLAYLIST ? 'Date' : 'Speaker'],
    ['Plays', 'Speaker'],
    ['Date', 'Title'],
  ];
}

/**
 * The column an order word sorts by: speakers and titles by their folded keys,
 * so every view ignores case in every script, as the jumps and searches do.
 */
function orderColumn(word: OrderKind | SecondaryKey): string {
  if (word === 'Speaker') return SPEAKER_KEY;
  if (word === 'Title') return TITLE_KEY;
  return word;
}

function orderExpression(kind: OrderKind): string {
  if (kind === 'Plays') return 'timesPlayed DESC';
  if (kind === 'Date') return 'Date DESC';
  return orderColumn(kind);
}

/**
 * Refills <playlist><kind>Recs with every record's 1-based position in the
 * order (kind, secondary); answers the first row's rowId, or 0 when empty.
 */
export function buildSortedTable(db: LibraryDb, playlist: string, kind: OrderKind, secondary: SecondaryKey): number {
  if (!KINDS.includes(kind)) throw new Error(`unknown order ${kind}`);
  if (!SECONDARY.includes(secondary)) throw new Error(`unknown order key ${secondary}`);
  const table = plTable(playlist, kind + 'Recs');
  const order = orderExpression(kind) + ', ' + orderColumn(secondary);
  db.transaction(() => {
    emptyTable(db, playlist, kind + 'Recs', 'CREATE TABLE', ORDER_TABLE_COLUMNS);
    db.run(
      'INSERT INTO ' +
        table +
        ' (rowId, recId) SELECT ROW_NUMBER() OVER (ORDER BY ' +
        order +
        '), rowId FROM ' +
        plTable(playlist, 'Recs') +
        ' ORDER BY ' +
        order,
    );
  });
  const row = db.first<{ rowId: number }>('SELECT rowId FROM ' + table + ' LIMIT 1');
  return row ? Number(row.rowId) : 0;
}

/** Re-points the order table at the records by their current play counts, keeping its row count. */
export function resortPlays(db: LibraryDb, playlist: string, kind: OrderKind): void {
  if (!KINDS.includes(kind)) throw new Error(`unknown order ${kind}`);
  const table = plTable(playlist, kind + 'Recs');
  if (db.first("SELECT name FROM sqlite_temp_master WHERE type='table' AND name='temp_sorted'")) {
    db.exec('DROP TABLE temp_sorted');
  }
  db.exec(
    'CREATE TEMP TABLE temp_sorted AS SELECT recId FROM ' +
      plTable(playlist, 'Recs') +
      ' ORDER BY timesPlayed DESC, ' +
      SPEAKER_KEY,
  );
  db.run(
    'UPDATE ' + table + ' SET recId = (SELECT recId FROM temp_sorted WHERE temp_sorted.rowId = ' + table + '.rowId)',
  );
  db.exec('DROP TABLE temp_sorted');
}
