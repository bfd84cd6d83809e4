// Sound records: one MP3 clip, one row of a playlist's Recs table, in a basic
// form (ten columns) and the sample playlist's full form (twenty), each written
// with the folded search keys of its speaker and title.
import { realText } from './appState.ts';
import type { LibraryDb, Row } from './libraryDb.ts';
import { plTable, plTableName } from './names.ts';
import { columnText, storedNumber } from './columnText.ts';
import { keysOf } from './searchKeys.ts';

export const SAMPLE_PLAYLIST = 'rsTovane';

/** A record as one device tells another about it (the share protocol's record entry). */
export interface RecordEntry {
  speaker: string;
  title: string;
  date: string;
  clipLen: number;
  mp3Size: number;
  /** The record's own number, which an MP3 request names. */
  rowId: number;
  recId: number;
  /** The file's full path on the device that has it. */
  soundLink: string;
}

export interface SoundRec {
  readonly kind: 'basic' | 'full';
  rowId: number;
  recId: number;
  soundLink: string;
  speaker: string;
  title: string;
  date: string;
  clipLen: number;
  timesPlayed: number;
  mp3Size: number;
  rowLink: string;
  /** 0.0 for basic records. */
  clipGap1: number;
  /** Where a search text was found in the title; -1 and 0 until set. */
  highlightStart: number;
  highlightLength: number;
  /** In memory only: the playlist whose table holds the record ("" when not read from one). */
  playlist: string;
  toRowMap(): Row;
}

/** The columns a basic record is read from. */
export const BASIC_COLUMNS = [
  'rowId',
  'recId',
  'soundLink',
  'speaker',
  'title',
  'date',
  'clipLen',
  'timesPlayed',
  'mp3Size',
  'rowLink',
] as const;

const text = columnText;
const num = (v: unknown) => storedNumber(v) ?? 0;

export class BasicSoundRec implements SoundRec {
  readonly kind = 'basic' as const;
  rowId = 0;
  recId = 0;
  soundLink = '';
  speaker = '';
  title = '';
  date = '';
  clipLen = 0;
  timesPlayed = 0;
  mp3Size = 0;
  rowLink = '';
  highlightStart = -1;
  highlightLength = 0;
  playlist = '';
  /** Marked in the download list. */
  marked = false;

  get clipGap1(): number {
    return 0;
  }

  static fromRow(row: Row): BasicSoundRec {
    const r = new BasicSoundRec();
    r.rowId = num(row.rowId);
    r.recId = num(row.recId);
    r.soundLink = text(row.soundLink);
    r.speaker = text(row.speaker);
    r.title = text(row.title);
    r.date = text(row.date);
    r.clipLen = num(row.clipLen);
    r.timesPlayed = num(row.timesPlayed);
    r.mp3Size = num(row.mp3Size);
    r.rowLink = text(row.rowLink);
    return r;
  }

  toRowMap(): Row {
    return {
      rowId: this.rowId,
      recId: this.recId,
      soundLink: this.soundLink,
      speaker: this.speaker,
      title: this.title,
      clipLen: this.clipLen,
      date: this.date,
      timesPlayed: this.timesPlayed,
      mp3Size: this.mp3Size,
      rowLink: this.rowLink,
      ...keysOf(this.speaker, this.title),
    };
  }
}

export class FullSoundRec implements SoundRec {
  readonly kind = 'full' as const;
  rowId = 0;
  recId = 0;
  soundLink = '';
  speaker = '';
  title = '';
  date = '';
  clipLen = 0;
  timesPlayed = 0;
  mp3Size = 0;
  rowLink = '';
  clipGap1 = 0;
  forSeg = 0;
  forSegCnt = 0;
  forward = '';
  reverse = '';
  fComments = '';
  rComments = '';
  sComments = '';
  seriesNum = 0;
  seriesRow = 0;
  highlightStart = -1;
  highlightLength = 0;
  playlist = '';

  static fromRow(row: Row): FullSoundRec {
    const r = new FullSoundRec();
    Object.assign(r, BasicSoundRec.fromRow(row).toRowMap());
    r.clipGap1 = num(row.clipGap1);
    r.forSeg = num(row.forSeg);
    r.forSegCnt = num(row.forSegCnt);
    r.forward = text(row.forward);
    r.reverse = text(row.reverse);
    r.fComments = text(row.fComments);
    r.rComments = text(row.rComments);
    r.sComments = text(row.sComments);
    r.seriesNum = num(row.seriesNum);
    r.seriesRow = num(row.seriesRow);
    return r;
  }

  toRowMap(): Row {
    return {
      rowId: this.rowId,
      recId: this.recId,
      soundLink: this.soundLink,
      speaker: this.speaker,
      title: this.title,
      date: this.date,
      clipLen: this.clipLen,
      mp3Size: this.mp3Size,
      timesPlayed: this.timesPlayed,
      clipGap1: this.clipGap1,
      forSeg: this.forSeg,
      forSegCnt: this.forSegCnt,
      forward: this.forward,
      reverse: this.reverse,
      sComments: this.sComments,
      fComments: this.fComments,
      rComments: this.rComments,
      rowLink: this.rowLink,
      seriesNum: this.seriesNum,
      seriesRow: this.seriesRow,
      ...keysOf(this.speaker, this.title),
    };
  }
}

/** Reads a row in the form the named playlist uses. */
export function recordFromRow(playlist: string, row: Row): SoundRec {
  const r = playlist === SAMPLE_PLAYLIST ? FullSoundRec.fromRow(row) : BasicSoundRec.fromRow(row);
  r.playlist = playlist;
  return r;
}

/** The ten basic columns of any record: what an ordinary playlist's table can hold. */
export function basicRowMap(rec: SoundRec): Row {
  return BasicSoundRec.fromRow(rec.toRowMap()).toRowMap();
}

export function emptyRecord(): BasicSoundRec {
  return new BasicSoundRec();
}

export function setClipLen(db: LibraryDb, rowId: number, ms: number, playlist = db.currentName): void {
  if (!db.tableExists(plTableName(playlist, 'Recs'))) return;
  db.run('UPDATE ' + plTable(playlist, 'Recs') + ' SET clipLen = ? WHERE rowId = ?', [
    Number(realText(ms)),
    Math.trunc(rowId),
  ]);
}

/** Adds one play; a record (or playlist) that no longer exists changes nothing. */
export function countPlay(db: LibraryDb, rowId: number, playlist = db.currentName): void {
  if (!db.tableExists(plTableName(playlist, 'Recs'))) return;
  const table = plTable(playlist, 'Recs');
  const id = Math.trunc(rowId);
  const row = db.first<{ timesPlayed: number }>('SELECT timesPlayed from ' + table + ' WHERE rowId = ?', [id]);
  if (!row) return;
  db.run('UPDATE ' + table + ' SET timesPlayed = ? WHERE rowId = ?', [num(row.timesPlayed) + 1, id]);
}
