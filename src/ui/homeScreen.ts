// The home page's behaviour: its body by indexStage, the current-record card,
// the home picture's taps and the latest-updates panel.
import { DEFAULT_BACKGROUND } from '../core/appValues.ts';
import { USER_PICTURE_PATH } from '../core/bridgeProtocol.ts';
import { Observable } from '../core/observable.ts';
import { setStateText } from '../store/appState.ts';
import type { PageState } from '../browse/pageState.ts';
import { loadLatestUpdates } from '../browse/latestUpdates.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { LatestUpdatesView } from './published.ts';
import { TAB_LIST, TAB_PLAYLISTS } from '../browse/shellModel.ts';
import { errorText } from '../core/errorText.ts';

/** What the home page needs of the player engine. */
export interface HomePlayer {
  togglePlayPause(): unknown;
}

/** The home picture's address: the built-in one, or the user's with the selector as a cache breaker. */
export function pictureUrl(selector: string): string {
  if (selector === DEFAULT_BACKGROUND) return '/' + DEFAULT_BACKGROUND;
  return USER_PICTURE_PATH + '?v=' + encodeURIComponent(selector);
}

export class HomeScreen {
  readonly updates = new Observable<LatestUpdatesView>({ status: 'loading', rows: [], error: '' });
  private taps = 0;

  constructor(
    private readonly db: LibraryDb,
    private readonly pages: PageState,
    private readonly player: HomePlayer,
  ) {
    db.indexStage.subscribe((stage) => this.stageChanged(stage));
    // The panel shows when the setting is on: with it on at start-up, the stage was set before this screen existed.
    pages.showLatestUpdates.subscribe((on) => {
      if (on) this.updatesShown();
    });
    this.updatesShown();
  }

  /** The rows are read again each time the panel can show (an indexed playlist is open). */
  private updatesShown(): void {
    const stage = this.db.indexStage.value;
    if (stage !== null && stage >= 2) void this.reloadUpdates();
  }

  /** The body follows indexStage: from stage 1 the player holds the remembered record. */
  stageChanged(stage: number | null): void {
    if (stage === null || stage < 1) return;
    this.pages.recordChannel.send('qType=11&search=' + this.db.current.lastOneRowId);
    if (stage >= 2) void this.reloadUpdates();
  }

  addMusic(): void {
    this.pages.shell.switchToTab(TAB_PLAYLISTS);
  }

  cardTapped(): void {
    void this.player.togglePlayPause();
  }

  /** Every second tap swaps the pictures. */
  pictureTapped(): void {
    this.taps++;
    if (this.taps < 2) return;
    this.taps = 0;
    this.swapPicture();
  }

  /** Swaps the built-in picture and the user's, when there is one. */
  swapPicture(): void {
    const user = this.db.app.userBackgroundPath;
    if (!user) return;
    const selector = this.pages.backgroundSelector;
    if (selector.value === DEFAULT_BACKGROUND) {
      selector.set(user);
      setStateText(this.db, 'bgImage', 'bgImageOn');
    } else {
      selector.set(DEFAULT_BACKGROUND);
      setStateText(this.db, 'bgImage', 'bgImageOff');
    }
  }

  async reloadUpdates(): Promise<void> {
    try {
      const rows = await loadLatestUpdates(this.db);
      this.updates.set({ status: 'ready', rows, error: '' });
    } catch (e) {
      this.updates.set({ status: 'error', rows: [], error: errorText(e) });
    }
  }

  /** A latest-updates row: the Dates view at that date, on the list tab. */
  updateTapped(index: number): void {
    const row = this.updates.value.rows[index];
    if (!row) return;
    this.pages.shell.setSearchBarOpen(false);
    this.pages.rowInPage = 1;
    this.pages.lastPageQuery = row.link;
    this.pages.shell.switchToTab(TAB_LIST);
  }
}
