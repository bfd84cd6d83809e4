// What the share server records about its clients: totals per client, resume
// rows per client and playlist, and the server log.
import { formatLogTime } from '../core/dates.ts';
import type { LibraryDb } from '../store/libraryDb.ts';

/** Past this many lines the server log is truncated by itself, as the user would: clients write it. */
export const SERVER_LOG_LIMIT = 2000;
/** A client's last file is logged cut to this many characters. */
export const LOGGED_FILE_CHARS = 1024;

/** Control characters (line breaks among them) would let a client's text pose as further log lines. */
// eslint-disable-next-line no-control-regex -- finding control characters is what it is for
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;

/**
 * Appends a server log line; single quotes and control characters are removed
 * from the text. Past the limit the log is truncated. A failure only reaches the debug log.
 */
export function writeServerLog(db: LibraryDb, text: string): void {
  try {
    // Row ids only grow, so the largest bounds the count; the line written now comes after the truncation.
    const last = db.first<{ n: number | null }>('SELECT max(rowId) AS n FROM serverLogs');
    if (Number(last?.n ?? 0) >= SERVER_LOG_LIMIT) truncateServerLog(db);
    db.run('INSERT INTO serverLogs (lastAccess, message) VALUES (?, ?)', [
      formatLogTime(db.platform.clock.date()),
      text.replaceAll("'", '').replace(CONTROL, ''),
    ]);
  } catch (e) {
    db.platform.log.line('server log: ' + String(e));
  }
}

/** A client's last file as logged: its first LOGGED_FILE_CHARS characters. */
export function loggedFile(path: string): string {
  const chars = Array.from(path.slice(0, 2 * LOGGED_FILE_CHARS));
  return chars.length > LOGGED_FILE_CHARS ? chars.slice(0, LOGGED_FILE_CHARS).join('') : path;
}

/** Keeps the 500 oldest server log lines. */
export function truncateServerLog(db: LibraryDb): number {
  return db.run('DELETE FROM serverLogs WHERE rowId > 500');
}

export interface ClientTotals {
  dlsTotal: number;
  dlsLastSession: number;
}

/** A login: the client's totals, created at 0 for a client never seen. */
export function loginTotals(db: LibraryDb, clientId: string): ClientTotals {
  const row = db.first<ClientTotals>('SELECT dlsTotal, dlsLastSession FROM serverTotals WHERE clientId = ?', [
    clientId,
  ]);
  if (row) return { dlsTotal: Number(row.dlsTotal ?? 0), dlsLastSession: Number(row.dlsLastSession ?? 0) };
  db.insert('serverTotals', { clientId, lastAccess: '', dlsLastSession: 0, dlsTotal: 0 }, 'ignore');
  return { dlsTotal: 0, dlsLastSession: 0 };
}

/**
 * One more file sent to this client: its own total goes up by one (so clients
 * served in turn keep their own counts). Answers the new total, or null when
 * the client never logged in.
 */
export function countFileSent(db: LibraryDb, clientId: string, session: number): number | null {
  const changed = db.run('UPDATE serverTotals SET dlsLastSession = ?, dlsTotal = dlsTotal + 1 WHERE clientId = ?', [
    session,
    clientId,
  ]);
  if (changed === 0) return null;
  const row = db.first<{ dlsTotal: number }>('SELECT dlsTotal FROM serverTotals WHERE clientId = ?', [clientId]);
  return row ? Number(row.dlsTotal) : null;
}

function storedLastRow(db: LibraryDb, clientId: string, playlist: string): number | undefined {
  const row = db.first<{ lastRow: number }>('SELECT lastRow FROM serverSyncs WHERE clientId = ? AND playlist = ?', [
    clientId,
    playlist,
  ]);
  return row ? Number(row.lastRow ?? 1) : undefined;
}

/** Rows of this playlist the client had fetched when it last stopped (0 without a resume row). */
export function fetchedRows(db: LibraryDb, clientId: string, playlist: string): number {
  const last = storedLastRow(db, clientId, playlist);
  return last === undefined ? 0 : last - 1;
}

/**
 * The resume question: creates the pair's row at 1 when missing; a client
 * whose copy is empty (curStart 1) starts again from row 1.
 */
export function resumeRow(db: LibraryDb, clientId: string, playlist: string, curStart: number): number {
  let last = storedLastRow(db, clientId, playlist);
  if (last === undefined) {
    db.run('INSERT INTO serverSyncs (clientId, playlist, lastRow, sizeDownloaded) VALUES (?, ?, 1, 0)', [
      clientId,
      playlist,
    ]);
    last = 1;
  }
  if (last > 1 && curStart === 1) {
    db.run('UPDATE serverSyncs SET lastRow = 1, sizeDownloaded = 0 WHERE clientId = ? AND playlist = ?', [
      clientId,
      playlist,
    ]);
    return 1;
  }
  return last;
}

/** A stop report: the row the client stopped at; a pair without a row changes nothing. */
export function storeStopRow(db: LibraryDb, clientId: string, playlist: string, row: number): void {
  db.run('UPDATE serverSyncs SET lastRow = ? WHERE clientId = ? AND playlist = ?', [row, clientId, playlist]);
}
