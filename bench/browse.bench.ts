// Browse benches on a 100,000-record playlist: an ordered page against its own
// statement, a speaker and a title jump, a title search and a 5000-row shuffle
// against one full read of the records table, and the peak memory of that work
// in a child process.
import { getRecs } from '../src/browse/getRecs.ts';
import { isNav } from '../src/store/resultPage.ts';
import { openPlaylist } from '../src/store/catalogue.ts';
import type { LibraryDb } from '../src/store/libraryDb.ts';
import { openTestLibrary, type TestLibrary } from '../test/helpers/library.ts';
import { buildBigPlaylist } from './fixtures.ts';
import { pairedMs, peakMbOfChild, runAsChild, timeMs, type Bench } from './report.ts';

const RECORDS = 100_000;
const NAME = 'Big';

/** The big playlist, opened with the given rows per page; the first page makes the look-up indexes. */
async function bigLibrary(): Promise<{ lib: TestLibrary; db: LibraryDb; firstPageMs: number }> {
  const lib = await openTestLibrary();
  const db = lib.db;
  await buildBigPlaylist(db, NAME, RECORDS);
  await openPlaylist(db, NAME);
  const firstPageMs = await timeMs(() => getRecs(db, 'qType=1&startRec=1'));
  return { lib, db, firstPageMs };
}

function pageLength(db: LibraryDb, size: number): void {
  db.maxRecsPerPage = size;
  db.pageSize = Math.min(size, db.current.totalPLRecs);
}

async function expectRecords(db: LibraryDb, query: string, n: number): Promise<void> {
  const page = await getRecs(db, query);
  const records = page.filter((x) => !isNav(x));
  if (records.length !== n || records.some((r) => r.soundLink === 'rand30')) {
    throw new Error(`${query} gave ${records.length} records (${JSON.stringify(records[0])})`);
  }
}

/** The measured work, run in a child process for its peak memory. */
async function memoryWork(): Promise<void> {
  const { lib, db } = await bigLibrary();
  try {
    pageLength(db, 20);
    for (let i = 0; i < 50; i++) await getRecs(db, `qType=1&startRec=${1 + i * 2000}`);
    await getRecs(db, 'qType=2&startRec=-1&search=Speaker 25');
    await getRecs(db, 'qType=5&startRec=-1&search=amber');
    pageLength(db, 5000);
    for (let i = 0; i < 10; i++) await getRecs(db, 'qType=3&startRec=1');
  } finally {
    lib.cleanup();
  }
}

const bench: Bench = async (report) => {
  const { lib, db, firstPageMs } = await bigLibrary();
  try {
    const recs = `${NAME}Recs`;
    const order = `${NAME}TitleRecs`;
    const h = db.db;
    const fullRead = h.prepare(`SELECT * FROM ${recs}`).raw();
    const read = () => fullRead.all();
    // A stricter baseline: SQLite walking every row of the table without handing any out.
    const inSqlite = h.prepare(`SELECT COUNT(*) FROM ${recs} NOT INDEXED WHERE title LIKE ?`);
    const walk = () => inSqlite.get('%amber ech%');
    const readName = `full read of ${recs}`;
    const walkName = `SQLite's own walk of ${recs}`;
    /** Checks that query answers n records, then reports it against the full read and against the walk; answers the full read's time. */
    const againstScans = async (name: string, query: string, n: number, target: number): Promise<number> => {
      await expectRecords(db, query, n);
      const [value, scan] = await pairedMs(9, () => getRecs(db, query), read);
      report({ name, value, unit: 'ms', baseline: scan, baselineName: readName, target });
      const [value2, walked] = await pairedMs(9, () => getRecs(db, query), walk);
      report({ name, value: value2, unit: 'ms', baseline: walked, baselineName: walkName, target });
      return scan;
    };

    pageLength(db, 20);
    const from = 50_001;
    const pageQuery = `qType=1&startRec=${from}`;
    await expectRecords(db, pageQuery, 20);
    const range = h.prepare(
      `Select * from ${order} LEFT JOIN ${recs} on ${order}.recId=${recs}.recId WHERE ${order}.rowId >= ${from} ORDER BY ${order}.rowId LIMIT 20`,
    );
    const offset = h.prepare(
      `Select * from ${order} LEFT JOIN ${recs} on ${order}.recId=${recs}.recId ORDER BY ${order}.rowId LIMIT ${from - 1}, 20`,
    );
    const [page, ownStatement] = await pairedMs(
      21,
      () => getRecs(db, pageQuery),
      () => range.all(),
      100,
    );
    report({
      name: 'ordered page of 20 at row 50,001',
      value: page,
      unit: 'ms',
      baseline: ownStatement,
      baselineName: 'its page statement',
      target: 1.5,
    });
    const [page2, offsetForm] = await pairedMs(
      11,
      () => getRecs(db, pageQuery),
      () => offset.all(),
    );
    report({
      name: 'ordered page of 20 at row 50,001',
      value: page2,
      unit: 'ms',
      baseline: offsetForm,
      baselineName: 'the LIMIT offset form',
      target: 1.5,
    });

    for (const [name, query] of [
      ['speaker jump "speaker 25"', 'qType=2&startRec=-1&search=speaker 25'],
      ['title jump "LANTERN r"', 'qType=1&startRec=-1&search=LANTERN r'],
    ]) {
      await againstScans(name, query, 20, 0.2);
    }

    const scan = await againstScans(
      'title search "amber ech", page 2',
      'qType=5&startRec=21&search=amber ech',
      20,
      1.5,
    );

    pageLength(db, 5000);
    db.browse.currentRowId = 77;
    const shuffleQuery = 'qType=3&startRec=1';
    await againstScans('shuffle page of 5000', shuffleQuery, 5001, 2);
    // The draw's own cost: against the same number of rows read in sequence.
    const inSequence = h.prepare(`SELECT * FROM ${recs} LIMIT 5000`);
    const [shuffle2, sequence] = await pairedMs(
      15,
      () => getRecs(db, shuffleQuery),
      () => inSequence.all(),
    );
    report({
      name: 'shuffle page of 5000',
      value: shuffle2,
      unit: 'ms',
      baseline: sequence,
      baselineName: '5000 rows read in sequence',
      target: 2,
    });

    report({
      name: 'first page after a rebuild (makes the look-up indexes)',
      value: firstPageMs,
      unit: 'ms',
      baseline: scan,
      baselineName: readName,
      target: 5,
    });
  } finally {
    lib.cleanup();
  }

  const peakMb = peakMbOfChild(import.meta.url);
  report({ name: `peak memory, browsing ${RECORDS} records`, value: peakMb, unit: 'MB', target: 300 });
};

export default bench;

await runAsChild(import.meta.url, memoryWork);
