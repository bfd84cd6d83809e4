// The one-row settings table (vorlet), read and written a column at a time.
import type { LibraryDb } from './libraryDb.ts';
import { columnText } from './columnText.ts';

/** Every column of vorlet; only these names are ever spliced into its statements. */
export const STATE_COLUMNS = [
  'numPlaylists',
  'lastOpenPl',
  'grandTotalPLRecs',
  'lastFolder',
  'grandTotalMp3Size',
  'createDate',
  'lastModDate',
  'ssdUseLocal',
  'onTheFly',
  'useLocalHost',
  'continuePlay',
  'loopPlay',
  'maxRecsPerPage',
  'showImgOnEdit',
  'showLatestUpdates',
  'serverIp',
  'totalFileShares',
  'volume',
  'useRealWaveform',
  'speedSlideOn',
  'bgImage',
] as const;
export type StateColumn = (typeof STATE_COLUMNS)[number];

function column(col: StateColumn): StateColumn {
  if (!(STATE_COLUMNS as readonly string[]).includes(col)) throw new Error(`unknown setting ${col}`);
  return col;
}

/** A whole number written as SQL text; anything else is refused before it reaches a statement. */
export function intText(n: number): string {
  if (!Number.isFinite(n)) throw new Error(`not a number: ${n}`);
  return String(Math.trunc(n));
}

export function setStateInt(db: LibraryDb, col: StateColumn, n: number): void {
  // Bound as a whole number: one statement per column, however often the value changes.
  db.run('UPDATE vorlet SET ' + column(col) + ' = ? WHERE rowId = 1', [BigInt(intText(n))]);
}

export function setStateFlag(db: LibraryDb, col: StateColumn, on: boolean): void {
  db.run('UPDATE vorlet SET ' + column(col) + ' = ' + (on ? 1 : 0) + ' WHERE rowId = 1');
}

export function setStateText(db: LibraryDb, col: StateColumn, text: string): void {
  db.run('UPDATE vorlet SET ' + column(col) + ' = ? WHERE rowId = 1', [text]);
}

export function getStateText(db: LibraryDb, col: StateColumn): string {
  const row = db.first<Record<string, unknown>>('SELECT ' + column(col) + ' from vorlet WHERE rowId = 1');
  const v = row?.[col];
  return columnText(v);
}

/** A real written as SQL text: a whole number keeps ".0" (0.5, 1.0). */
export function realText(n: number): string {
  if (!Number.isFinite(n)) throw new Error(`not a number: ${n}`);
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function readVolume(db: LibraryDb): number | undefined {
  const row = db.first<{ volume: number }>('SELECT volume from vorlet WHERE rowId = 1');
  return row ? Number(row.volume) : undefined;
}

export function storeVolume(db: LibraryDb, v: number): void {
  db.run('UPDATE vorlet SET volume = ' + realText(v) + ' WHERE rowId = 1');
}
