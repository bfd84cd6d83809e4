// One program per data folder: a second one writing the same database (a
// headless download beside the screens, say) would interleave runs and
// counters. The lock is an open write transaction on a small SQLite file, so
// the system lets it go when the process ends, however it ends.
import Database from 'better-sqlite3';

export const LOCK_FILE = 'orvalle.lock';

export class DataFolderInUse extends Error {
  constructor(readonly dir: string) {
    super(`another Orvalle is using the data folder ${dir}; close it first`);
    this.name = 'DataFolderInUse';
  }
}

export interface DataFolderLock {
  release(): void;
}

/** Takes the data folder for this process; throws DataFolderInUse while another process holds it. */
export function lockDataFolder(dir: string): DataFolderLock {
  const file = dir.endsWith('/') ? dir + LOCK_FILE : `${dir}/${LOCK_FILE}`;
  const handle = new Database(file, { timeout: 0 });
  try {
    handle.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    handle.close();
    if ((e as { code?: string }).code === 'SQLITE_BUSY') throw new DataFolderInUse(dir);
    throw e;
  }
  return {
    release() {
      if (handle.open) handle.close();
    },
  };
}
