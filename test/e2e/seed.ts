// Data folders for the browser tests and benches: one playlist of real MP3
// files imported the way the playlists screen imports a folder.
import * as path from 'node:path';
import { AppValues } from '../../src/core/appValues.ts';
import { createNodePlatform } from '../../src/platform/node.ts';
import type { LibraryDb } from '../../src/store/libraryDb.ts';
import { importFolder } from '../../src/store/folderImport.ts';
import { writeMp3Folder, type Mp3Spec } from '../fixtures/mp3.ts';
import { openLibraryDb } from '../helpers/library.ts';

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
