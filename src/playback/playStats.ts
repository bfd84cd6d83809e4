// What playing a record writes back: its play count once it passed 5 s (or
// reached its end), its real length, and the offset reached, saved about once
// a second.
import { rememberPosition, rememberRecord } from '../browse/positions.ts';
import type { HeldRecord, LibraryDb } from '../store/libraryDb.ts';
import { countPlay, setClipLen, type SoundRec } from '../store/records.ts';

/** A play counts once the position is past this (5000 itself does not), or at the clip's end when that comes first. */
export const COUNT_AFTER_MS = 5000;
/** The offset is saved when it moved more than this from the one saved last. */
export const SAVE_STEP_MS = 1000;

/** Runs one write of the player's bookkeeping; the engine decides what a failure means. */
export type Save = (write: () => void) => void;

export class PlayStats {
  counted = false;
  lastSavedPositionMs = 0;
  clipLengthMs = 0;
  /** The playlist whose table holds the record in the player. */
  recordPlaylist = '';
  /**
   * The record came from another playlist than the one open (a shuffle page
   * mixes in records of the mix playlist). Its play count and length go to its
   * own table under its own rowId; the open playlist's remembered record and
   * offsets are left alone, since that rowId names another record there.
   */
  private mixedIn = false;
  private mixedRowId = 0;

  constructor(
    private readonly db: LibraryDb,
    private readonly save: Save,
  ) {}

  get currentRowId(): number {
    return this.db.browse.currentRowId;
  }

  /** The record is the one in the player from now on. */
  begin(record: SoundRec): void {
    const own = this.db.currentName;
    this.recordPlaylist = record.playlist || own;
    this.mixedIn = this.recordPlaylist !== own;
    this.mixedRowId = record.rowId;
    this.lastSavedPositionMs = 0;
    this.counted = false;
    if (this.mixedIn) return;
    this.save(() => rememberRecord(this.db, record.rowId));
  }

  /** The record in the player, by the playlist whose table holds it. */
  held(): HeldRecord | null {
    if (this.recordPlaylist === '') return null;
    return { playlist: this.recordPlaylist, rowId: this.mixedIn ? this.mixedRowId : this.currentRowId };
  }

  /** The record left its playlist: from now on nothing is counted or saved for the sound still loaded. */
  release(): void {
    this.recordPlaylist = '';
    this.mixedIn = false;
    this.counted = true;
  }

  /** Whether the record is the one already in the player. */
  holds(record: SoundRec): boolean {
    const own = this.db.currentName;
    if ((record.playlist || own) !== this.recordPlaylist) return false;
    return this.mixedIn ? record.rowId === this.mixedRowId : record.rowId === this.currentRowId;
  }

  /** A new record starts at 0: forget the pending restore and save offset 0. */
  startFromZero(write: boolean): void {
    this.db.current.lastPos = 0;
    if (write) this.save(() => rememberPosition(this.db, 0));
  }

  /** Where the record's own row is, or null once another playlist was opened under it. */
  private row(): { playlist: string; rowId: number } | null {
    if (this.mixedIn) return { playlist: this.recordPlaylist, rowId: this.mixedRowId };
    if (this.db.currentName !== this.recordPlaylist) return null;
    return { playlist: this.recordPlaylist, rowId: this.currentRowId };
  }

  position(p: number): void {
    const row = this.row();
    // Another playlist was opened while this sound still reports: its rows are not this record's.
    if (!row) return;
    if (p > COUNT_AFTER_MS) this.count(row);
    if (!this.mixedIn && Math.abs(p - this.lastSavedPositionMs) > SAVE_STEP_MS) {
      this.lastSavedPositionMs = p;
      this.save(() => rememberPosition(this.db, p));
    }
  }

  /** The clip played to its end: a clip of 5 s or less counts here (once; a loop's repeat does not). */
  reachedEnd(): void {
    const row = this.row();
    if (row) this.count(row);
  }

  private count(row: { playlist: string; rowId: number }): void {
    if (this.counted) return;
    this.counted = true;
    this.save(() => countPlay(this.db, row.rowId, row.playlist));
  }

  duration(ms: number): void {
    const d = Math.trunc(ms);
    const row = this.row();
    if (d === this.clipLengthMs || !row) return;
    this.clipLengthMs = d;
    this.save(() => setClipLen(this.db, row.rowId, d, row.playlist));
  }
}
