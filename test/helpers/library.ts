// A fresh LibraryDb on a real database file in a temporary folder.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { AppValues } from '../../src/core/appValues.ts';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../../src/platform/fakes.ts';
import type { Platform } from '../../src/platform/types.ts';
import { LibraryDb } from '../../src/store/libraryDb.ts';
import { tempFolder } from './tempFolder.ts';

export interface TestLibrary {
  db: LibraryDb;
  platform: TestPlatform;
  app: AppValues;
  dir: string;
  /** A folder for MP3 files beside the database. */
  music: string;
  cleanup(): void;
}

// The name most unit tests import the temp-folder helper by.
export { tempFolder as tempDir };

/** Opens the library in platform's data folder (created when new), with musicRoot as the current folder. */
export async function openLibraryDb(platform: Platform, musicRoot: string, app = new AppValues()): Promise<LibraryDb> {
  app.appSupportDir = await platform.dirs.appSupportDir();
  app.currentFolder = musicRoot;
  const db = new LibraryDb(platform, app);
  await db.openDatabase();
  return db;
}

export async function openTestLibrary(options: Partial<TestPlatformOptions> = {}): Promise<TestLibrary> {
  const dir = tempFolder();
  const music = path.join(dir, 'music');
  fs.mkdirSync(music);
  const platform = createTestPlatform({ dataDir: path.join(dir, 'data'), musicRoot: music, ...options });
  const app = new AppValues();
  const db = await openLibraryDb(platform, music, app);
  return {
    db,
    platform,
    app,
    dir,
    music,
    cleanup() {
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
