// Stepping the highlight to the next or previous record: inside the page shown,
// across its ends, or by single-record queries while the list is not on screen.
import type { Channel } from '../core/observable.ts';
import type { Random } from '../platform/types.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { ShuffleHistory } from './shuffleHistory.ts';
import { Q_SHUFFLE } from './views.ts';

export interface SteppingContext {
  readonly db: LibraryDb;
  readonly random: Random;
  readonly history: ShuffleHistory;
  readonly recordChannel: Channel<string>;
  rowInPage: number;
  /**
   * Steps move along the page shown: the list is on screen with its highlight on
   * the record in the player, and no search is open. Otherwise they go from the
   * record in the player through the remembered view.
   */
  stepsOnPage(): boolean;
  /** Length of the page shown, with its two PageNavs. */
  pageLength(): number;
  /** The row shows the record the player has open. */
  holdsRow(row: number): boolean;
  /** The record scan is speeding up (its records are not kept in the history). */
  scanAccelerating(): boolean;
  announceRow(): void;
  scrollToRow(): void;
  /** Opens the next page with its first record (other than the one playing) highlighted. */
  nextPageFromStep(): void;
  /** Opens the previous page with its last record highlighted. */
  previousPageAtLast(): void;
}

export function stepNext(c: SteppingContext): void {
  if (c.stepsOnPage()) {
    // A draw with replacement can list the record playing again right below it:
    // stepping onto that row would leave the player where it is.
    let row = c.rowInPage + 1;
    while (row < c.pageLength() - 1 && c.holdsRow(row)) row++;
    if (row < c.pageLength() - 1) {
      c.rowInPage = row;
      c.announceRow();
      c.scrollToRow();
    } else {
      c.nextPageFromStep();
    }
    return;
  }
  if (!c.scanAccelerating()) c.history.push(c.db.browse.currentRowId);
  c.recordChannel.send(nextRecordQuery(c.db, c.random));
}

export function stepPrevious(c: SteppingContext): void {
  if (c.stepsOnPage()) {
    if (c.rowInPage < 2) {
      c.previousPageAtLast();
    } else {
      c.rowInPage = c.rowInPage - 1;
      c.announceRow();
      c.scrollToRow();
    }
    return;
  }
  if (c.db.current.lastQType === Q_SHUFFLE) {
    let a = c.history.stepBack();
    if (a === 0) a = c.random.int(1, Math.max(1, c.db.current.totalPLRecs));
    c.recordChannel.send('qType=11&search=' + a);
    return;
  }
  c.recordChannel.send('qType=11&search=-1');
}

/**
 * The query of the next record in the remembered view. In shuffle the draw
 * leaves out the record now open: the player keeps a record it already holds,
 * so drawing it again would end continuous play.
 */
export function nextRecordQuery(db: LibraryDb, random: Random): string {
  const total = db.current.totalPLRecs;
  const current = db.browse.currentRowId;
  if (db.current.lastQType === Q_SHUFFLE && total > 1 && current >= 1 && current <= total) {
    let n = random.int(1, total - 1);
    if (n >= current) n++;
    return 'qType=11&search=' + n;
  }
  return 'qType=11';
}
