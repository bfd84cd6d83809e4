// Loop play and continuous play: where a looped record starts again, what
// follows a completed record, and the two flags kept in the state table.
import { setStateFlag } from '../store/appState.ts';
import { Observable } from '../core/observable.ts';
import type { AudioPlayer } from '../platform/types.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { SoundRec } from '../store/records.ts';
import type { PositionDisplay } from './positionText.ts';
import type { Transport } from './transport.ts';

/** What follows a completed record. */
export type Completion = 'next' | 'again' | 'stop';

/**
 * Continue alone moves on; loop alone repeats; both repeat an ordinary record
 * but move on in the sample playlist.
 */
export function completionStep(continuePlay: boolean, loopPlay: boolean, samplePlaylist: boolean): Completion {
  if (continuePlay && (!loopPlay || samplePlaylist)) return 'next';
  return loopPlay ? 'again' : 'stop';
}

/** A sample record loops from a quarter second before its gap; 0 or less means from the start. */
export function loopStartOf(record: SoundRec): number {
  return record.kind === 'full' ? record.clipGap1 * 1000 - 250 : 0;
}

export class LoopAndContinue {
  readonly continuePlay = new Observable(false);
  readonly loopPlay = new Observable(false);
  /** Loop start of the current record in ms (sample records only). */
  loopStartMs = 0;

  constructor(
    private readonly db: LibraryDb,
    private readonly audio: AudioPlayer,
    private readonly transport: Transport,
    private readonly display: PositionDisplay,
  ) {}

  /** With loop play on, the display stays put until playback reaches the loop start. */
  shows(p: number): boolean {
    return !this.loopPlay.value || this.loopStartMs <= p;
  }

  /** The next start begins at the loop start (or 0). */
  armLoopStart(show: boolean): void {
    this.transport.startPosition = this.loopStartMs > 0 ? Math.trunc(this.loopStartMs) : 0;
    if (show) this.display.reset();
  }

  resetDisplay(): void {
    if (this.loopPlay.value) this.armLoopStart(true);
    else this.display.reset();
  }

  async loopOn(): Promise<void> {
    this.loopPlay.set(true);
    this.armLoopStart(false);
    if (this.loopStartMs > 0 && this.audio.state !== 'stopped') await this.audio.seek(this.transport.startPosition);
  }

  loopOff(): void {
    this.loopPlay.set(false);
  }

  async toggleLoop(): Promise<void> {
    if (this.loopPlay.value) this.loopOff();
    else await this.loopOn();
    setStateFlag(this.db, 'loopPlay', this.loopPlay.value);
  }

  /** Flips continuous play and stores it; answers whether it is now on. */
  toggleContinue(): boolean {
    const on = !this.continuePlay.value;
    this.continuePlay.set(on);
    setStateFlag(this.db, 'continuePlay', on);
    return on;
  }
}
