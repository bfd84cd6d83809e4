// The settings screen's pause timer: it counts whole minutes down and pauses
// playback when it reaches 0. Nothing of it is stored.
import { Observable } from '../core/observable.ts';
import type { Clock, TimerHandle } from '../platform/types.ts';

export const SLEEP_MINUTES = [5, 10, 15, 20, 30, 45, 60, 75, 90, 120] as const;
const MINUTE_MS = 60_000;

export class SleepTimer {
  readonly on = new Observable(false);
  readonly minutes = new Observable(5);
  /** Minutes left while the timer runs; 0 when it is off. */
  readonly remaining = new Observable(0);
  private ticking: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly pause: () => unknown,
  ) {}

  /** Only the offered minutes are taken; a running timer keeps its count. */
  setMinutes(m: number): void {
    if ((SLEEP_MINUTES as readonly number[]).includes(m)) this.minutes.set(m);
  }

  toggle(): void {
    if (this.on.value) return this.stop();
    this.on.set(true);
    this.remaining.set(this.minutes.value);
    this.ticking = this.clock.every(MINUTE_MS, () => this.tick());
  }

  private tick(): void {
    this.remaining.set(this.remaining.value - 1);
    if (this.remaining.value > 0) return;
    this.ticking?.cancel();
    this.ticking = null;
    this.on.set(false);
    // The pause is not waited for.
    try {
      const p = this.pause();
      if (p instanceof Promise) p.catch(() => {});
    } catch {
      // the player logs its own failures
    }
  }

  private stop(): void {
    this.ticking?.cancel();
    this.ticking = null;
    this.remaining.set(0);
    this.on.set(false);
  }
}
