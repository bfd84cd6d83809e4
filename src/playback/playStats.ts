// What playing a record writes back: its play count once it passed 5 s, its
// real length, and the offset reached, saved about once a second.
import { rememberPosition, rememberRecord } from '../browse/positions.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { countPlay, setClipLen } from '../store/records.ts';

/** A play counts once the position is past this (5000 itself does not). */
export const COUNT_AFTER_MS = 5000;
/** The offset is saved when it moved more than this from the one saved last. */
export const SAVE_STEP_MS = 1000;

export class PlayStats {
  counted = false;
  positionMs = 0;
  lastSavedPositionMs = 0;
  clipLengthMs = 0;
  /** The playlist the record in the player was opened from. */
  recordPlaylist = '';

  constructor(private readonly db: LibraryDb) {}

  get currentRowId(): number {
    return this.db.browse.currentRowId;
  }

  /** The record is the one in the player from now on. */
  begin(rowId: number): void {
    this.db.browse.currentRowId = rowId;
    this.recordPlaylist = this.db.currentName;
    this.lastSavedPositionMs = 0;
    rememberRecord(this.db, rowId);
    this.counted = false;
  }

  /** Whether rowId names the record already in the player. */
  holds(rowId: number): boolean {
    return rowId === this.currentRowId && this.db.currentName === this.recordPlaylist;
  }

  /** A new record starts at 0: forget the pending restore and save offset 0. */
  startFromZero(write: boolean): void {
    this.db.current.lastPos = 0;
    if (write) rememberPosition(this.db, 0);
  }

  position(p: number): void {
    this.positionMs = p;
    // Another playlist was opened while this sound still reports: its rows are not this record's.
    if (this.db.currentName !== this.recordPlaylist) return;
    if (!this.counted && p > COUNT_AFTER_MS) {
      this.counted = true;
      countPlay(this.db, this.currentRowId);
    }
    if (Math.abs(p - this.lastSavedPositionMs) > SAVE_STEP_MS) {
      this.lastSavedPositionMs = p;
      rememberPosition(this.db, p);
    }
  }

  duration(ms: number): void {
    const d = Math.trunc(ms);
    if (d === this.clipLengthMs || this.db.currentName !== this.recordPlaylist) return;
    this.clipLengthMs = d;
    setClipLen(this.db, this.currentRowId, d);
  }
}
