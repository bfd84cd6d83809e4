// The app bar's buttons and the drawer's entries.
import { Observable } from '../core/observable.ts';
import { setStateFlag } from '../store/appState.ts';
import type { PageState } from '../browse/pageState.ts';
import { restoreQuery } from '../browse/query.ts';
import { Q_ARTISTS, Q_DATES, Q_PLAYS, Q_SHUFFLE, Q_TITLES } from '../browse/views.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';
import { OVERLAY_INTRO, TAB_HOME, TAB_LIST, TAB_SETTINGS } from '../browse/shellModel.ts';

export const INTRO_ENTRY = 'Rs Tovane Intro';
/**
 * The keys repeat the labels in BASE_ENTRIES, because choose looks the tapped label up here. A
 * view entry added to only one of the two lists is either not drawn or closes the drawer without
 * showing a page.
 */
const VIEW_ENTRIES: Record<string, number> = {
  Shuffle: Q_SHUFFLE,
  Artists: Q_ARTISTS,
  Titles: Q_TITLES,
  Dates: Q_DATES,
  Plays: Q_PLAYS,
};
const BASE_ENTRIES = ['Home', 'Shuffle', 'Artists', 'Titles', 'Dates', 'Plays', 'Settings'];

/**
 * Both branches build a new array, so a caller that changes the result cannot alter BASE_ENTRIES.
 */
export function drawerEntries(playlist: string): string[] {
  return playlist === SAMPLE_PLAYLIST ? [...BASE_ENTRIES, INTRO_ENTRY] : [...BASE_ENTRIES];
}

export class AppBar {
  readonly entries: Observable<string[]>;

  constructor(
    private readonly db: LibraryDb,
    private readonly pages: PageState,
  ) {
    this.entries = new Observable(drawerEntries(db.currentName));
  }

  /** The playlist changed: the intro entry comes and goes with the sample playlist. */
  playlistOpened(name: string): void {
    const next = drawerEntries(name);
    // A new array is never identical to the old one, so the joined labels are compared instead.
    // Going from one ordinary playlist to another publishes nothing.
    if (next.join() !== this.entries.value.join()) this.entries.set(next);
  }

  /** Leaf, script, chest, wifi and cog: clear the intro request and show the tab. */
  tabButton(tab: number): void {
    this.pages.shell.overlay.set(0);
    this.pages.shell.switchToTab(tab);
  }

  toggleSearch(): void {
    const shell = this.pages.shell;
    // Read before the toggle, because the last step depends on the state the bar was in.
    const wasOpen = shell.searchBarOpen.value;
    shell.setSearchBarOpen(!wasOpen);
    if (this.pages.currentPage.length <= 2) this.pages.pageChannel.send(this.pages.lastPageQuery);
    // Opening the bar brings up the list tab, while closing it leaves the current tab alone.
    if (!wasOpen) shell.switchToTab(TAB_LIST);
  }

  toggleOnTheFly(): void {
    const on = !this.pages.onTheFly.value;
    this.pages.onTheFly.set(on);
    // The new value goes to the library database as well as to the observable.
    setStateFlag(this.db, 'onTheFly', on);
  }

  setDrawerOpen(open: boolean): void {
    const drawer = this.pages.shell.drawerOpen;
    if (drawer.value !== open) drawer.set(open);
  }

  /** A drawer entry: the drawer closes, then the entry's action runs. */
  choose(label: string): void {
    const shell = this.pages.shell;
    this.setDrawerOpen(false);
    if (label === INTRO_ENTRY) {
      // The label alone is not enough: if another playlist is current by now, the drawer has
      // closed and nothing else happens.
      if (this.db.currentName !== SAMPLE_PLAYLIST) return;
      shell.overlay.set(OVERLAY_INTRO);
      shell.switchToTab(TAB_SETTINGS);
      return;
    }
    // The intro branch has returned by now, so it leaves the search bar as it was. Every other
    // label closes it.
    shell.setSearchBarOpen(false);
    if (label === 'Home') shell.switchToTab(TAB_HOME);
    else if (label === 'Settings') shell.switchToTab(TAB_SETTINGS);
    else if (label in VIEW_ENTRIES) this.pages.showPage(restoreQuery(VIEW_ENTRIES[label]));
  }
}
