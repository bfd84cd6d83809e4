// Big playlists for benchmarks, written straight into a Recs table with one
// prepared insert in one transaction, then indexed like an imported playlist;
// and folders of many tiny MP3 files.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { encodeTone } from '../test/fixtures/mp3.ts';
import { buildIndexes } from '../src/store/indexBuilder.ts';
import { createPlaylistRow, nameIsFree, updatePlaylistTotals } from '../src/store/catalogue.ts';
import type { LibraryDb } from '../src/store/libraryDb.ts';
import { plTable } from '../src/store/names.ts';
import { seededRandom } from '../src/platform/random.ts';

export interface BigPlaylistOptions {
  /** Distinct speakers (default 500). */
  speakers?: number;
  /** Distinct dates, one a day back from 2024-12-31 (default 2000). */
  dates?: number;
  seed?: number;
}

const WORDS = [
  'river',
  'signal',
  'amber',
  'quiet',
  'north',
  'echo',
  'paper',
  'stone',
  'lantern',
  'velvet',
  'harbor',
  'orbit',
];

/**
 * Fills <name>Recs with n records (rowId = recId = 1..n), creating the playlist
 * and its table when missing. Speakers, titles, dates, play counts and sizes
 * come from a seeded generator, so every run writes the same rows.
 */
export function fillRecords(db: LibraryDb, name: string, n: number, o: BigPlaylistOptions = {}): void {
  const speakers = o.speakers ?? 500;
  const dates = o.dates ?? 2000;
  const random = seededRandom(o.seed ?? 7);
  if (nameIsFree(db, name)) createPlaylistRow(db, name, '/bench');
  db.ensureRecsTable(name);
  const insert = db.db.prepare(
    `INSERT INTO ${plTable(name, 'Recs')} (rowId, recId, soundLink, speaker, title, date, clipLen, timesPlayed, mp3Size, rowLink) VALUES (?, ?, ?, ?, ?, ?, 0.0, ?, ?, '')`,
  );
  const last = Date.UTC(2024, 11, 31);
  db.transaction(() => {
    for (let i = 1; i <= n; i++) {
      const speaker = `Speaker ${random.int(1, speakers)}`;
      const title = `${WORDS[random.int(0, WORDS.length - 1)]} ${WORDS[random.int(0, WORDS.length - 1)]} ${i}`;
      const date = new Date(last - random.int(0, dates - 1) * 86_400_000).toISOString().slice(0, 10);
      insert.run(
        i,
        i,
        `/bench/${name}/${i}.mp3`,
        speaker,
        title,
        date,
        random.int(0, 20),
        random.int(20_000, 2_000_000),
      );
    }
  });
}

/** A playlist of n records with its totals and all its indexes, ready to browse. */
export async function buildBigPlaylist(
  db: LibraryDb,
  name: string,
  n: number,
  o: BigPlaylistOptions = {},
): Promise<void> {
  fillRecords(db, name, n, o);
  const bytes = db.first<{ b: number }>(`SELECT SUM(mp3Size) as b FROM ${plTable(name, 'Recs')}`)?.b ?? 0;
  await updatePlaylistTotals(db, '', n, name, Number(bytes));
  await buildIndexes(db, name);
}

/** Writes n tiny MP3 files (a twentieth of a second each) into dir, named by name(1) to name(n). */
export function writeTinyMp3s(dir: string, n: number, name: (i: number) => string): void {
  fs.mkdirSync(dir, { recursive: true });
  const bytes = encodeTone(0.05);
  for (let i = 1; i <= n; i++) fs.writeFileSync(path.join(dir, name(i)), bytes);
}

/**
 * A folder of the system's temp folder written by fill and kept for the next
 * runs; written again unless it holds the entries it should (a run may have
 * been broken off while writing it).
 */
export function keptFolder(name: string, entries: number, fill: (dir: string) => void): string {
  const dir = path.join(os.tmpdir(), name);
  if (fs.existsSync(dir) && fs.readdirSync(dir).length === entries) return dir;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  fill(dir);
  return dir;
}
