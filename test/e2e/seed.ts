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

export interface FolderSeed {
  /** The temporary folder's name starts so. */
  prefix?: string;
  /** Imported in this order, each named after its folder; the last one is current. */
  playlists?: { folder: string; clips: (string | Mp3Spec)[]; seconds?: number }[];
  /** Assignments for "UPDATE vorlet SET ... WHERE rowId = 1". */
  settings?: string;
  /** Writes more into the new database. */
  edit?: (db: Database.Database) => void;
  /** Changes or adds files under the music root once the playlists are imported. */
  files?: (music: string) => void;
}

/** A new data folder and music root as a test asks for them; the data folder is made only when something goes in it. */
export async function seededFolder(o: FolderSeed): Promise<SeededFolder> {
  const dir = tempFolder(o.prefix ?? 'orvalle-e2e-');
  const data = path.join(dir, 'data');
  const music = path.join(dir, 'music');
  fs.mkdirSync(music);
  for (const p of o.playlists ?? []) await seedPlaylist(data, music, p.folder, p.clips, p.seconds);
  o.files?.(music);
  if (o.settings || o.edit) {
    if (!o.playlists?.length) await withLibrary(data, music, async () => {});
    const db = new Database(path.join(data, 'orvalle.db'));
    try {
      if (o.settings) db.exec(`UPDATE vorlet SET ${o.settings} WHERE rowId = 1`);
      o.edit?.(db);
    } finally {
      db.close();
    }
  }
  return { dir, data, music };
}

/** The rows a query finds in a data folder's database, read without writing, while the program may run on it. */
export function readRows<T>(data: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(data, 'orvalle.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
