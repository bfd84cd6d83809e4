// A library with one folder of real MP3 files imported as a new playlist, and a
// page state wired to it whose notices are kept.
import * as path from 'node:path';
import { expect } from 'vitest';
import { PageState } from '../../src/browse/pageState.ts';
import { installBrowseHooks } from '../../src/browse/positions.ts';
import type { LibraryDb } from '../../src/store/libraryDb.ts';
import { writeMp3Folder } from '../fixtures/mp3.ts';
import { runImport } from './folderImportRun.ts';
import { openTestLibrary, type TestLibrary } from './library.ts';

export interface ImportedPage {
  lib: TestLibrary;
  db: LibraryDb;
  page: PageState;
  notices: string[];
  /** The imported folder. */
  folder: string;
}

/** Imports `files` (names of short clips) from the folder `folderName` under the music root. */
export async function importedPage(folderName: string, files: string[]): Promise<ImportedPage> {
  const lib = await openTestLibrary();
  const { db, music } = lib;
  const page = new PageState(db);
  installBrowseHooks(db, page);
  const notices: string[] = [];
  page.messages.listen((t) => notices.push(t));
  const folder = path.join(music, folderName);
  writeMp3Folder(folder, files, 0.1);
  expect((await runImport(db, { path: folder, count: 0 })).messages).toEqual([files.length + ' mp3s added']);
  return { lib, db, page, notices, folder };
}
