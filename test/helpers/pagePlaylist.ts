// A playlist of real MP3 files opened through the catalogue, with the page
// state, the player engine and the simulated audio player wired as at start-up.
import * as path from 'node:path';
import { PageState } from '../../src/browse/pageState.ts';
import { installBrowseHooks } from '../../src/browse/positions.ts';
import type { SoundRec } from '../../src/store/records.ts';
import { PlayerEngine } from '../../src/playback/playerEngine.ts';
import { SimulatedAudioPlayer } from '../../src/platform/simulatedAudio.ts';
import { openPlaylist } from '../../src/store/catalogue.ts';
import type { LibraryDb } from '../../src/store/libraryDb.ts';
import { plTable } from '../../src/store/names.ts';
import { writeMp3Folder } from '../fixtures/mp3.ts';
import { makePlaylist, type TestRec } from './browsePlaylist.ts';
import { advanceInSteps } from './clockSteps.ts';
import { openTestLibrary, type TestLibrary } from './library.ts';

const SPEAKERS = ['Mark', 'mary', 'Ann', 'Zed', 'Bob'];
const WORDS = ['river', 'stone', 'echo', 'lamp', 'north', 'quiet', 'ember'];
const DATES = ['2024-03-01', '2023-11-12', '2024-07-30', '2022-01-05'];

/** n records whose speaker, title, date and plays orders all differ from the insertion order. */
export function mixedRecs(n: number): TestRec[] {
  return Array.from({ length: n }, (_, k) => ({
    speaker: SPEAKERS[(k * 3) % SPEAKERS.length],
    title: `${WORDS[(k * 5) % WORDS.length]} ${String(k + 1).padStart(2, '0')}`,
    date: DATES[(k * 7) % DATES.length],
    plays: (k * 7) % 5,
  }));
}

export interface PagePlaylist {
  lib: TestLibrary;
  db: LibraryDb;
  audio: SimulatedAudioPlayer;
  engine: PlayerEngine;
  page: PageState;
  /** Runs the fake clock in small steps, letting file checks and page queries finish between them. */
  run(ms: number): Promise<void>;
  /** The record with this rowId as the page shows it. */
  recordAt(row: number): SoundRec;
  /** rowIds in the order of one of the order tables. */
  order(kind: 'Title' | 'Speaker' | 'Date' | 'Plays'): number[];
  cleanup(): void;
}

export interface PagePlaylistOptions {
  records?: TestRec[];
  maxRecsPerPage?: number;
  /** Length of every clip in seconds. */
  seconds?: number;
  /** How often the simulated player reports its position (200 ms unless given). */
  reportEveryMs?: number;
  /** How long the simulated player plays each clip, when not as long as its file. */
  playSeconds?: number;
  /** The view the playlist remembers when it is opened. */
  lastQType?: number;
  name?: string;
  /** A second playlist, named in the shuffle mix setting with this percentage. */
  mix?: { name: string; records: TestRec[]; percent: number };
}

/** Writes one clip per record and points the playlist's records at them. */
async function playlistWithFiles(lib: TestLibrary, name: string, recs: TestRec[], seconds: number): Promise<string[]> {
  const { db, music } = lib;
  const files = writeMp3Folder(
    path.join(music, name),
    recs.map((_, k) => `${k + 1}.mp3`),
    seconds,
  );
  await makePlaylist(db, name, recs, false);
  const table = plTable(name, 'Recs');
  db.transaction(() =>
    files.forEach((f, k) => db.run('UPDATE ' + table + ' SET soundLink = ? WHERE rowId = ?', [f, k + 1])),
  );
  return files;
}

export async function openPagePlaylist(o: PagePlaylistOptions = {}): Promise<PagePlaylist> {
  const lib = await openTestLibrary();
  const { db, platform } = lib;
  const name = o.name ?? 'Favs';
  const recs = o.records ?? mixedRecs(25);
  db.maxRecsPerPage = o.maxRecsPerPage ?? 5000;
  const seconds = o.seconds ?? 1;
  const files = await playlistWithFiles(lib, name, recs, seconds);
  if (o.mix) {
    files.push(...(await playlistWithFiles(lib, o.mix.name, o.mix.records, seconds)));
    db.mix = { percent: o.mix.percent, playlist: o.mix.name };
  }
  const audio = new SimulatedAudioPlayer({
    clock: platform.clock,
    lengths: new Map(files.map((f) => [f, (o.playSeconds ?? seconds) * 1000])),
    reportEveryMs: o.reportEveryMs,
  });
  platform.audio = audio;
  if (o.lastQType !== undefined) db.run('UPDATE playlists SET lastQType = ? WHERE plName = ?', [o.lastQType, name]);

  let page: PageState | null = null;
  const engine = new PlayerEngine(platform, db, () => page!);
  page = new PageState(db, { player: engine });
  installBrowseHooks(db, page);
  await openPlaylist(db, name);
  const pages = page;

  const run = (ms: number) => advanceInSteps(platform.clock, () => engine.settled(), ms, true);
  await run(0);
  return {
    lib,
    db,
    audio,
    engine,
    page: pages,
    run,
    recordAt: (row) => pages.currentPage[row] as SoundRec,
    order: (kind) =>
      db
        .all<{ recId: number }>('SELECT recId FROM ' + plTable(name, kind + 'Recs') + ' ORDER BY rowId')
        .map((r) => Number(r.recId)),
    cleanup: () => lib.cleanup(),
  };
}
