import type { Clock, TimerHandle } from './types.ts';

export function systemClock(): Clock {
  return {
    now: () => Date.now(),
    date: () => new Date(),
    after(ms, fn) {
      const t = setTimeout(fn, ms);
      return { cancel: () => clearTimeout(t) };
    },
    every(ms, fn) {
      const t = setInterval(fn, ms);
      return { cancel: () => clearInterval(t) };
    },
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
    yieldTurn: () => new Promise((r) => setImmediate(r)),
  };
}

interface Pending {
  at: number;
  seq: number;
  fn: () => void;
  every?: number;
  cancelled: boolean;
}

/** A clock that moves only when a test advances it. */
export class FakeClock implements Clock {
  private t: number;
  private seq = 0;
  private queue: Pending[] = [];

  constructor(start = Date.UTC(2026, 0, 31, 9, 5, 7, 123)) {
    this.t = start;
  }

  now(): number {
    return this.t;
  }

  date(): Date {
    return new Date(this.t);
  }

  after(ms: number, fn: () => void): TimerHandle {
    return this.schedule(ms, fn);
  }

  every(ms: number, fn: () => void): TimerHandle {
    return this.schedule(ms, fn, Math.max(1, ms));
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => this.schedule(ms, resolve));
  }

  yieldTurn(): Promise<void> {
    return Promise.resolve();
  }

  /** Timers waiting to fire. */
  get pending(): number {
    return this.queue.filter((p) => !p.cancelled).length;
  }

  /**
   * Moves time forward by ms, firing due timers in order; after each one it lets
   * promise callbacks run, so async work started by a timer can go on.
   */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    await flushMicrotasks();
    for (;;) {
      const due = this.queue.filter((p) => !p.cancelled && p.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.t = due.at;
      if (due.every) {
        due.at += due.every;
      } else {
        due.cancelled = true;
      }
      due.fn();
      await flushMicrotasks();
    }
    this.queue = this.queue.filter((p) => !p.cancelled);
    this.t = end;
    await flushMicrotasks();
  }

  private schedule(ms: number, fn: () => void, every?: number): TimerHandle {
    const p: Pending = { at: this.t + Math.max(0, ms), seq: this.seq++, fn, every, cancelled: false };
    this.queue.push(p);
    return { cancel: () => (p.cancelled = true) };
  }
}

/** Lets every queued promise callback run (a few rounds, for chained awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
