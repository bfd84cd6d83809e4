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

/** Median time of one call over `runs` samples, each sample timing `batch` calls in a row (short calls come in batches). */
async function medianMs(runs: number, fn: () => unknown, batch = 1): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    times.push(
      (await timeMs(async () => {
        for (let k = 0; k < batch; k++) await fn();
      })) / batch,
    );
  }
  return median(times);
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
    const scan = await medianMs(5, () => fullRead.all());
    // A stricter baseline: SQLite walking every row of the table without handing any out.
    const inSqlite = h.prepare(`SELECT COUNT(*) FROM ${recs} NOT INDEXED WHERE title LIKE ?`);
    const walk = await medianMs(9, () => inSqlite.get('%amber ech%'));

    pageLength(db, 20);
    const from = 50_001;
    await expectRecords(db, `qType=1&startRec=${from}`, 20);
    const range = h.prepare(
      `Select * from ${order} LEFT JOIN ${recs} on ${order}.recId=${recs}.recId WHERE ${order}.rowId >= ${from} ORDER BY ${order}.rowId LIMIT 20`,
    );
    const offset = h.prepare(
      `Select * from ${order} LEFT JOIN ${recs} on ${order}.recId=${recs}.recId ORDER BY ${order}.rowId LIMIT ${from - 1}, 20`,
    );
    const page = await medianMs(21, () => getRecs(db, `qType=1&startRec=${from}`), 100);
    report({ name: 'ordered page of 20 at row 50,001', value: page, unit: 'ms', baseline: await medianMs(21, () => range.all(), 100), baselineName: 'its page statement', target: 1.5 });
    report({ name: 'ordered page of 20 at row 50,001', value: page, unit: 'ms', baseline: await medianMs(20, () => offset.all()), baselineName: 'the LIMIT offset form', target: 1.5 });

    await expectRecords(db, 'qType=2&startRec=-1&search=speaker 25', 20);
    const speakerJump = await medianMs(50, () => getRecs(db, 'qType=2&startRec=-1&search=speaker 25'));
    report({ name: 'speaker jump "speaker 25"', value: speakerJump, unit: 'ms', baseline: scan, baselineName: `full read of ${recs}`, target: 0.2 });
    await expectRecords(db, 'qType=1&startRec=-1&search=LANTERN r', 20);
    const titleJump = await medianMs(50, () => getRecs(db, 'qType=1&startRec=-1&search=LANTERN r'));
    report({ name: 'title jump "LANTERN r"', value: titleJump, unit: 'ms', baseline: scan, baselineName: `full read of ${recs}`, target: 0.2 });
    report({ name: 'speaker jump "speaker 25"', value: speakerJump, unit: 'ms', baseline: walk, baselineName: `SQLite's own walk of ${recs}`, target: 0.2 });

    await expectRecords(db, 'qType=5&startRec=21&search=amber ech', 20);
    const search = await medianMs(10, () => getRecs(db, 'qType=5&startRec=21&search=amber ech'));
    report({ name: 'title search "amber ech", page 2', value: search, unit: 'ms', baseline: scan, baselineName: `full read of ${recs}`, target: 1.5 });
    report({ name: 'title search "amber ech", page 2', value: search, unit: 'ms', baseline: walk, baselineName: `SQLite's own walk of ${recs}`, target: 1.5 });

    pageLength(db, 5000);
    db.browse.currentRowId = 77;
    await expectRecords(db, 'qType=3&startRec=1', 5001);
    const shuffle = await medianMs(10, () => getRecs(db, 'qType=3&startRec=1'));
    report({ name: 'shuffle page of 5000', value: shuffle, unit: 'ms', baseline: scan, baselineName: `full read of ${recs}`, target: 2 });
    report({ name: 'shuffle page of 5000', value: shuffle, unit: 'ms', baseline: walk, baselineName: `SQLite's own walk of ${recs}`, target: 2 });

    report({ name: 'first page after a rebuild (makes the look-up indexes)', value: firstPageMs, unit: 'ms', baseline: scan, baselineName: `full read of ${recs}`, target: 5 });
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
