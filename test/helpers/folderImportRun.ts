// Runs a folder import whose folder browser answers with a fixed choice.
import { importFolder, type FolderChoice, type ImportContext } from '../../src/store/folderImport.ts';
import type { LibraryDb } from '../../src/store/libraryDb.ts';

export interface ImportRun {
  messages: string[];
  /** The folders the browser was asked to start in. */
  starts: string[];
  state: { folder: string };
}

/** Imports `choice` into `playlist` (a new playlist named after the folder when empty). */
export async function runImport(db: LibraryDb, choice: FolderChoice | null, playlist = ''): Promise<ImportRun> {
  const run: ImportRun = { messages: [], starts: [], state: { folder: '' } };
  const ctx: ImportContext = {
    db,
    notify: (t) => run.messages.push(t),
    chooseFolder: async (start) => {
      run.starts.push(start);
      return choice;
    },
  };
  await importFolder(ctx, run.state, playlist);
  return run;
}
