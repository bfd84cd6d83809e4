// The JSON answers of the share server, joined as text in a fixed order and
// spacing that the download client relies on.
import { realText } from '../store/appState.ts';
import type { RecordEntry } from '../store/records.ts';

/** A text as a JSON string: quotes, backslashes and control characters escaped, all else as stored. */
export const jsonText = (s: string): string => JSON.stringify(s);

/** A real with a decimal point (1234.0, 0.5); a value that is not finite cannot be JSON, so it is 0.0. */
export function jsonReal(n: number): string {
  return Number.isFinite(n) ? realText(n) : '0.0';
}

const jsonInt = (n: number): string => (Number.isFinite(n) ? String(n) : '0');

/** A client whose identifier ends in "WIN" gets Windows paths. */
export const isWindowsClient = (clientId: string): boolean => clientId.endsWith('WIN');

export function clientPath(path: string, windows: boolean): string {
  return windows ? path.replaceAll('/', '\\') : path;
}

/** The folder of a file path: everything before its last "/" ('' without one). */
export function folderOf(soundLink: string): string {
  const at = soundLink.lastIndexOf('/');
  return at < 0 ? '' : soundLink.slice(0, at);
}

export type SharedRecord = RecordEntry;

export function recordEntry(r: SharedRecord, windows: boolean): string {
  return (
    '\r\n{"speaker" : ' +
    jsonText(r.speaker) +
    ', "title" : ' +
    jsonText(r.title) +
    ', "date" : ' +
    jsonText(r.date) +
    ', "clipLen" : ' +
    jsonReal(r.clipLen) +
    ', "mp3Size" : ' +
    jsonInt(r.mp3Size) +
    ', "rowId" : ' +
    jsonInt(r.rowId) +
    ', "recId" : ' +
    jsonInt(r.recId) +
    ', "timesPlayed" : 0, "rowLink" : "", "soundLink" : ' +
    jsonText(clientPath(r.soundLink, windows)) +
    ' }'
  );
}

export function recordsBody(records: SharedRecord[], windows: boolean): string {
  return '[' + records.map((r) => recordEntry(r, windows)).join(',') + ']';
}

export interface CatalogueEntry {
  listName: string;
  /** Rows the client had fetched when it last stopped. */
  lastRow: number;
  totalMp3Size: number;
  totalPLRecs: number;
  /** The folder of the playlist's first record, as stored. */
  listPath: string;
}

export function catalogueEntry(e: CatalogueEntry, windows: boolean): string {
  return (
    '\r\n{"listName" : ' +
    jsonText(e.listName) +
    ', "lastRow" : ' +
    jsonInt(e.lastRow) +
    ', "totalMp3Size" : ' +
    jsonReal(e.totalMp3Size) +
    ', "totalPLRecs" : ' +
    jsonInt(e.totalPLRecs) +
    ',"listPath" : ' +
    jsonText(clientPath(e.listPath, windows)) +
    '}'
  );
}

export function catalogueBody(entries: CatalogueEntry[], windows: boolean): string {
  return '[' + entries.map((e) => catalogueEntry(e, windows)).join(',') + ']';
}

export function loginBody(serverId: string): string {
  return '[\r\n{"serverId" : ' + jsonText(serverId) + '}]';
}
