// A fresh LibraryDb on a real database file in a temporary folder.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { AppValues } from '../../src/app/appValues.ts';
import { createTestPlatform, type TestPlatform, type TestPlatformOptions } from '../../src/platform/fakes.ts';
import { LibraryDb } from '../../src/store/libraryDb.ts';

export interface TestLibrary {
  db: LibraryDb;
  platform: TestPlatform;
  app: AppValues;
  dir: string;
  /** A folder for MP3 files beside the database. */
  music: string;
  cleanup(): void;
}

export function tempDir(prefix = 'orvalle-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

export async function openTestLibrary(options: Partial<TestPlatformOptions> = {}): Promise<TestLibrary> {
  const dir = tempDir();
  const music = path.join(dir, 'music');
  fs.mkdirSync(music);
  const platform = createTestPlatform({ dataDir: path.join(dir, 'data'), musicRoot: music, ...options });
  const app = new AppValues();
  app.appSupportDir = await platform.dirs.appSupportDir();
  app.currentFolder = music;
  const db = new LibraryDb(platform, app);
  await db.openDatabase();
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
