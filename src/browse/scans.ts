// Press-and-hold scans through records and pages: the steps speed up while the
// button is held and slow down to a stop after it is released.
import type { Clock, Random, TimerHandle } from '../platform/types.ts';

/** Wait before each step by level, in ms; entry 0 is rewritten at start and at release. */
export const SCAN_DELAYS: readonly number[] = [250, 230, 210, 180, 140, 90, 70, 60, 50, 40, 30, 20];
const TOP_LEVEL = SCAN_DELAYS.length - 1;

export type ScanPhase = 'none' | 'accelerating' | 'slowing';

export interface ScanTiming {
  clock: Clock;
  random: Random;
  /** Shared by both scans. */
  delays: number[];
}

export function newScanDelays(): number[] {
  return [...SCAN_DELAYS];
}

abstract class HoldScan {
  scanning = false;
  forward = true;
  level = 0;
  phase: ScanPhase = 'none';
  private timer: TimerHandle | null = null;

  constructor(
    protected readonly timing: ScanTiming,
    /** Sends the scan's step event (the step runs when the event arrives). */
    private readonly requestStep: () => void,
  ) {}

  protected begin(): void {
    // A new press replaces the steps still pending from an earlier release.
    this.timer?.cancel();
    this.timer = null;
    this.timing.delays[0] = 250;
    this.level = 0;
    this.phase = 'accelerating';
    this.scanning = true;
  }

  protected release(level: number, firstDelay: number): void {
    this.timing.delays[0] = firstDelay;
    this.phase = 'slowing';
    this.level = level;
  }

  protected waitForNextStep(): void {
    if (!this.scanning) return;
    this.timer = this.timing.clock.after(this.timing.delays[this.level], () => {
      this.timer = null;
      this.requestStep();
    });
  }

  protected halt(): void {
    this.scanning = false;
    this.phase = 'none';
  }
}

export interface RecordScanHooks {
  stopPlayback(): void;
  move(forward: boolean): void;
  /** +1 forward, -1 backward when a scan starts; 0 when it stops. */
  announce(direction: number): void;
}

/** Steps through records; the record it comes to rest on is the one left in the player. */
export class RecordScan extends HoldScan {
  constructor(
    timing: ScanTiming,
    requestStep: () => void,
    private readonly hooks: RecordScanHooks,
  ) {
    super(timing, requestStep);
  }

  start(forward: boolean): void {
    this.forward = forward;
    this.hooks.announce(forward ? 1 : -1);
    this.hooks.stopPlayback();
    this.begin();
    this.step();
  }

  step(): void {
    if (!this.scanning) return;
    if (this.phase === 'slowing') {
      if (this.level < 1) {
        this.halt();
        this.hooks.announce(0);
      } else {
        this.level--;
      }
    }
    if (this.phase === 'accelerating' && this.level < TOP_LEVEL) this.level++;
    // The last move happens after the stop, so that record is opened fully.
    this.hooks.move(this.forward);
    this.waitForNextStep();
  }

  stop(): void {
    this.release(5, 250 + this.timing.random.int(0, 199));
  }
}

/** Steps through pages. */
export class PageScan extends HoldScan {
  constructor(
    timing: ScanTiming,
    requestStep: () => void,
    private readonly move: (forward: boolean) => void,
  ) {
    super(timing, requestStep);
  }

  start(forward: boolean): void {
    this.forward = forward;
    this.begin();
    this.step();
  }

  step(): void {
    this.move(this.forward);
    if (this.scanning) {
      if (this.phase === 'slowing') {
        if (this.level < 1) {
          this.halt();
          this.forward = true;
        } else {
          this.level--;
        }
      } else if (this.level < TOP_LEVEL) {
        this.level++;
      }
    }
    this.waitForNextStep();
  }

  stop(): void {
    this.release(3, 300 + this.timing.random.int(0, 299));
  }
}
