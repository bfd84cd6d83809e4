// The browse fields LibraryDb carries: what the last page query asked for and built.

export interface BrowseState {
  query: string;
  qType: number;
  startRec: number;
  qParam: number;
  search: string;
  total: number;
  rowsOnPage: number;
  groupSize: number;
  groupRows: number;
  sortKind: string;
  titlePrefix: string;
  titleSuffix: string;
  positionColumn: string;
  firstLoadAfterOpen: boolean;
  currentRowId: number;
  /** The highlighted row of the current page (1 = first record); shared with the page state. */
  rowInPage: number;
  /**
   * Where the last single-record step landed in the remembered view's order; 0
   * once the player took a record some other way (the next step looks it up).
   * Kept apart from the page, so browsing never moves the steps.
   */
  stepPos: number;
  /** The search bar is open (the empty-page span then names the search text). */
  searchBarOpen: boolean;
  rows: unknown[];
}

export function defaultBrowseState(): BrowseState {
  return {
    query: '',
    qType: 3,
    startRec: 1,
    qParam: 0,
    search: '',
    total: 0,
    rowsOnPage: 0,
    groupSize: 0,
    groupRows: 0,
    sortKind: 'title',
    titlePrefix: '',
    titleSuffix: '',
    positionColumn: '',
    firstLoadAfterOpen: true,
    currentRowId: 0,
    rowInPage: 1,
    stepPos: 0,
    searchBarOpen: false,
    rows: [],
  };
}
