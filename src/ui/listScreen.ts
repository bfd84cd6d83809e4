// The list tab's behaviour: what a tap, a hold or a header button means.
import type { PageState } from '../browse/pageState.ts';
import { saveSearchAsPlaylist } from '../browse/saveSearch.ts';
import { Q_SEARCH } from '../browse/views.ts';
import { isNav } from '../store/resultPage.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { errorText } from '../core/errorText.ts';
import type { PlaylistEditor } from '../store/editing.ts';

/** Taps this close to the right edge of the screen are ignored (the scroll bar's strip). */
export const RIGHT_EDGE_PX = 40;

/** One-scroll mode: the rows-per-page setting holds the whole playlist. */
export function isOneScroll(db: LibraryDb): boolean {
  return db.pageSize >= db.current.totalPLRecs;
}

/** n of the one-scroll header's "row of n": the rows of a search page, else the playlist's records. */
export function headerCount(db: LibraryDb): number {
  return db.browse.qType === Q_SEARCH ? db.browse.rowsOnPage : db.current.totalPLRecs;
}

export class ListScreen {
  constructor(
    private readonly db: LibraryDb,
    private readonly pages: PageState,
    private readonly editor: PlaylistEditor,
  ) {}

  /** The on-the-fly edit bar of the highlighted row: slot 1 copies the record, slots 2 and 3 move it. */
  async editSlot(slot: number, index: number): Promise<void> {
    if (!this.pages.onTheFly.value || index !== this.pages.rowInPage || !this.isRecord(index)) return;
    const item = this.pages.currentPage[index];
    if (isNav(item)) return;
    await this.editor.addOrMoveRecord(slot, item.rowId, slot === 1);
  }

  /** A record row was tapped `fromRight` pixels from the right edge of the screen. */
  rowTapped(index: number, fromRight: number): void {
    if (fromRight < RIGHT_EDGE_PX || !this.isRecord(index)) return;
    this.pages.rowTapped(index);
  }

  /** A long press on a row ended: a sample row opens the page it links to. */
  rowHeld(index: number): void {
    const item = this.pages.currentPage[index];
    if (!item || isNav(item) || item.kind !== 'full' || item.rowLink === '') return;
    this.pages.showPage(item.rowLink);
  }

  /** The one-scroll header's button: back to the first record. */
  first(): void {
    if (!this.isRecord(1)) return;
    this.pages.rowInPage = 1;
    this.pages.announceRow();
    this.pages.scrollToRow();
  }

  /** A long press on the header or a navigation row's centre ended: in the search view, keep the search as a playlist. */
  async saveSearch(): Promise<void> {
    if (this.db.browse.qType !== Q_SEARCH) return;
    const text = this.pages.searchText;
    try {
      this.pages.notify(await saveSearchAsPlaylist(this.db, text));
    } catch (e) {
      this.pages.notify(errorText(e).slice(0, 30));
    }
  }

  nextPage(): void {
    this.pages.nextPage();
  }

  previousPage(): void {
    this.pages.previousPage();
  }

  pageScanStart(forward: boolean): void {
    this.pages.events.send(forward ? 'pageScanForward' : 'pageScanBackward');
  }

  pageScanStop(): void {
    this.pages.events.send('pageScanRelease');
  }

  /** The list laid out the page it was sent. */
  pageDrawn(): void {
    this.pages.pageDrawn();
  }

  private isRecord(index: number): boolean {
    const page = this.pages.currentPage;
    return index >= 1 && index < page.length - 1 && !isNav(page[index]);
  }
}
