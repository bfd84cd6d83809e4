// The settings tab: the three on-the-fly slots, the pause timer, the home
// photo, rows per page, the display switches, the sample switch and the
// version. Every change takes effect at once and, but for the timer, is stored.
import { Observable } from '../core/observable.ts';
import { errorText } from '../core/errorText.ts';
import type { PageState } from '../browse/pageState.ts';
import { TAB_SETTINGS } from '../browse/shellModel.ts';
import { setStateFlag, setStateInt } from '../store/appState.ts';
import { readActiveSlot, saveActiveSlot } from '../store/catalogue.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { ActiveSlot } from '../store/types.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';
import { sampleDownloadComplete } from '../store/samplePack.ts';
import type { PlaylistsModel } from './playlistsScreen.ts';
import { SleepTimer } from './sleepTimer.ts';

export const MIX_PERCENTS = [0, 5, 10, 20, 30, 40, 50] as const;
export const ROWS_CHOICES: readonly (readonly [string, number])[] = [
  ['10', 10],
  ['20', 20],
  ['50', 50],
  ['100', 100],
  ['1000', 1000],
  ['5000 default', 5000],
  ['10000', 10000],
];

export interface SlotView {
  slot: number;
  /** The slot's playlist (its manage value). */
  playlist: string;
  mix: number;
}

export interface SettingsView {
  /** null while the slots are not known ("no data"). */
  slots: SlotView[] | null;
  /** Every playlist name, in catalogue order, for the slots' drop-downs. */
  playlists: string[];
  sleep: { on: boolean; minutes: number; remaining: number };
  /** "Paged" or "One Scroll". */
  mode: string;
  maxRows: number;
  showLatestUpdates: boolean;
  speedSlideOn: boolean;
  /** The strip draws the clip's own waveform (useRealWaveform). */
  realWaveform: boolean;
  /** The sample download switch: shown only after a complete download of the sample playlist. */
  sample: { shown: boolean; on: boolean };
  version: string;
}

export class SettingsScreen {
  readonly view: Observable<SettingsView>;
  readonly sleep: SleepTimer;
  private sample = { shown: false, on: false };

  constructor(
    private readonly db: LibraryDb,
    private readonly pages: PageState,
    private readonly playlists: PlaylistsModel,
    pause: () => unknown,
  ) {
    this.sleep = new SleepTimer(db.platform.clock, pause);
    this.view = new Observable(this.render());
    const refresh = () => this.view.set(this.render());
    for (const o of [
      playlists.slots,
      playlists.catalogue,
      this.sleep.on,
      this.sleep.minutes,
      this.sleep.remaining,
      pages.rowsPerPage,
      pages.showLatestUpdates,
      pages.speedSlideOn,
      pages.useRealWaveform,
      pages.page,
    ] as Observable<unknown>[])
      o.subscribe(refresh);
    db.playlistsChanged.listen(refresh);
    db.hooks.sampleSwitch = async (name) => {
      this.sample = this.readSampleSwitch(name);
      refresh();
    };
    // Building the page reloads the slots.
    pages.shell.tab.subscribe((tab) => {
      if (tab === TAB_SETTINGS) playlists.reloadSlots();
    });
  }

  private render(): SettingsView {
    const db = this.db;
    const max = this.pages.rowsPerPage.value || db.pageSize;
    const slots = this.playlists.slots.value;
    return {
      slots: slots.length ? slots.map((s) => ({ slot: s.rowId, playlist: s.manage, mix: s.mix })) : null,
      playlists: (this.playlists.catalogue.value ?? []).map((p) => p.plName),
      sleep: { on: this.sleep.on.value, minutes: this.sleep.minutes.value, remaining: this.sleep.remaining.value },
      mode: max < db.current.totalPLRecs ? 'Paged' : 'One Scroll',
      maxRows: max,
      showLatestUpdates: this.pages.showLatestUpdates.value,
      speedSlideOn: this.pages.speedSlideOn.value,
      realWaveform: this.pages.useRealWaveform.value,
      sample: { ...this.sample },
      version: db.app.version,
    };
  }

  /** A slot's drop-down: the playlist it copies or moves records to. */
  setSlotPlaylist(slot: number, name: string): void {
    if (!this.view.value.playlists.includes(name)) return;
    this.changeSlot(slot, (s) => (s.manage = name));
  }

  /** Slot 3's share of mixed-in records in a shuffle. */
  setMix(percent: number): void {
    if (!(MIX_PERCENTS as readonly number[]).includes(percent)) return;
    this.changeSlot(3, (s) => (s.mix = percent));
  }

  private changeSlot(slot: number, change: (s: ActiveSlot) => void): void {
    try {
      const s = readActiveSlot(this.db, slot);
      change(s);
      saveActiveSlot(this.db, s);
    } catch (e) {
      this.pages.notify(errorText(e).slice(0, 30));
    }
    this.playlists.reloadSlots();
  }

  async chooseRowsPerPage(): Promise<void> {
    const answer = await this.db.platform.dialogs.show({
      title: 'Rows Per Page',
      buttons: [],
      choices: ROWS_CHOICES.map(([label]) => label),
    });
    const chosen = ROWS_CHOICES.find(([label]) => label === answer.button);
    if (!chosen) return;
    const n = chosen[1];
    setStateInt(this.db, 'maxRecsPerPage', n);
    this.db.maxRecsPerPage = n;
    this.db.pageSize = n;
    this.pages.rowsPerPage.set(n);
  }

  setShowLatestUpdates(on: boolean): void {
    this.pages.showLatestUpdates.set(on);
    setStateFlag(this.db, 'showLatestUpdates', on);
  }

  setSpeedSlider(on: boolean): void {
    this.pages.speedSlideOn.set(on);
    setStateFlag(this.db, 'speedSlideOn', on);
  }

  setRealWaveform(on: boolean): void {
    this.pages.useRealWaveform.set(on);
    setStateFlag(this.db, 'useRealWaveform', on);
  }

  /** The sample download switch, stored and read by nothing else. */
  setSampleSwitch(on: boolean): void {
    if (!this.sample.shown) return;
    setStateFlag(this.db, 'ssdUseLocal', on);
    this.sample = { shown: true, on };
    this.view.set(this.render());
  }

  /** Shown when the sample playlist was opened after its download completed. */
  private readSampleSwitch(name: string): { shown: boolean; on: boolean } {
    if (name !== SAMPLE_PLAYLIST) return { shown: false, on: false };
    if (!sampleDownloadComplete(this.db)) return { shown: false, on: false };
    const row = this.db.first<{ ssdUseLocal: number | null }>('SELECT ssdUseLocal FROM vorlet WHERE rowId = 1');
    return { shown: true, on: Number(row?.ssdUseLocal ?? 0) >= 1 };
  }
}
