// Paging arithmetic of result pages: block alignment, the navigation header and
// the page title; plus assembling a page from its records.
import type { LibraryDb } from '../store/libraryDb.ts';
import { SAMPLE_PLAYLIST, type SoundRec } from '../store/records.ts';
import type { BrowseState } from '../store/browseState.ts';
import { pageSizeOf } from './pageRows.ts';
import { foldedSpan } from '../store/searchKeys.ts';
import type { PageNav, ResultPage } from '../store/resultPage.ts';
import { LABELS, Q_SEARCH, Q_SHUFFLE } from './views.ts';

/** Euclidean remainder: never negative, like the modulo of the paging rules. */
const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * Where a located position a lands: on a one-scroll page (pageSize covers the
 * playlist) it is row a of the page as it stands; otherwise the page starts at
 * the 10k + 1 position below a and a is row r (1 to 10) of it.
 */
export function alignToBlock(
  a: number,
  startRec: number,
  pageSize: number,
  totalRecs: number,
): { startRec: number; rowInPage: number } {
  if (pageSize >= totalRecs) return { startRec, rowInPage: a };
  if (mod(a - 1, 10) === 0) return { startRec, rowInPage: 1 };
  const r = mod(a, 10) === 0 ? 10 : mod(a, 10);
  return { startRec: a - r + 1, rowInPage: r };
}

export type NavInput = Pick<
  BrowseState,
  | 'qType'
  | 'startRec'
  | 'qParam'
  | 'search'
  | 'total'
  | 'rowsOnPage'
  | 'groupSize'
  | 'groupRows'
  | 'titlePrefix'
  | 'titleSuffix'
  | 'searchBarOpen'
> & { pageSize: number };

/** The navigation header of a page, and the title suffix it settles on. */
export function buildNav(s: NavInput): { nav: PageNav; titleSuffix: string } {
  const q = 'qType=' + s.qType;
  if (s.qType > Q_SEARCH) {
    const indexSpan =
      s.groupRows < 1 ? 'no results' : s.startRec + '-' + (s.startRec + s.groupRows - 1) + ' of ' + s.groupSize;
    const titleSuffix = s.qParam + ' of ' + s.total;
    // Back by a whole page, whatever the page shown holds (the last page of a date may be short).
    let d = s.startRec - Math.max(1, s.pageSize);
    let e = s.qParam;
    if (d <= 0) {
      e = s.qParam - 1 < 1 ? s.total : s.qParam - 1;
      d = 1;
    }
    const prevPage = q + '&qParam=' + e + '&startRec=' + d;
    const h = s.startRec + s.groupRows;
    let nextNumLink = '';
    let nextPage: string;
    if (h <= s.groupSize) {
      nextNumLink = nextPage = q + '&qParam=' + s.qParam + '&startRec=' + h;
    } else {
      nextPage = q + '&qParam=' + (s.qParam + 1 > s.total ? 1 : s.qParam + 1) + '&startRec=1';
    }
    return { nav: nav(s.titlePrefix + titleSuffix, indexSpan, nextNumLink, nextPage, prevPage), titleSuffix };
  }
  let indexSpan: string;
  if (s.rowsOnPage < 1) indexSpan = s.searchBarOpen ? "'" + s.search + "' " + 'no results' : 'no results';
  else indexSpan = s.startRec + '-' + (s.startRec + s.rowsOnPage - 1) + ' of ' + s.total;
  const size = Math.max(1, s.pageSize);
  let h = s.startRec - size;
  if (h < 1) h = Math.floor((s.total - 1) / size) * size + 1;
  const n = s.startRec + size > s.total ? 1 : s.startRec + size;
  const tail = s.qType === Q_SEARCH ? '&search=' + s.search : '';
  const prevPage = q + '&startRec=' + h + tail;
  const nextPage = q + '&startRec=' + n + tail;
  return { nav: nav(s.titlePrefix + s.titleSuffix, indexSpan, '', nextPage, prevPage), titleSuffix: s.titleSuffix };
}

function nav(qTitle: string, indexSpan: string, nextNumLink: string, nextPage: string, prevPage: string): PageNav {
  return { kind: 'nav', qTitle, indexSpan, nextNumLink, nextPage, prevPage };
}

/** The two halves of the title: "<label> <playlist>" and "+mix" on a mixing shuffle. */
export function pageTitle(
  qType: number,
  playlist: string,
  mixPercent: number,
): { titlePrefix: string; titleSuffix: string } {
  const mixing = qType === Q_SHUFFLE && mixPercent > 0 && playlist !== SAMPLE_PLAYLIST;
  return { titlePrefix: (LABELS[qType] ?? '') + ' ' + playlist, titleSuffix: mixing ? '+mix' : '' };
}

/** Sets the title halves of the current page. */
export function setPageTitle(db: LibraryDb): void {
  Object.assign(db.browse, pageTitle(db.browse.qType, db.currentName, db.mix.percent));
}

/** [nav, ...records, nav], kept as the page just built. */
export function assemblePage(db: LibraryDb, records: SoundRec[]): ResultPage {
  const b = db.browse;
  // A date's pages hold as many rows as the setting says (the date-group statement reads that many).
  const size = b.qType > Q_SEARCH ? Math.trunc(db.maxRecsPerPage) : pageSizeOf(db);
  const { nav, titleSuffix } = buildNav({ ...b, pageSize: size });
  b.titleSuffix = titleSuffix;
  if (b.qType === Q_SEARCH) {
    for (const r of records) {
      const span = foldedSpan(r.title, b.search);
      if (span) {
        r.highlightStart = span.start;
        r.highlightLength = span.length;
      }
    }
  }
  const page: ResultPage = [nav, ...records, nav];
  b.rows = page;
  return page;
}
