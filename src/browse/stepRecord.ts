// The single-record step (qType 11): a record by id, or the next or previous one
// in the remembered view, keeping startRec + rowInPage - 1 on its position.
import type { LibraryDb } from '../store/libraryDb.ts';
import { plTable } from '../store/names.ts';
import type { SoundRec } from '../store/records.ts';
import { orderRange, toRecords } from './pageRows.ts';
import { parseDecimal } from './query.ts';
import { isListView, kindWord, Q_SHUFFLE } from './views.ts';

export async function stepRecord(db: LibraryDb, search: string): Promise<SoundRec[]> {
  const b = db.browse;
  const total = db.current.totalPLRecs;
  const recs = plTable(db.currentName, 'Recs');
  const view = db.current.lastQType;
  if (search !== '') {
    const s = parseDecimal(search, 'search');
    if (s >= 0) return toRecords(db, db.all('SELECT * from ' + recs + ' where rowId = ?', [s]));
    let e = b.startRec + b.rowInPage - 2;
    b.startRec = b.startRec - 1;
    if (e <= 0) {
      e = total;
      b.startRec = total;
      b.rowInPage = 1;
    }
    return atPosition(db, view, e);
  }
  if (view === Q_SHUFFLE) {
    const n = db.platform.random.int(1, total);
    return toRecords(db, db.all('SELECT * from ' + recs + ' where rowId = ?', [n]));
  }
  let e = b.startRec + b.rowInPage;
  b.startRec = b.startRec + 1;
  if (total < e) {
    b.startRec = 1;
    b.rowInPage = 1;
    e = 1;
  }
  return atPosition(db, view, e);
}

/** The record at position e of a view's order; a view without an order table steps through the records table. */
function atPosition(db: LibraryDb, view: number, e: number): SoundRec[] {
  const kind = isListView(view) ? kindWord(view) : 'Title';
  if (kind === '') {
    return toRecords(
      db,
      db.all('Select * from ' + plTable(db.currentName, 'Recs') + ' ORDER BY rowId LIMIT ?, 1', [e - 1]),
    );
  }
  return toRecords(db, orderRange(db, kind, e, 1));
}
