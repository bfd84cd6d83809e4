// Browse benches on a 100,000-record playlist: an ordered page against its own
// statement, a speaker and a title jump, a title search and a 5000-row shuffle
// against one full read of the records table, and the peak memory of that work
// in a child process.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { getRecs } from '../src/browse/getRecs.ts';
import { isNav } from '../src/browse/types.ts';
import { openPlaylist } from '../src/store/catalogue.ts';
import type { LibraryDb } from '../src/store/libraryDb.ts';
import { openTestLibrary, type TestLibrary } from '../test/helpers/library.ts';
import { buildBigPlaylist } from './fixtures.ts';
import { peakRssMb, timeMs, type Bench } from './report.ts';

const RECORDS = 100_000;
const NAME = 'Big';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Median time of one call of a and of b, the two taking turns sample by sample
 * (so a busy machine slows both alike); each sample times `batch` calls.
 */
async function pairedMs(runs: number, a: () => unknown, b: () => unknown, batch = 1): Promise<[number, number]> {
  await a();
  await b();
  const ta: number[] = [];
  const tb: number[] = [];
  const sample = async (fn: () => unknown) =>
    (await timeMs(async () => {
      for (let k = 0; k < batch; k++) await fn();
    })) / batch;
  for (let i = 0; i < runs; i++) {
    ta.push(await sample(a));
    tb.push(await sample(b));
  }
  return [median(ta), median(tb)];
}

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
  console.log(JSON.stringify({ peakMb: peakRssMb() }));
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
    const [page, ownStatement] = await pairedMs(21, () => getRecs(db, pageQuery), () => range.all(), 100);
    report({ name: 'ordered page of 20 at row 50,001', value: page, unit: 'ms', baseline: ownStatement, baselineName: 'its page statement', target: 1.5 });
    const [page2, offsetForm] = await pairedMs(11, () => getRecs(db, pageQuery), () => offset.all());
    report({ name: 'ordered page of 20 at row 50,001', value: page2, unit: 'ms', baseline: offsetForm, baselineName: 'the LIMIT offset form', target: 1.5 });

    for (const [name, query] of [
      ['speaker jump "speaker 25"', 'qType=2&startRec=-1&search=speaker 25'],
      ['title jump "LANTERN r"', 'qType=1&startRec=-1&search=LANTERN r'],
    ]) {
      await expectRecords(db, query, 20);
      const [jump, scan] = await pairedMs(9, () => getRecs(db, query), read);
      report({ name, value: jump, unit: 'ms', baseline: scan, baselineName: readName, target: 0.2 });
      const [jump2, walked] = await pairedMs(9, () => getRecs(db, query), walk);
      report({ name, value: jump2, unit: 'ms', baseline: walked, baselineName: walkName, target: 0.2 });
    }

    const searchQuery = 'qType=5&startRec=21&search=amber ech';
    await expectRecords(db, searchQuery, 20);
    const [search, scan] = await pairedMs(9, () => getRecs(db, searchQuery), read);
    report({ name: 'title search "amber ech", page 2', value: search, unit: 'ms', baseline: scan, baselineName: readName, target: 1.5 });
    const [search2, walked] = await pairedMs(9, () => getRecs(db, searchQuery), walk);
    report({ name: 'title search "amber ech", page 2', value: search2, unit: 'ms', baseline: walked, baselineName: walkName, target: 1.5 });

    pageLength(db, 5000);
    db.browse.currentRowId = 77;
    const shuffleQuery = 'qType=3&startRec=1';
    await expectRecords(db, shuffleQuery, 5001);
    const [shuffle, scanned] = await pairedMs(9, () => getRecs(db, shuffleQuery), read);
    report({ name: 'shuffle page of 5000', value: shuffle, unit: 'ms', baseline: scanned, baselineName: readName, target: 2 });
    const [shuffle3, walked2] = await pairedMs(9, () => getRecs(db, shuffleQuery), walk);
    report({ name: 'shuffle page of 5000', value: shuffle3, unit: 'ms', baseline: walked2, baselineName: walkName, target: 2 });
    // The draw's own cost: against the same number of rows read in sequence.
    const inSequence = h.prepare(`SELECT * FROM ${recs} LIMIT 5000`);
    const [shuffle2, sequence] = await pairedMs(15, () => getRecs(db, shuffleQuery), () => inSequence.all());
    report({ name: 'shuffle page of 5000', value: shuffle2, unit: 'ms', baseline: sequence, baselineName: '5000 rows read in sequence', target: 2 });

    report({ name: 'first page after a rebuild (makes the look-up indexes)', value: firstPageMs, unit: 'ms', baseline: scan, baselineName: readName, target: 5 });
  } finally {
    lib.cleanup();
  }

  const here = fileURLToPath(import.meta.url);
  const out = execFileSync(process.execPath, ['--import', 'tsx', here, '--child'], { cwd: path.dirname(path.dirname(here)), encoding: 'utf8' });
  const { peakMb } = JSON.parse(out.trim().split('\n').pop()!) as { peakMb: number };
  report({ name: `peak memory, browsing ${RECORDS} records`, value: peakMb, unit: 'MB', target: 300 });
};

export default bench;

if (process.argv.includes('--child') && process.argv[1] === fileURLToPath(import.meta.url)) await memoryWork();
