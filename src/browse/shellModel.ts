// The shell around every screen: which tab is shown, the overlay request of the
// settings tab, whether the drawer and the list's search bar are open. There is
// one shell: every window onto the program shows it the same.
import { Observable } from '../core/observable.ts';
import type { Clock, TimerHandle } from '../platform/types.ts';

export const TAB_HOME = 0;
export const TAB_LIST = 1;
export const TAB_PLAYLISTS = 2;
export const TAB_SHARING = 3;
export const TAB_SETTINGS = 4;
export const TAB_COUNT = 5;

/** The animated switch between tabs; the new tab counts as shown once it settles. */
export const TAB_SWITCH_MS = 300;

/** Overlay selector value while the intro page is requested. */
export const OVERLAY_INTRO = 3;

export class ShellModel {
  /** The tab shown, published each time a switch settles. */
  readonly tab = new Observable<number>(TAB_HOME);
  /** 0 normally, OVERLAY_INTRO while the intro page is requested. */
  readonly overlay = new Observable<number>(0);
  readonly searchBarOpen = new Observable<boolean>(false);
  readonly drawerOpen = new Observable<boolean>(false);
  /** The tab a switch is moving to, set as the switch starts (the screens animate from it). */
  readonly switchingTo = new Observable<number>(TAB_HOME);
  private switching: TimerHandle | null = null;
  private target = TAB_HOME;

  constructor(private readonly clock: Clock) {}

  /** The tab being switched to, or the one shown when no switch runs. */
  get targetTab(): number {
    return this.switching ? this.target : this.tab.value;
  }

  switchToTab(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return;
    if (index !== TAB_LIST) this.setSearchBarOpen(false);
    this.switching?.cancel();
    this.switching = null;
    this.target = index;
    if (this.switchingTo.value !== index) this.switchingTo.set(index);
    if (index === this.tab.value) return;
    this.switching = this.clock.after(TAB_SWITCH_MS, () => {
      this.switching = null;
      this.tab.set(index);
    });
  }

  setSearchBarOpen(open: boolean): void {
    if (this.searchBarOpen.value !== open) this.searchBarOpen.set(open);
  }
}
