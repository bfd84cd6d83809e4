// LibraryDb: the one open database connection, the statement primitives every
// other module uses, and the current playlist.
import Database from 'better-sqlite3';
import { Channel, Observable } from '../core/observable.ts';
import type { Platform } from '../platform/types.ts';
import { checkedName, plTable, plTableName, sqlIdent } from './names.ts';
import { createSchema, BASIC_RECS_COLUMNS, FULL_RECS_COLUMNS, SCHEMA_VERSION } from './schema.ts';
import { upgradeSchema } from './schemaUpgrade.ts';
import { FOLD_FUNCTION, foldKey } from './searchKeys.ts';
import { defaultPlaylistInfo, type GrandTotals, type PlaylistInfo } from './types.ts';
import type { AppValues } from '../core/appValues.ts';
import { defaultBrowseState, type BrowseState } from './browseState.ts';
import { columnText } from './columnText.ts';
import { SAMPLE_PLAYLIST } from './records.ts';

export type Row = Record<string, unknown>;
export type SqlArg = string | number | bigint | null | Uint8Array;
export type Conflict = 'replace' | 'ignore';

export const DB_FILE = 'orvalle.db';

/**
 * Operations of objects built later (page state, player, browse engine) that the
 * catalogue calls. Each starts as a no-op and is replaced when its owner is made.
 */
export interface CatalogueHooks {
  clearShuffleHistory(): void;
  restorePosition(info: PlaylistInfo): Promise<void>;
  /** Another playlist (or the same one again) was opened and stands as opened. */
  playlistOpened(): void;
  /** Every record of every playlist is gone: reset the player's picture, stop it. */
  allRecordsGone(): void;
  /** The sample playlist's settings switch is looked up (or hidden). */
  sampleSwitch(playlist: string): Promise<void>;
  slotLabel(slot: number, label: string): void;
  /** The last-song text of the current catalogue entry changed. */
  lastSong(text: string): void;
  /** The record the player holds, by its playlist and rowId; null when it holds none. */
  heldRecord(): HeldRecord | null;
  /** The record in the player was removed from its playlist: stop its sound and write nothing more for it. */
  releaseRecord(): void;
}

export interface HeldRecord {
  playlist: string;
  rowId: number;
}

export class LibraryDb {
  opened = false;
  handle: Database.Database | null = null;
  /** Name of the current playlist: the prefix of its tables. */
  currentName = 'Favs';
  current: PlaylistInfo = defaultPlaylistInfo('');
  /** The in-memory catalogue, in rowId order. */
  catalogue: PlaylistInfo[] = [];
  currentIndex = 0;
  maxRecsPerPage = 5000;
  pageSize = 5000;
  readonly totals = new Observable<GrandTotals>({ numPlaylists: 0, grandTotalPLRecs: 0, grandTotalMp3Size: 0 });
  readonly playlistsChanged = new Channel<string>();
  /** How far the open playlist's indexes are built; null before anything said. */
  readonly indexStage = new Observable<number | null>(null);
  readonly progressValue = new Observable<number>(0);
  /** Shuffle mix-in taken from action slot 3. */
  mix = { percent: 0, playlist: '' };
  browse: BrowseState = defaultBrowseState();
  hooks: CatalogueHooks = {
    clearShuffleHistory() {},
    restorePosition: async () => {},
    playlistOpened() {},
    allRecordsGone() {},
    sampleSwitch: async () => {},
    slotLabel() {},
    lastSong() {},
    heldRecord: () => null,
    releaseRecord() {},
  };
  private statements = new Map<string, Database.Statement>();
  private writeCount = 0;

  constructor(
    readonly platform: Platform,
    readonly app: AppValues,
  ) {}

  get db(): Database.Database {
    if (!this.handle) throw new Error('database is not open');
    return this.handle;
  }

  /** Opens orvalle.db in the application-support folder, creating the schema on a new file. */
  async openDatabase(): Promise<Database.Database> {
    if (this.opened && this.handle) return this.handle;
    const dir = this.app.appSupportDir;
    if (!dir) throw new Error('Unable to get application support directory');
    const file = dir.endsWith('/') ? dir + DB_FILE : `${dir}/${DB_FILE}`;
    this.openFile(file);
    return this.db;
  }

  /** Opens a database file directly (tests and tools); a new file gets the schema. */
  openFile(file: string): void {
    const handle = new Database(file);
    try {
      handle.pragma('journal_mode = WAL');
      handle.pragma('synchronous = NORMAL');
      handle.function(FOLD_FUNCTION, { deterministic: true }, (v: unknown) => foldKey(columnText(v)));
      this.handle = handle;
      const version = handle.pragma('user_version', { simple: true }) as number;
      if (version === 0) {
        handle.transaction(() => {
          createSchema(this);
          handle.pragma(`user_version = ${SCHEMA_VERSION}`);
        })();
      } else if (version < SCHEMA_VERSION) {
        handle.transaction(() => {
          upgradeSchema(this, version);
          handle.pragma(`user_version = ${SCHEMA_VERSION}`);
        })();
      }
      this.opened = true;
    } catch (e) {
      this.handle = null;
      this.statements.clear();
      handle.close();
      throw e;
    }
  }

  /** Closes the handle (tests only; the program keeps it open for its whole run). */
  close(): void {
    this.statements.clear();
    this.handle?.close();
    this.handle = null;
    this.opened = false;
  }

  private prepare(sql: string, raw = false): Database.Statement {
    const key = raw ? '\0raw\0' + sql : sql;
    let st = this.statements.get(key);
    if (!st) {
      st = this.db.prepare(sql);
      if (raw) st.raw(true);
      // Bounded: the statement held longest goes first, the ones in use stay.
      if (this.statements.size >= 500) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(key, st);
    }
    if (!st.readonly) this.writeCount++;
    return st;
  }

  /** Runs statements without results (may hold several). */
  exec(sql: string): void {
    this.writeCount++;
    this.db.exec(sql);
  }

  /**
   * Rises with every statement that may change the database (a rolled-back one
   * too). This connection is the only writer (the data-folder lock keeps other
   * programs out), so an answer read at one count still holds while it stands.
   */
  get writes(): number {
    return this.writeCount;
  }

  /** A query's rows as maps from column name to value. */
  all<T = Row>(sql: string, args: SqlArg[] = []): T[] {
    return this.prepare(sql).all(...args) as T[];
  }

  /** A query's rows as arrays of values in the order of its columns: cheaper than maps where many rows are read. */
  rows(sql: string, args: SqlArg[] = []): unknown[][] {
    return this.prepare(sql, true).all(...args) as unknown[][];
  }

  /** The first row of a query, or undefined. */
  first<T = Row>(sql: string, args: SqlArg[] = []): T | undefined {
    return this.prepare(sql).get(...args) as T | undefined;
  }

  /** An update or delete; answers the number of changed rows. */
  run(sql: string, args: SqlArg[] = []): number {
    return this.prepare(sql).run(...args).changes;
  }

  /**
   * Inserts a map of column to value with OR REPLACE or OR IGNORE, every value
   * bound; answers the new row id, or -1 when the ignore rule dropped the row.
   */
  insert(table: string, values: Row, conflict: Conflict): number {
    const cols = Object.keys(values);
    const sql = `INSERT OR ${conflict === 'replace' ? 'REPLACE' : 'IGNORE'} INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
    const info = this.prepare(sql).run(...cols.map((c) => toArg(values[c])));
    return info.changes === 0 ? -1 : Number(info.lastInsertRowid);
  }

  /** UPDATE table SET col = ?, ... WHERE where; values and where arguments bound. */
  update(table: string, values: Row, where: string, whereArgs: SqlArg[] = []): number {
    const cols = Object.keys(values);
    const sql = `UPDATE ${table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${where}`;
    return this.run(sql, [...cols.map((c) => toArg(values[c])), ...whereArgs]);
  }

  delete(table: string, where: string, whereArgs: SqlArg[] = []): number {
    return this.run(`DELETE FROM ${table} WHERE ${where}`, whereArgs);
  }

  /** Runs fn inside one transaction; an error rolls every statement of it back. */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  tableExists(name: string): boolean {
    return (
      this.first("SELECT name FROM sqlite_master WHERE type='table' AND name=? COLLATE NOCASE", [name]) !== undefined
    );
  }

  /** COUNT(*) of a table given as SQL text (already checked or fixed). */
  countRows(table: string): number {
    const row = this.first<{ count: number }>(`SELECT COUNT(*) as count FROM ${table}`);
    return row ? Number(row.count) : 0;
  }

  countRecs(playlist: string): number {
    if (!this.tableExists(plTableName(playlist, 'Recs'))) return 0;
    return this.countRows(plTable(playlist, 'Recs'));
  }

  /** Drops and re-creates the playlist's Recs table; answers false when either step fails. */
  ensureRecsTable(playlist: string): boolean {
    const table = plTable(playlist, 'Recs');
    const columns = checkedName(playlist).startsWith(SAMPLE_PLAYLIST) ? FULL_RECS_COLUMNS : BASIC_RECS_COLUMNS;
    try {
      this.exec(`drop table if exists ${table}`);
      this.statements.clear();
      this.exec(`create table ${table} (${columns})`);
      return true;
    } catch {
      return false;
    }
  }

  /** Creates the missing ones of the playlist's Recs indexes, each given as name suffix and column list. */
  createRecsIndexes(playlist: string, indexes: readonly (readonly [string, string])[]): void {
    const recs = plTable(playlist, 'Recs');
    for (const [suffix, columns] of indexes) {
      this.exec(
        'CREATE INDEX IF NOT EXISTS ' + sqlIdent(plTableName(playlist, suffix)) + ' ON ' + recs + ' (' + columns + ')',
      );
    }
  }

  ensureRecsTableIfMissing(playlist: string): boolean {
    const exists = this.tableExists(plTableName(playlist, 'Recs'));
    if (!exists) this.ensureRecsTable(playlist);
    return exists;
  }

  /** Forgets prepared statements, after tables were dropped or re-created. */
  forgetStatements(): void {
    this.statements.clear();
  }
}

function toArg(v: unknown): SqlArg {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'bigint' || v instanceof Uint8Array) return v;
  return columnText(v);
}
