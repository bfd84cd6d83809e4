// The client log (what this device fetched from others) and the reading of
// both transfer logs for the logs view, newest first.
import { formatLogTime } from '../core/dates.ts';
import { columnText } from '../store/columnText.ts';
import type { LibraryDb } from '../store/libraryDb.ts';

export function writeClientLog(db: LibraryDb, serverId: string, text: string): void {
  db.run('INSERT INTO clientLogs (serverId, lastAccess, message) VALUES (?, ?, ?)', [
    serverId,
    formatLogTime(db.platform.clock.date()),
    text,
  ]);
}

function logTexts(db: LibraryDb, table: 'serverLogs' | 'clientLogs'): string[] {
  return db
    .all<{ lastAccess: unknown; message: unknown }>(`SELECT * FROM ${table} ORDER BY rowId DESC`)
    .map((r) => columnText(r.lastAccess) + ' ' + columnText(r.message));
}

export const serverLogTexts = (db: LibraryDb) => logTexts(db, 'serverLogs');
export const clientLogTexts = (db: LibraryDb) => logTexts(db, 'clientLogs');
