// The page state: the one object between the screens, getRecs and the player.
// It takes page and record queries, keeps the page shown and its highlighted
// row, steps through records and pages, and runs the press-and-hold scans.
import type { LibraryDb } from '../store/libraryDb.ts';
import type { SoundRec } from '../store/records.ts';
import { ShellModel, TAB_LIST } from './shellModel.ts';
import { errorOfRecord, getRecs } from './getRecs.ts';
import { PageChannels, SCROLL_FRACTION, SCROLL_FRACTION_SEARCHING, type PageEvent } from './pageChannels.ts';
import { queryValue, restoreQuery, RESTORE_SEARCH } from './query.ts';
import { stepNext, stepPrevious, type SteppingContext } from './recordStepping.ts';
import { newScanDelays, PageScan, RecordScan } from './scans.ts';
import { ShuffleHistory } from './shuffleHistory.ts';
import type { BrowseLinks } from './links.ts';
import { fakeNavPage, isNav, type PageNav, type ResultPage } from '../store/resultPage.ts';
import { errorText } from '../core/errorText.ts';
import { pageSizeOf } from './pageRows.ts';

/** What the page state asks of the player (set after construction: the player is built first). */
export interface PagePlayer {
  openRecord(record: SoundRec): unknown;
  togglePlayPause(): unknown;
  stopPlayback(): unknown;
  setStartPosition(ms: number): unknown;
  /** The record is the one the player has open (handing it over again changes nothing). */
  holds(record: SoundRec): boolean;
}

const noPlayer: PagePlayer = {
  openRecord() {},
  togglePlayPause() {},
  stopPlayback() {},
  setStartPosition() {},
  holds: () => false,
};

export const NO_RESULTS = 'NO RESULTS search for ';
export const ADD_MUSIC_FIRST = 'Add Music First!';
export const FIRST_PAGE_QUERY = 'qType=3&startRec=1';

export interface PageStateOptions {
  shell?: ShellModel;
  player?: PagePlayer;
}

export class PageState extends PageChannels implements BrowseLinks, SteppingContext {
  readonly shell: ShellModel;
  player: PagePlayer;
  /** The query the list loads when it is shown. */
  lastPageQuery = FIRST_PAGE_QUERY;
  currentPage: ResultPage = fakeNavPage();
  currentNav: PageNav = fakeNavPage()[0] as PageNav;
  /** 1: highlight the first row of the page a step opens; -1: its last row. */
  pendingHighlight = 0;
  /** Highlight the row of this record (of the open playlist) in the next page to arrive; 0: none. */
  pendingRecord = 0;
  /** Scroll to the highlighted row once the list has drawn the next page. */
  scrollPending = false;
  // The search bar's state, kept here for the list screen.
  searchText = RESTORE_SEARCH;
  readonly history = new ShuffleHistory();
  /** Wait before each scan step by level (entry 0 rewritten by the scans). */
  readonly scanDelays = newScanDelays();
  readonly recordScan: RecordScan;
  readonly pageScan: PageScan;
  /** The page coming from a record step skips the record playing (a new shuffle draw lists it first). */
  private skipCurrentOnArrival = false;
  /** A record scan is making a move: it passes over every record in turn, the one in the player included. */
  private scanMoving = false;
  /**
   * The query of the page a record step moved on to: only that page hands a
   * record to the player. Every other page (a tab shown again, a page turned,
   * a view chosen) is drawn around the record that plays.
   */
  private stepQuery: string | null = null;
  /** A record scan keeps to the way it started, along the page or through the view; null when none runs. */
  private scanOnPage: boolean | null = null;
  /** The last record query's load, which ends once its record reached the player. */
  private recordLoad: Promise<void> = Promise.resolve();

  constructor(
    readonly db: LibraryDb,
    options: PageStateOptions = {},
  ) {
    super();
    const { clock, random } = db.platform;
    this.shell = options.shell ?? new ShellModel(clock);
    this.player = options.player ?? noPlayer;
    const timing = { clock, random, delays: this.scanDelays };
    this.recordScan = new RecordScan(timing, () => this.events.send('recordScanStep'), {
      stopPlayback: () => this.callPlayer(() => this.player.stopPlayback()),
      move: (forward) => this.scanMove(forward),
      announce: (direction) => {
        // A press while the last scan still slows down goes on the same way.
        if (direction !== 0 && this.scanOnPage === null) this.scanOnPage = this.stepsOnPage();
        this.scan.set(direction);
      },
    });
    this.pageScan = new PageScan(
      timing,
      () => this.events.send('pageScanStep'),
      (forward) => (forward ? this.nextPage() : this.previousPage()),
    );

    this.pageChannel.listen((q) => void this.handlePage(q));
    this.recordChannel.listen((q) => void (this.recordLoad = this.handleRecord(q)));
    this.events.listen((e) => this.handleEvent(e));
    // The list loads the last page query each time it is shown.
    this.shell.tab.subscribe((tab) => {
      if (tab === TAB_LIST) this.pageChannel.send(this.lastPageQuery);
    });
    db.browse.searchBarOpen = this.shell.searchBarOpen.value;
    this.shell.searchBarOpen.subscribe((open) => (db.browse.searchBarOpen = open));
    db.hooks.slotLabel = (slot, label) => this.slotLabels[slot - 1]?.set(label);
  }

  /** The highlighted row, 1 = first record; shared with the browse state. */
  get rowInPage(): number {
    return this.db.browse.rowInPage;
  }

  set rowInPage(index: number) {
    this.db.browse.rowInPage = index;
  }

  // What the player engine and the browse engine need of the page state.

  isScanning(): boolean {
    return this.recordScan.scanning;
  }

  isSearchOpen(): boolean {
    return this.shell.searchBarOpen.value;
  }

  setStartPosition(ms: number): void {
    this.callPlayer(() => this.player.setStartPosition(ms));
  }

  clearShuffleHistory(): void {
    this.history.clear();
  }

  /**
   * The open playlist changed under the list (an import opened its playlist,
   * a download its target): a list on screen shows the page of the one now
   * open, browsed, so what plays goes on playing.
   */
  playlistOpened(): void {
    if (this.shell.tab.value !== TAB_LIST) return;
    // After the record the open hands to the player: the restored page is drawn around it.
    const show = () => {
      if (this.shell.tab.value === TAB_LIST) this.pageChannel.send(this.lastPageQuery);
    };
    void this.recordLoad.then(show, show);
  }

  // Operations of the screens.

  showPage(query: string): void {
    this.lastPageQuery = query;
    if (this.shell.tab.value === TAB_LIST) this.pageChannel.send(query);
    else this.shell.switchToTab(TAB_LIST);
  }

  selectRow(index: number): void {
    this.rowInPage = index;
    this.announceRow();
  }

  announceRow(): void {
    this.highlight.set(this.rowInPage);
    if (this.isSearchOpen()) return;
    const item = this.currentPage[this.rowInPage];
    if (item === undefined || isNav(item)) return;
    // The steps start again from this record.
    this.db.browse.stepPos = 0;
    this.openInPlayer(item);
  }

  rowTapped(index: number): void {
    if (index === this.rowInPage) this.callPlayer(() => this.player.togglePlayPause());
    else this.selectRow(index);
  }

  scrollToRow(): void {
    this.scrollRequests.send({ row: this.rowInPage, fraction: this.scrollFraction(), animate: true });
  }

  /** The list drew a page: the scroll it was waiting for. */
  pageDrawn(): void {
    if (!this.scrollPending) return;
    this.scrollPending = false;
    this.scrollToRow();
  }

  /** Loads the page again with the record of that rowId highlighted (and handed to the player) when it is on it. */
  reloadAt(query: string, rowId: number): void {
    this.pendingRecord = rowId;
    this.pageChannel.send(query);
  }

  /** Shows a page from its first record, which goes to the player: a place to start listening. */
  startAt(query: string): void {
    this.stepToPage(query, 1);
  }

  /** Turns the page; what plays goes on playing. */
  nextPage(): void {
    this.showLink(this.nextLink());
  }

  previousPage(): void {
    this.showLink(this.currentNav.prevPage);
  }

  nextRecord(): void {
    stepNext(this);
  }

  previousRecord(): void {
    stepPrevious(this);
  }

  /** The event channel's handler: player buttons, long presses and the scans' own steps. */
  handleEvent(event: PageEvent): void {
    switch (event) {
      case 'previousRecord':
        return this.previousRecord();
      case 'nextRecord':
        return this.nextRecord();
      case 'recordScanForward':
        return this.recordScan.start(true);
      case 'recordScanBackward':
        return this.recordScan.start(false);
      case 'recordScanRelease':
        return this.recordScan.stop();
      case 'recordScanStep':
        return this.recordScan.step();
      case 'pageScanForward':
        return this.pageScan.start(true);
      case 'pageScanBackward':
        return this.pageScan.start(false);
      case 'pageScanRelease':
        return this.pageScan.stop();
      case 'pageScanStep':
        return this.pageScan.step();
    }
  }

  // The handlers of the two query channels.

  async handlePage(q: string): Promise<void> {
    const stepped = q === this.stepQuery;
    if (stepped) this.stepQuery = null;
    const edited = this.pendingRecord;
    this.pendingRecord = 0;
    let page = await getRecs(this.db, q);
    if (page.length === 2) {
      const s = this.db.browse.search;
      page = await getRecs(this.db, retryQuery(q, this.db.current.lastQType));
      this.notify(NO_RESULTS + s);
    }
    const n = page.length;
    if (n < 2) {
      this.skipCurrentOnArrival = false;
      this.notify(ADD_MUSIC_FIRST);
      return;
    }
    this.currentPage = page;
    this.currentNav = page[0] as PageNav;
    this.scrollPending = true;
    const editedRow = edited > 0 ? this.rowOf(page, edited) : -1;
    if (editedRow > 0) {
      this.rowInPage = editedRow;
    } else if (stepped) {
      if (this.pendingHighlight === 1) this.rowInPage = this.firstRowToPlay(page);
      else if (this.pendingHighlight === -1) this.rowInPage = n - 2;
    }
    if (stepped) {
      this.pendingHighlight = 0;
      this.skipCurrentOnArrival = false;
    }
    const handsOver = (stepped || editedRow > 0) && !this.isSearchOpen();
    // A failed query draws its error row; it is told as well, as when it is handed to the player.
    const failed = !handsOver && n === 3 && !isNav(page[1]) ? errorOfRecord(page[1]) : null;
    if (failed !== null) this.notify(failed.slice(0, 30));
    if (!stepped && editedRow < 0 && !this.isSearchOpen()) {
      // Browsing: the highlight shows the record in the player, when the page holds it.
      this.rowInPage = this.playerRow(page);
      this.highlight.set(this.rowInPage);
    } else if (this.rowInPage < n - 1) {
      // A step's or an edit's page hands its row to the player; while searching the row is the hit.
      this.announceRow();
    } else {
      this.rowInPage = 2;
      this.highlight.set(this.rowInPage);
    }
    this.page.set(page);
  }

  async handleRecord(q: string): Promise<void> {
    if (q === '') return;
    const list = await getRecs(this.db, q);
    if (list.length !== 1) return;
    const record = list[0];
    if (isNav(record) || !this.openInPlayer(record)) return;
    if (record.soundLink !== '') this.currentRecord.set(record);
    // The highlight follows the record in the player; the search bar's hit moves only with the user.
    if (!this.isScanning() && !this.isSearchOpen()) this.followPlayer();
  }

  // Internals.

  private nextLink(): string {
    return this.currentNav.nextNumLink || this.currentNav.nextPage;
  }

  private showLink(query: string): void {
    // The placeholder page has no links: there is nothing to open.
    if (query !== '') this.showPage(query);
  }

  /** A record step opens a page link with the row to hand to the player (1 first, -1 last). */
  private stepToPage(query: string, highlight: number): void {
    if (query === '') return;
    this.pendingHighlight = highlight;
    this.stepQuery = query;
    this.showPage(query);
  }

  /** The row of the page that holds the record in the player, or 0. */
  private playerRow(page: ResultPage): number {
    for (let i = 1; i < page.length - 1; i++) {
      const item = page[i];
      if (!isNav(item) && this.player.holds(item)) return i;
    }
    return 0;
  }

  private followPlayer(): void {
    const row = this.playerRow(this.currentPage);
    if (row === this.rowInPage) return;
    this.rowInPage = row;
    this.highlight.set(row);
    if (row > 0 && this.listShown()) this.scrollToRow();
  }

  private scrollFraction(): number {
    return this.isSearchOpen() ? SCROLL_FRACTION_SEARCHING : SCROLL_FRACTION;
  }

  /**
   * Row 1; but when a record step moved on to this page, the first row that is
   * not the record playing (a new shuffle draw lists that record first, and
   * handing it over again would leave the player where it is).
   */
  private firstRowToPlay(page: ResultPage): number {
    if (!this.skipCurrentOnArrival) return 1;
    const current = this.db.browse.currentRowId;
    const own = this.db.currentName;
    for (let i = 1; i < page.length - 1; i++) {
      const item = page[i];
      if (isNav(item) || this.player.holds(item)) continue;
      // A mixed-in record may share the current record's rowId: it is another record.
      if (item.rowId === current && (item.playlist || own) === own) continue;
      return i;
    }
    return 1;
  }

  /** The row of the open playlist's record with that rowId, or -1 when it is not on the page. */
  private rowOf(page: ResultPage, rowId: number): number {
    const own = this.db.currentName;
    return page.findIndex((x) => !isNav(x) && x.rowId === rowId && (x.playlist || own) === own);
  }

  /** Hands a record to the player; a failed query's error record is told instead, and the player keeps its record. */
  private openInPlayer(record: SoundRec): boolean {
    const error = errorOfRecord(record);
    if (error !== null) {
      this.notify(error.slice(0, 30));
      return false;
    }
    this.callPlayer(() => this.player.openRecord(record));
    return true;
  }

  private scanMove(forward: boolean): void {
    this.scanMoving = true;
    try {
      if (forward) this.nextRecord();
      else this.previousRecord();
    } finally {
      this.scanMoving = false;
      // The last move comes after the scan stopped.
      if (!this.recordScan.scanning) this.scanOnPage = null;
    }
  }

  /** Player calls may be async; a failure is logged instead of ending the process. */
  private callPlayer(call: () => unknown): void {
    try {
      const result = call();
      if (result instanceof Promise) result.catch((e: unknown) => this.logFailure(e));
    } catch (e) {
      this.logFailure(e);
    }
  }

  private logFailure(e: unknown): void {
    this.db.platform.log.line('player: ' + errorText(e));
  }

  // The stepping context (recordStepping.ts).

  get random() {
    return this.db.platform.random;
  }

  listShown(): boolean {
    return this.shell.tab.value === TAB_LIST;
  }

  pageLength(): number {
    return this.currentPage.length;
  }

  stepsOnPage(): boolean {
    if (!this.listShown() || this.isSearchOpen()) return false;
    // A scan moves the highlight without opening the rows it passes.
    if (this.scanOnPage !== null) return this.scanOnPage;
    const item = this.currentPage[this.rowInPage];
    return item !== undefined && !isNav(item) && this.player.holds(item);
  }

  holdsRow(row: number): boolean {
    // A scan passes over rows without opening them: the player still holds the record it left.
    if (this.scanMoving || this.recordScan.scanning) return false;
    const item = this.currentPage[row];
    return item !== undefined && !isNav(item) && this.player.holds(item);
  }

  scanAccelerating(): boolean {
    return this.recordScan.scanning && this.recordScan.phase === 'accelerating';
  }

  nextPageFromStep(): void {
    this.skipCurrentOnArrival = !this.scanMoving;
    this.stepToPage(this.nextLink(), 1);
  }

  previousPageAtLast(): void {
    this.stepToPage(this.currentNav.prevPage, -1);
    this.scrollRequests.send({ row: pageSizeOf(this.db), fraction: this.scrollFraction(), animate: false });
  }
}

/**
 * The query that shows the remembered position after q found nothing: q with
 * its search value (only that) replaced by the restore word, or the remembered
 * view's own restore query when q has no search text.
 */
export function retryQuery(q: string, lastQType: number): string {
  const at = q.indexOf('search=');
  if (at < 0 || queryValue(q, 'search') === '') return restoreQuery(lastQType);
  const start = at + 'search='.length;
  const end = q.indexOf('&', start);
  return q.slice(0, start) + RESTORE_SEARCH + (end < 0 ? '' : q.slice(end));
}
