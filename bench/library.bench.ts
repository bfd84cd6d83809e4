// Library benches: a 10,000-file folder import against a bare walk of the same
// folder, the index builder on 100,000 records against its statements run
// straight on the database, and the peak memory of that work in a child process.
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import { buildIndexes, DERIVED_SUFFIXES } from '../src/store/indexBuilder.ts';
import { importFolder } from '../src/store/folderImport.ts';
import type Database from 'better-sqlite3';
import type { LibraryDb, SqlArg } from '../src/store/libraryDb.ts';
import { openTestLibrary, type TestLibrary } from '../test/helpers/library.ts';
import { fillRecords, keptFolder, writeTinyMp3s } from './fixtures.ts';
import { median, peakMbOfChild, runAsChild, timeMs, type Bench } from './report.ts';

const FILES = 10_000;
const RECORDS = 100_000;
const RUNS = 5;

/** A folder of FILES tiny MP3s, written once and kept in the system's temp folder. */
const mp3Folder = () =>
  keptFolder(`orvalle-bench-mp3-${FILES}`, FILES, (dir) =>
    writeTinyMp3s(dir, FILES, (i) => `Speaker ${i % 300} - Clip ${i}.mp3`),
  );

/**
 * Files are stat'ed one after another, so the baseline has no overlapping reads.
 */
async function walkAndStat(dir: string): Promise<number> {
  let bytes = 0;
  for (const name of await fsp.readdir(dir)) bytes += (await fsp.stat(path.join(dir, name))).size;
  return bytes;
}

async function importInto(lib: TestLibrary, folder: string): Promise<void> {
  // The outcome is read from the import's first notice, so an import that added too few files
  // fails the bench instead of looking fast. chooseFolder answers at once in place of a picker.
  const messages: string[] = [];
  await importFolder(
    { db: lib.db, notify: (t) => messages.push(t), chooseFolder: async () => ({ path: folder, count: 0 }) },
    { folder: '' },
    '',
  );
  if (messages[0] !== `${FILES} mp3s added`) throw new Error(`import said ${messages.join(' / ')}`);
}

/**
 * The kind tells replay which call to make. Transaction borders are recorded as plain exec steps,
 * so a replay commits at the same points as the builder did.
 */
type Step =
  { sql: string; args: SqlArg[]; kind: 'exec' | 'all' | 'run' } | { sql: 'BEGIN' | 'COMMIT'; args: []; kind: 'exec' };

/** The statements the builder issues for a playlist, in order, with their arguments and transactions. */
async function recordBuild(db: LibraryDb, name: string): Promise<Step[]> {
  const steps: Step[] = [];
  const spy = db as unknown as Record<string, unknown>;
  // The originals are bound before the spies are put in place; otherwise each spy would end up
  // calling itself.
  const keep = {
    exec: db.exec.bind(db),
    all: db.all.bind(db),
    first: db.first.bind(db),
    run: db.run.bind(db),
    transaction: db.transaction.bind(db),
  };
  spy.exec = (sql: string) => (steps.push({ sql, args: [], kind: 'exec' }), keep.exec(sql));
  spy.all = (sql: string, args: SqlArg[] = []) => (steps.push({ sql, args, kind: 'all' }), keep.all(sql, args));
  spy.first = (sql: string, args: SqlArg[] = []) => (steps.push({ sql, args, kind: 'all' }), keep.first(sql, args));
  spy.run = (sql: string, args: SqlArg[] = []) => (steps.push({ sql, args, kind: 'run' }), keep.run(sql, args));
  // BEGIN is recorded before fn runs and COMMIT after it, so the statements that fn issues through
  // the other spies land between them.
  spy.transaction = <T>(fn: () => T) => {
    steps.push({ sql: 'BEGIN', args: [], kind: 'exec' });
    const out = keep.transaction(fn);
    steps.push({ sql: 'COMMIT', args: [], kind: 'exec' });
    return out;
  };
  try {
    await buildIndexes(db, name);
  } finally {
    // The spies are properties on the object itself, covering the class's methods. Deleting them
    // uncovers the methods again, also after a failed build, so the next recording starts clean.
    for (const k of Object.keys(keep)) delete spy[k];
  }
  return steps;
}

/** Replays recorded statements straight on the better-sqlite3 handle, each text prepared once, for another playlist. */
function replay(db: LibraryDb, steps: Step[], from: string, to: string): void {
  const h = db.db;
  const prepared = new Map<string, Database.Statement>();
  for (const step of steps) {
    // Swaps the name wherever it occurs in the SQL text: ModelTitleRecs becomes Fresh0v1TitleRecs.
    // The recorded name must therefore be a word that the statements use for nothing else.
    const sql = step.sql.split(from).join(to);
    if (step.kind === 'exec') {
      h.exec(sql);
      continue;
    }
    let st = prepared.get(sql);
    if (!st) prepared.set(sql, (st = h.prepare(sql)));
    // better-sqlite3 refuses all() on a statement that returns no rows and run() on one that does,
    // so the recorded kind has to be respected.
    if (step.kind === 'all') st.all(...step.args);
    else st.run(...step.args);
  }
}

/** The statements as first written: no indexes on the records, the date rows inserted one by one on their own. */
function literalBuild(db: LibraryDb, name: string): void {
  const h = db.db;
  const recs = `${name}Recs`;
  // Empties the table if it exists and creates it if not, which lets literalBuild serve for both a
  // first build and a rebuild.
  const empty = (table: string, create: string) => {
    const found = h.prepare("SELECT name FROM sqlite_master WHERE type='table' AND name=? COLLATE NOCASE").get(table);
    h.exec(found ? `DELETE FROM ${table}` : create);
  };
  h.exec(`UPDATE playlists SET allIndexDone = 0 WHERE plName = '${name}'`);
  empty(
    `${name}DateIndex`,
    `create table ${name}DateIndex (rowId INTEGER PRIMARY KEY, dateNameOrWord TEXT collate nocase, numRows INTEGER, spkr TEXT, wLen TEXT, link TEXT)`,
  );
  const rows = h
    .prepare(`SELECT date as whichInd, COUNT(*) as count from ${recs} GROUP BY date ORDER BY date DESC`)
    .all() as { whichInd: string; count: number }[];
  const insertDate = h.prepare(
    `INSERT INTO ${name}DateIndex (rowId, dateNameOrWord, numRows, spkr, wLen, link) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // The row number and the link's qParam must agree: the third date gets rowId 3 and the link
  // qType=10&qParam=3&startRec=1. With no transaction around the loop, each insert is a commit of
  // its own.
  rows.forEach((r, k) => insertDate.run(k + 1, r.whichInd, r.count, '', '', `qType=10&qParam=${k + 1}&startRec=1`));
  empty(`${name}UpdatesIndex`, `create table ${name}UpdatesIndex (link TEXT, title TEXT, titles TEXT)`);
  const insertUpdate = h.prepare(`INSERT INTO ${name}UpdatesIndex (link, title, titles) VALUES (?, ?, ?)`);
  // Takes the ten newest dates, each with the speakers of its first five titles. onFreshPlaylists
  // checks for exactly these ten rows.
  for (const { date } of h.prepare(`Select DISTINCT date from ${recs} ORDER BY date DESC limit 10`).all() as {
    date: string;
  }[]) {
    const five = h.prepare(`SELECT * FROM ${recs} WHERE date = '${date}' ORDER BY title LIMIT 5`).all() as {
      speaker: string;
    }[];
    insertUpdate.run(`qType=0&startRec=-1&search=${date}`, date, five.map((r) => r.speaker).join(', '));
  }
  for (const [kind, order] of [
    ['Speaker', 'Speaker, Title'],
    ['Title', 'Title, Speaker'],
    ['Plays', 'timesPlayed DESC, Speaker'],
    ['Date', 'Date DESC, Title'],
  ]) {
    const table = `${name}${kind}Recs`;
    // h.transaction only wraps the function; the closing pair of brackets runs it. In the table,
    // rowId is the place in the sort order and recId the rowId of the record that stands there.
    h.transaction(() => {
      empty(table, `CREATE TABLE ${table} (rowId INTEGER PRIMARY KEY, recId INTEGER)`);
      h.exec(
        `INSERT INTO ${table} (rowId, recId) SELECT ROW_NUMBER() OVER (ORDER BY ${order}), rowId FROM ${recs} ORDER BY ${order}`,
      );
    })();
    h.prepare(`SELECT rowId FROM ${table} LIMIT 1`).get();
  }
  h.exec(`UPDATE playlists SET allIndexDone = 3, lastQType = '2' WHERE plName = '${name}'`);
}

type Variant = (db: LibraryDb, name: string) => unknown;

/** A variant and, for a rebuild, what builds the playlist before it is timed. */
type Timed = [run: Variant, before?: Variant];

/**
 * Median time of each variant on a fresh 100,000-record playlist (filled
 * outside the timing, dropped after it); the variants take turns going first.
 */
async function onFreshPlaylists(db: LibraryDb, variants: Timed[]): Promise<number[]> {
  const times = variants.map(() => [] as number[]);
  // The starting variant moves on by one each run: 0, 1, 2, then 1, 2, 0, then 2, 0, 1. Times are
  // stored under v, not k, so the medians come back in the order the variants were passed.
  for (let run = 0; run < RUNS; run++) {
    for (let k = 0; k < variants.length; k++) {
      const v = (k + run) % variants.length;
      const name = `Fresh${run}v${v}`;
      fillRecords(db, name, RECORDS);
      const [timed, before] = variants[v];
      // Only rebuilds have this step. It stays outside the timing, so that the timed run meets
      // tables that are already filled.
      if (before) await before(db, name);
      // Fold the writes so far into the database file now, not during the timed commits.
      db.db.pragma('wal_checkpoint(TRUNCATE)');
      times[v].push(await timeMs(() => timed(db, name)));
      // A variant that skipped work would look fast, so its last ordered table must hold every
      // record and its updates table ten rows.
      if (db.countRows(`${name}TitleRecs`) !== RECORDS || db.countRows(`${name}UpdatesIndex`) !== 10) {
        throw new Error(`variant ${v} left incomplete indexes`);
      }
      // Drops the records and all derived tables, so the database does not grow by another 100,000
      // records with each variant.
      for (const suffix of ['Recs', ...DERIVED_SUFFIXES]) db.exec(`DROP TABLE IF EXISTS ${name}${suffix}`);
    }
  }
  return times.map(median);
}

/** The measured work, run in a child process for its peak memory. */
async function memoryWork(): Promise<void> {
  const lib = await openTestLibrary();
  try {
    await importInto(lib, mp3Folder());
    fillRecords(lib.db, 'Big', RECORDS);
    await buildIndexes(lib.db, 'Big');
    // The second call is a rebuild over the tables the first one made, so the peak covers both
    // cases.
    await buildIndexes(lib.db, 'Big');
  } finally {
    lib.cleanup();
  }
}

const bench: Bench = async (report) => {
  const folder = mp3Folder();
  // An untimed walk first, so that the first timed one does not pay alone for a cold file cache.
  await walkAndStat(folder);
  const walks: number[] = [];
  const imports: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    walks.push(await timeMs(() => walkAndStat(folder)));
    // Each import gets an empty library of its own, opened and cleaned up outside the timing.
    const lib = await openTestLibrary();
    try {
      imports.push(await timeMs(() => importInto(lib, folder)));
    } finally {
      lib.cleanup();
    }
  }
  report({
    name: `import of ${FILES} MP3 files`,
    value: median(imports),
    unit: 'ms',
    baseline: median(walks),
    baselineName: 'walk and stat',
    target: 3,
  });

  const lib = await openTestLibrary();
  try {
    const { db } = lib;
    // The builder's own statements, recorded once on a model playlist: a first build and a rebuild.
    fillRecords(db, 'Model', RECORDS);
    // The order matters: the first recording sees a playlist without derived tables, the second
    // sees the tables the first left behind. Each is later replayed on a playlist in the same
    // state.
    const firstSteps = await recordBuild(db, 'Model');
    const againSteps = await recordBuild(db, 'Model');
    const build: Variant = (d, name) => buildIndexes(d, name);
    const [built, straight, literal] = await onFreshPlaylists(db, [
      [build],
      [(d, name) => replay(d, firstSteps, 'Model', name)],
      [literalBuild],
    ]);
    // Each variant is prepared by a build that leaves the tables it expects: the replay follows
    // the real builder, the literal form follows itself.
    const [rebuilt, straightAgain, literalAgain] = await onFreshPlaylists(db, [
      [build, build],
      [(d, name) => replay(d, againSteps, 'Model', name), build],
      [literalBuild, literalBuild],
    ]);
    const first = `buildIndexes, first build of ${RECORDS} records`;
    const again = `buildIndexes, rebuild of ${RECORDS} records`;
    report({
      name: first,
      value: built,
      unit: 'ms',
      baseline: straight,
      baselineName: 'its statements straight',
      target: 1.3,
    });
    report({
      name: again,
      value: rebuilt,
      unit: 'ms',
      baseline: straightAgain,
      baselineName: 'its statements straight',
      target: 1.3,
    });
    report({
      name: first,
      value: built,
      unit: 'ms',
      baseline: literal,
      baselineName: 'statements as first written',
      target: 1.3,
    });
    report({
      name: again,
      value: rebuilt,
      unit: 'ms',
      baseline: literalAgain,
      baselineName: 'statements as first written',
      target: 1,
    });
  } finally {
    lib.cleanup();
  }

  // Measured in a new process, because this one's peak already includes all the timed work above.
  const peakMb = peakMbOfChild(import.meta.url);
  report({
    name: `peak memory, import of ${FILES} files and indexes of ${RECORDS} records`,
    value: peakMb,
    unit: 'MB',
    target: 300,
  });
};

export default bench;

// Stands at the top level so that the child, which loads this same file, finds its work here.
await runAsChild(import.meta.url, memoryWork);
