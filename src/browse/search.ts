// The title search page (qType 5): titles containing the text; a text found in
// no title is tried as a speaker prefix, a single match opens the Titles view at it.
import type { LibraryDb } from '../store/libraryDb.ts';
import { checkedName, plTable } from '../store/names.ts';
import { locateRecord, orderedPage } from './orderedPage.ts';
import { foldKey, SPEAKER_KEY, TITLE_KEY } from '../store/searchKeys.ts';
import { assemblePage, setPageTitle } from './paging.ts';
import { pageSizeOf, toRecords } from './pageRows.ts';
import { RESTORE_SEARCH } from './query.ts';
import type { ResultPage } from '../store/resultPage.ts';
import { Q_ARTISTS, Q_TITLES } from './views.ts';

export async function searchPage(db: LibraryDb, s: string): Promise<ResultPage> {
  const b = db.browse;
  const p = checkedName(db.currentName);
  b.search = s;
  if (s === RESTORE_SEARCH) {
    b.search = '';
  } else {
    if (s !== db.current.lastSearch) {
      db.current.lastSearch = s;
      db.run("UPDATE playlists SET lastSearch = ? WHERE plName = '" + p + "'", [s]);
    }
    if (b.startRec === -1) b.startRec = 1;
    b.rowInPage = 1;
  }
  if (b.search === '') return orderedPage(db, 'title', s);

  const recs = plTable(p, 'Recs');
  // Found in the folded title, as itself: case aside in every script, "%" and "_" only themselves.
  const key = foldKey(b.search);
  const counted = db.first<{ count: number }>(
    'Select COUNT(*) as count from ' + recs + ' where instr(' + TITLE_KEY + ', ?) > 0',
    [key],
  );
  const n = Number(counted?.count ?? 0);
  b.total = n;
  if (n < 1) {
    b.startRec = -1;
    b.qType = Q_ARTISTS;
    return orderedPage(db, 'speaker', s);
  }
  if (n === 1) {
    // The Titles view opens at the one title, wherever in it the text was found.
    b.startRec = -1;
    b.qType = Q_TITLES;
    const only = db.first<{ rowId: number }>('Select rowId from ' + recs + ' where instr(' + TITLE_KEY + ', ?) > 0', [
      key,
    ]);
    return orderedPage(db, 'title', s, () => locateRecord(db, 'title', Number(only?.rowId)));
  }
  const rows = db.all(
    'Select * from ' +
      recs +
      ' where instr(' +
      TITLE_KEY +
      ', ?) > 0 ORDER BY ' +
      TITLE_KEY +
      ', ' +
      SPEAKER_KEY +
      ' LIMIT ' +
      (b.startRec - 1) +
      ', ' +
      pageSizeOf(db),
    [key],
  );
  b.rowsOnPage = rows.length;
  setPageTitle(db);
  return assemblePage(db, toRecords(db, rows));
}
