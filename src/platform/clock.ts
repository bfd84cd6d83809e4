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

/** The timer calls of the test clocks, on top of their own time and queue. */
abstract class TestClock implements Clock {
  abstract now(): number;
  abstract yieldTurn(): Promise<void>;
  protected abstract schedule(ms: number, fn: () => void, every?: number): TimerHandle;

  date(): Date {
    return new Date(this.now());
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
}

/** A clock that moves only when a test advances it. */
export class FakeClock extends TestClock {
  private t: number;
  private seq = 0;
  private queue: Pending[] = [];

  constructor(start = Date.UTC(2026, 0, 31, 9, 5, 7, 123)) {
    super();
    this.t = start;
  }

  now(): number {
    return this.t;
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

  protected schedule(ms: number, fn: () => void, every?: number): TimerHandle {
    const p: Pending = { at: this.t + Math.max(0, ms), seq: this.seq++, fn, every, cancelled: false };
    this.queue.push(p);
    return { cancel: () => (p.cancelled = true) };
  }
}

/** Lets every queued promise callback run (a few rounds, for chained awaits). */
export async function flushMicrotasks(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

interface Jumping {
  at: number;
  fn: () => void;
  every?: number;
  handle: ReturnType<typeof setTimeout> | null;
}

/**
 * The system clock, with a way for tests to jump it forward: timers due in the
 * time jumped over fire at once, in order, and later ones come that much
 * sooner. Everything else runs on real time, so a whole program can run on it.
 */
export class JumpingClock extends TestClock {
  private offset = 0;
  private timers = new Set<Jumping>();

  now(): number {
    return Date.now() + this.offset;
  }

  yieldTurn(): Promise<void> {
    return new Promise((r) => setImmediate(r));
  }

  /** Moves the clock forward by ms, firing the timers due on the way. */
  jump(ms: number): void {
    this.offset += ms;
    for (;;) {
      const due = [...this.timers].filter((t) => t.at <= this.now()).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.fire(due);
    }
    for (const t of this.timers) this.arm(t);
  }

  protected schedule(ms: number, fn: () => void, every?: number): TimerHandle {
    const t: Jumping = { at: this.now() + Math.max(0, ms), fn, every, handle: null };
    this.timers.add(t);
    this.arm(t);
    return {
      cancel: () => {
        if (t.handle) clearTimeout(t.handle);
        this.timers.delete(t);
      },
    };
  }

  private arm(t: Jumping): void {
    if (t.handle) clearTimeout(t.handle);
    t.handle = setTimeout(() => this.fire(t), Math.max(0, t.at - this.now()));
  }

  private fire(t: Jumping): void {
    if (t.handle) clearTimeout(t.handle);
    t.handle = null;
    if (t.every) {
      t.at += t.every;
      this.arm(t);
    } else {
      this.timers.delete(t);
    }
    t.fn();
  }
}
