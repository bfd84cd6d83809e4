// Data folders for the browser tests and benches: one playlist of real MP3
// files imported the way the playlists screen imports a folder.
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { AppValues } from '../../src/core/appValues.ts';
import { createNodePlatform } from '../../src/platform/node.ts';
import type { LibraryDb } from '../../src/store/libraryDb.ts';
import { importFolder } from '../../src/store/folderImport.ts';
import { writeMp3Folder, type Mp3Spec } from '../fixtures/mp3.ts';
import { openLibraryDb } from '../helpers/library.ts';
import { tempFolder } from '../helpers/tempFolder.ts';

/** n clip names "SpeakerA - Title 01.mp3", "SpeakerB - Title 02.mp3" and so on, five speakers in turn. */
export function titledClips(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `Speaker${'ABCDE'[i % 5]} - Title ${String(i + 1).padStart(2, '0')}.mp3`);
}

/** Runs fn on the library of a data folder (created when new), then closes it. */
export async function withLibrary<T>(
  dataDir: string,
  musicRoot: string,
  fn: (db: LibraryDb) => Promise<T>,
): Promise<T> {
  const platform = createNodePlatform({ dataDir, musicRoot });
  platform.log = { line: () => {} };
  const app = new AppValues();
  app.storageRoots = await platform.dirs.storageRoots();
  const db = await openLibraryDb(platform, musicRoot, app);
  try {
    return await fn(db);
  } finally {
    db.close();
  }
}

/** Writes the clips into musicRoot/<folder> and imports them; answers the notices of the import. */
export async function seedPlaylist(
  dataDir: string,
  musicRoot: string,
  folder: string,
  clips: (string | Mp3Spec)[],
  seconds = 3,
): Promise<string[]> {
  const dir = path.join(musicRoot, folder);
  writeMp3Folder(dir, clips, seconds);
  return withLibrary(dataDir, musicRoot, async (db) => {
    const notices: string[] = [];
    await importFolder(
      { db, notify: (t) => notices.push(t), chooseFolder: async () => ({ path: dir, count: 0 }) },
      { folder: '' },
      '',
    );
    return notices;
  });
}

export interface SeededFolder {
  /** The temporary folder holding both. */
  dir: string;
  data: string;
  music: string;
}

/**
 * A new data folder with the playlist "Clips" of these clips, the state table's
 * settings set ("continuePlay = 1, ..."), and whatever else `edit` writes.
 */
export async function seededFolder(
  prefix: string,
  clips: (string | Mp3Spec)[],
  settings: string,
  edit: (db: Database.Database) => void = () => {},
): Promise<SeededFolder> {
  const dir = tempFolder(prefix);
  const data = path.join(dir, 'data');
  const music = path.join(dir, 'music');
  fs.mkdirSync(music);
  await seedPlaylist(data, music, 'Clips', clips);
  const db = new Database(path.join(data, 'orvalle.db'));
  try {
    db.exec(`UPDATE vorlet SET ${settings} WHERE rowId = 1`);
    edit(db);
  } finally {
    db.close();
  }
  return { dir, data, music };
}
