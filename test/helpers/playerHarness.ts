// A player engine on a real database and real MP3 files, with the simulated
// audio player on the fake clock and a small page stand-in that opens records
// by rowId the way the page state's record handler does.
import * as path from 'node:path';
import { Channel } from '../../src/core/observable.ts';
import { installBrowseHooks } from '../../src/browse/positions.ts';
import type { BrowseLinks } from '../../src/browse/links.ts';
import type { PlayerPageLinks } from '../../src/playback/links.ts';
import { PlayerEngine } from '../../src/playback/playerEngine.ts';
import { SimulatedAudioPlayer } from '../../src/platform/simulatedAudio.ts';
import { createPlaylistRow, openPlaylist, reloadCatalogue, updatePlaylistTotals } from '../../src/store/catalogue.ts';
import type { LibraryDb } from '../../src/store/libraryDb.ts';
import { plTable } from '../../src/store/names.ts';
import { BasicSoundRec, FullSoundRec, recordFromRow, SAMPLE_PLAYLIST, type SoundRec } from '../../src/store/records.ts';
import { writeMp3Folder } from '../fixtures/mp3.ts';
import { advanceInSteps } from './clockSteps.ts';
import { openTestLibrary, type TestLibrary } from './library.ts';

export interface ClipSpec {
  seconds: number;
  /** Name of the file on disk (default "Speaker N - Clip N.mp3"). */
  file?: string;
  /** The soundLink stored in the record (default: the file's path). */
  link?: string;
  clipGap1?: number;
}

/** Stands in for the page state: what the engine and the position restore ask of it. */
export class PageStandIn implements PlayerPageLinks, BrowseLinks {
  scanning = false;
  notices: string[] = [];
  nexts = 0;
  lastPageQuery = '';
  readonly recordChannel = new Channel<string>();
  /** Set by the harness: opens the record after the current one. */
  onNext: () => void = () => {};
  startPositions: number[] = [];
  engine: PlayerEngine | null = null;

  isScanning() {
    return this.scanning;
  }
  isSearchOpen() {
    return false;
  }
  notify(text: string) {
    this.notices.push(text);
  }
  nextRecord() {
    this.nexts++;
    this.onNext();
  }
  setStartPosition(ms: number) {
    this.startPositions.push(ms);
    this.engine?.setStartPosition(ms);
  }
  clearShuffleHistory() {}
  playlistOpened() {}
}

export interface PlayerHarness {
  lib: TestLibrary;
  db: LibraryDb;
  audio: SimulatedAudioPlayer;
  engine: PlayerEngine;
  page: PageStandIn;
  playlist: string;
  /** Full paths of the MP3 files, by record (rowId - 1). */
  files: string[];
  /** A record of the open playlist. */
  record(rowId: number): SoundRec;
  addPlaylist(name: string, clips: ClipSpec[]): Promise<string[]>;
  /** Opens a playlist through the catalogue; its remembered record goes to the player. */
  openPlaylist(name: string): Promise<void>;
  /** Opens the record with this rowId and waits for its start. */
  open(rowId: number): Promise<void>;
  advance(ms: number): Promise<void>;
  column<T = number>(table: 'Recs' | 'playlists', col: string, rowId?: number): T;
  cleanup(): void;
}

export interface HarnessOptions {
  playlist?: string;
  clips: ClipSpec[];
  stopDelayMs?: number;
  reportDelayMs?: number;
  /** Columns of the playlists row set before the playlist is opened. */
  remembered?: Record<string, number>;
}

/** Writes the clips' files and a playlist of records for them; answers the files' paths. */
async function addPlaylist(
  lib: TestLibrary,
  lengths: Map<string, number>,
  name: string,
  clips: ClipSpec[],
  remembered: Record<string, number> = {},
): Promise<string[]> {
  const { db } = lib;
  const folder = path.join(lib.music, name);
  const names = clips.map((c, i) => c.file ?? `Speaker ${i + 1} - Clip ${i + 1}.mp3`);
  const files = writeMp3Folder(
    folder,
    clips.map((c, i) => ({ name: names[i], seconds: c.seconds })),
  );
  files.forEach((f, i) => lengths.set(f, clips[i].seconds * 1000));
  createPlaylistRow(db, name, folder);
  db.ensureRecsTable(name);
  clips.forEach((c, i) => {
    const rec = name === SAMPLE_PLAYLIST ? new FullSoundRec() : new BasicSoundRec();
    rec.rowId = i + 1;
    rec.recId = i + 1;
    rec.soundLink = c.link ?? path.join(folder, names[i].replace(/\.MP3$/, '.mp3'));
    rec.speaker = `Speaker ${i + 1}`;
    rec.title = `Clip ${i + 1}`;
    rec.date = '2024-05-01';
    if (rec instanceof FullSoundRec) rec.clipGap1 = c.clipGap1 ?? 0;
    db.insert(plTable(name, 'Recs'), rec.toRowMap(), 'ignore');
  });
  await updatePlaylistTotals(db, '', clips.length, name, 0);
  db.run('UPDATE playlists SET allIndexDone = 3 WHERE plName = ?', [name]);
  for (const [col, v] of Object.entries(remembered)) {
    db.run(`UPDATE playlists SET ${col} = ? WHERE plName = ?`, [v, name]);
  }
  reloadCatalogue(db);
  return files;
}

export async function startPlayer(o: HarnessOptions): Promise<PlayerHarness> {
  const lib = await openTestLibrary();
  const { db, platform } = lib;
  const playlist = o.playlist ?? 'Talks';
  const lengths = new Map<string, number>();
  const audio = new SimulatedAudioPlayer({
    clock: platform.clock,
    lengths,
    stopDelayMs: o.stopDelayMs,
    reportDelayMs: o.reportDelayMs,
  });
  platform.audio = audio;
  const files = await addPlaylist(lib, lengths, playlist, o.clips, o.remembered);

  const page = new PageStandIn();
  const engine = new PlayerEngine(platform, db, page);
  page.engine = engine;
  // Records of the open playlist, as the page state's record handler reads them.
  const record = (rowId: number) =>
    recordFromRow(
      db.currentName,
      db.first(`SELECT * FROM ${plTable(db.currentName, 'Recs')} WHERE rowId = ?`, [rowId])!,
    );
  let opening: Promise<void> = Promise.resolve();
  const openRow = (rowId: number) => (opening = engine.openRecord(record(rowId)));
  page.recordChannel.listen((q) => {
    const id = Number(new URLSearchParams(q).get('search'));
    if (id > 0) void openRow(id);
  });
  page.onNext = () => void openRow((db.browse.currentRowId % db.current.totalPLRecs) + 1);
  installBrowseHooks(db, page);
  const openList = async (name: string) => {
    await openPlaylist(db, name);
    await opening;
    await engine.settled();
  };
  await openList(playlist);

  return {
    lib,
    db,
    audio,
    engine,
    page,
    playlist,
    files,
    record,
    addPlaylist: (name, clips) => addPlaylist(lib, lengths, name, clips),
    openPlaylist: openList,
    open: async (rowId) => {
      await openRow(rowId);
      await engine.settled();
    },
    advance: (ms) => advanceInSteps(platform.clock, () => engine.settled(), ms),
    column<T>(table: 'Recs' | 'playlists', col: string, rowId?: number): T {
      const row =
        table === 'Recs'
          ? db.first<Record<string, unknown>>(`SELECT ${col} FROM ${plTable(playlist, 'Recs')} WHERE rowId = ?`, [
              rowId ?? 1,
            ])
          : db.first<Record<string, unknown>>(`SELECT ${col} FROM playlists WHERE plName = ?`, [playlist]);
      return row?.[col] as T;
    },
    cleanup: () => lib.cleanup(),
  };
}
