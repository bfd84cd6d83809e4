// Minimal player and page state for start-up until the real engine and page
// state are plugged in: they hold the values start-up restores, nothing more.
import { Observable } from '../core/observable.ts';
import type { Platform } from '../platform/types.ts';
import { DEFAULT_BACKGROUND } from '../core/appValues.ts';
import type { StartupPageState, StartupPlayer } from './startup.ts';

export class StandInPlayer implements StartupPlayer {
  readonly continuePlay = new Observable(false);
  readonly loopPlay = new Observable(false);
  readonly volume = new Observable(1.0);

  constructor(private readonly platform: Platform) {}

  loopOn(): void {
    this.loopPlay.set(true);
  }

  async setVolume(v: number): Promise<void> {
    await this.platform.audio.setVolume(v);
    this.volume.set(v);
  }
}

export class StandInPageState implements StartupPageState {
  readonly showLatestUpdates = new Observable(false);
  readonly onTheFly = new Observable(false);
  readonly rowsPerPage = new Observable(5000);
  readonly speedSlideOn = new Observable(false);
  readonly useRealWaveform = new Observable(true);
  readonly backgroundSelector = new Observable(DEFAULT_BACKGROUND);
}
