// The intro page of the sample playlist: fixed texts around five samples of the
// intro query, each played by tapping it, with "Page 1" and "Close" at the end.
import { Observable } from '../core/observable.ts';
import type { PageState } from '../browse/pageState.ts';
import { OVERLAY_INTRO, TAB_HOME, TAB_LIST, TAB_SETTINGS } from '../browse/shellModel.ts';
import { LABELS, Q_INTRO } from '../browse/views.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { SAMPLE_PLAYLIST, type SoundRec } from '../store/records.ts';
import { isNav, type ResultPage } from '../store/resultPage.ts';

export const INTRO_QUERY = 'qType=13&startRec=1';
export const PAGE_ONE_QUERY = 'qType=1&startRec=1';
/** List indexes of the intro page's samples that the page shows; the fourth is left out. */
export const SHOWN_SAMPLES: readonly number[] = [1, 2, 3, 5, 6];

export interface IntroSample {
  /** The sample's list index in the intro page. */
  index: number;
  rec: SoundRec;
}

export interface IntroView {
  playlist: string;
  /** The open playlist's totalPLRecs ("Hear 10 ..."). */
  total: number;
  /** The shown samples the page holds, in page order; a missing one is left out. */
  samples: IntroSample[];
}

/** The page is the intro query's: its title starts with the intro label. */
export function isIntroPage(page: ResultPage): boolean {
  const nav = page[0];
  return isNav(nav) && nav.qTitle.startsWith(LABELS[Q_INTRO] + ' ');
}

export function introSamples(page: ResultPage): IntroSample[] {
  if (!isIntroPage(page)) return [];
  return SHOWN_SAMPLES.flatMap((index) => {
    const item = page[index];
    return index < page.length - 1 && item !== undefined && !isNav(item) ? [{ index, rec: item }] : [];
  });
}

export class IntroScreen {
  readonly view: Observable<IntroView>;
  private shown = false;

  constructor(
    private readonly db: LibraryDb,
    private readonly pages: PageState,
  ) {
    this.view = new Observable(this.viewOf(pages.page.value));
    pages.page.subscribe((page) => this.view.set(this.viewOf(page)));
    const shell = pages.shell;
    shell.overlay.subscribe(() => this.followShell());
    shell.switchingTo.subscribe(() => this.followShell());
  }

  /** The intro is requested and its tab is the one shown or being switched to. */
  isShown(): boolean {
    const shell = this.pages.shell;
    // The tab shown, or the one a switch is moving to.
    const tab = shell.switchingTo.value;
    return (
      shell.overlay.value === OVERLAY_INTRO &&
      this.db.currentName === SAMPLE_PLAYLIST &&
      (tab === TAB_SETTINGS || tab === TAB_HOME)
    );
  }

  /** A tap on a sample: the first selects and loads it, a tap on the selected one plays or pauses it. */
  sampleTapped(index: number): void {
    if (!this.isShown() || !introSamples(this.pages.currentPage).some((s) => s.index === index)) return;
    this.pages.rowTapped(index);
  }

  /** "Page 1": the Titles view from its first record, the place the intro says to start listening. */
  pageOne(): void {
    this.pages.shell.overlay.set(0);
    this.pages.startAt(PAGE_ONE_QUERY);
  }

  /** "Close": back to the list page with its last page query. */
  close(): void {
    this.pages.shell.overlay.set(0);
    this.pages.shell.switchToTab(TAB_LIST);
  }

  /** Each time the page comes into view it asks for the intro query's page. */
  private followShell(): void {
    const shown = this.isShown();
    if (shown && !this.shown) this.pages.pageChannel.send(INTRO_QUERY);
    this.shown = shown;
  }

  private viewOf(page: ResultPage): IntroView {
    return { playlist: this.db.currentName, total: this.db.current.totalPLRecs, samples: introSamples(page) };
  }
}
