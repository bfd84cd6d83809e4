// The single-record step (qType 11): a record by id, or the next or previous one
// in the remembered view, counted from the record in the player.
import type { LibraryDb } from '../store/libraryDb.ts';
import { plTable } from '../store/names.ts';
import type { SoundRec } from '../store/records.ts';
import { orderRange, orderTable, toRecords } from './pageRows.ts';
import { parseDecimal } from './query.ts';
import { isListView, kindWord, Q_SHUFFLE } from './views.ts';

export async function stepRecord(db: LibraryDb, search: string): Promise<SoundRec[]> {
  const b = db.browse;
  const total = db.current.totalPLRecs;
  const recs = plTable(db.currentName, 'Recs');
  const view = db.current.lastQType;
  if (search !== '') {
    const s = parseDecimal(search, 'search');
    if (s >= 0) {
      b.stepPos = 0;
      return toRecords(db, db.all('SELECT * from ' + recs + ' where rowId = ?', [s]));
    }
    let e = stepFrom(db, view) - 1;
    if (e <= 0) e = total;
    return stepTo(db, view, e);
  }
  if (view === Q_SHUFFLE) {
    b.stepPos = 0;
    const n = db.platform.random.int(1, total);
    return toRecords(db, db.all('SELECT * from ' + recs + ' where rowId = ?', [n]));
  }
  let e = stepFrom(db, view) + 1;
  if (total < e) e = 1;
  return stepTo(db, view, e);
}

/** The word of the order a view steps through ("" = the records table). */
function stepKind(view: number): string {
  return isListView(view) ? kindWord(view) : 'Title';
}

/**
 * Where the steps start: where the last one landed; else the record in the
 * player, looked up in the view's order; else the highlighted row of the page.
 */
function stepFrom(db: LibraryDb, view: number): number {
  const b = db.browse;
  if (b.stepPos > 0) return b.stepPos;
  const kind = stepKind(view);
  if (kind !== '' && b.currentRowId > 0) {
    const row = db.first<{ rowId: number }>('SELECT rowId FROM ' + orderTable(db, kind) + ' WHERE recId = ? LIMIT 1', [
      Math.trunc(b.currentRowId),
    ]);
    if (row) return Number(row.rowId);
  }
  return b.startRec + b.rowInPage - 1;
}

/**
 * The record at position e. startRec follows it, so startRec + rowInPage - 1
 * names it as before; the highlighted row itself is the page's and stays.
 */
function stepTo(db: LibraryDb, view: number, e: number): SoundRec[] {
  const b = db.browse;
  b.stepPos = e;
  b.startRec = e - b.rowInPage + 1;
  const kind = stepKind(view);
  if (kind === '') {
    return toRecords(
      db,
      db.all('Select * from ' + plTable(db.currentName, 'Recs') + ' ORDER BY rowId LIMIT ?, 1', [e - 1]),
    );
  }
  return toRecords(db, orderRange(db, kind, e, 1));
}
