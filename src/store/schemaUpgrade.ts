// Brings a database file written by an earlier version of the schema up to the
// current one, in the transaction that opens it, keeping every record.
import { errorText } from '../core/errorText.ts';
import { buildSortedTable, orderTablesOf, RECS_INDEXES } from './indexBuilder.ts';
import type { LibraryDb } from './libraryDb.ts';
import { isSafeName, plTableName } from './names.ts';
import { ensureSearchKeys } from './searchKeys.ts';

/** Runs the steps from version `from` on; the caller records the new version. */
export function upgradeSchema(db: LibraryDb, from: number): void {
  if (from < 2) addSearchKeys(db);
}

/**
 * Version 2: every Recs table gets the folded keys of its speakers and titles,
 * the builder's indexes move onto them and the order tables are sorted by them.
 * A playlist whose tables cannot take the step is left as it was (and logged):
 * one odd table must not keep the library from opening.
 */
function addSearchKeys(db: LibraryDb): void {
  for (const row of db.all<{ plName: unknown }>('SELECT plName FROM playlists')) {
    const name = String(row.plName);
    if (!isSafeName(name)) continue;
    try {
      db.transaction(() => keyPlaylist(db, name));
    } catch (e) {
      db.platform.log.line('search keys not added to ' + name + ': ' + errorText(e));
    }
  }
}

function keyPlaylist(db: LibraryDb, name: string): void {
  const recsName = plTableName(name, 'Recs');
  const columns = columnsOf(db, recsName);
  // No Recs table yet, or a table of another kind under its name.
  if (!columns.includes('speaker') || !columns.includes('title')) return;
  ensureSearchKeys(db, name);
  // Every index made on the records was on the old columns; the page look-ups are made again by the next page.
  const indexes = db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = ? COLLATE NOCASE AND sql IS NOT NULL",
    [recsName],
  );
  for (const index of indexes) db.exec('DROP INDEX "' + index.name.replace(/"/g, '""') + '"');
  db.createRecsIndexes(name, RECS_INDEXES);
  for (const [kind, secondary] of orderTablesOf(name)) {
    const order = plTableName(name, kind + 'Recs');
    if (columnsOf(db, order).join() === 'rowid,recid') buildSortedTable(db, name, kind, secondary);
  }
  db.forgetStatements();
}

/** A table's column names, lower-cased; none when there is no such table. */
function columnsOf(db: LibraryDb, table: string): string[] {
  return db
    .all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table])
    .map((c) => String(c.name).toLowerCase());
}
