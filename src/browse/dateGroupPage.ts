// A page of one date's records (qType 10), in the folded title order of every
// other view; qParam names the date by its row in the date index.
import type { LibraryDb } from '../store/libraryDb.ts';
import { plTable, quoteText } from '../store/names.ts';
import { assemblePage, setPageTitle } from './paging.ts';
import { toRecords } from './pageRows.ts';
import type { ResultPage } from '../store/resultPage.ts';
import { columnText } from '../store/columnText.ts';
import { TITLE_KEY } from '../store/searchKeys.ts';

export async function dateGroupPage(db: LibraryDb, qParam: number): Promise<ResultPage> {
  const b = db.browse;
  const p = db.currentName;
  b.sortKind = 'date';
  b.qParam = qParam;
  const date = db.first<{ dateNameOrWord: unknown; numRows: number }>(
    'Select dateNameOrWord, numRows from ' + plTable(p, 'DateIndex') + ' where rowId = ' + Math.trunc(qParam),
  );
  if (!date) throw new Error('no date ' + qParam + ' in ' + p);
  const d = columnText(date.dateNameOrWord);
  b.groupSize = Number(date.numRows);
  b.total = db.countRows(plTable(p, 'DateIndex'));
  const rows = db.all(
    'SELECT * from ' +
      plTable(p, 'Recs') +
      " WHERE date = '" +
      quoteText(d) +
      "' ORDER BY " +
      TITLE_KEY +
      ', rowId LIMIT ' +
      (b.startRec - 1) +
      ', ' +
      Math.trunc(db.maxRecsPerPage),
  );
  b.groupRows = rows.length;
  setPageTitle(db);
  return assemblePage(db, toRecords(db, rows));
}
