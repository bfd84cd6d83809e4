// The records played before, for stepping back in shuffle order: a double-ended
// queue of rowIds in a fixed ring, so every operation takes constant time.

/** More than this many ids and the oldest is dropped before a new one is added. */
export const HISTORY_KEEP = 50;
/** Below this many ids, an id stepped back to goes round to the oldest end again. */
export const HISTORY_CYCLE_BELOW = 20;

export class ShuffleHistory {
  private readonly ring = new Array<number>(HISTORY_KEEP + 1).fill(0);
  /** Index of the oldest id. */
  private head = 0;
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Oldest first. */
  toArray(): number[] {
    return Array.from({ length: this.count }, (_, i) => this.ring[(this.head + i) % this.ring.length]);
  }

  /** Adds the newest id. */
  push(id: number): void {
    if (this.count > HISTORY_KEEP) this.dropOldest();
    this.ring[(this.head + this.count) % this.ring.length] = id;
    this.count++;
  }

  /** Takes the newest id off, or answers 0 when there is none. */
  takeNewest(): number {
    if (this.count === 0) return 0;
    this.count--;
    return this.ring[(this.head + this.count) % this.ring.length];
  }

  /** Puts an id back at the oldest end. */
  putOldest(id: number): void {
    if (this.count === this.ring.length) return;
    this.head = (this.head + this.ring.length - 1) % this.ring.length;
    this.ring[this.head] = id;
    this.count++;
  }

  /**
   * The id to step back to: the newest, which goes round to the oldest end while
   * the history is short, so stepping back cycles through the last records.
   */
  stepBack(): number {
    const id = this.takeNewest();
    if (id !== 0 && this.count < HISTORY_CYCLE_BELOW) this.putOldest(id);
    return id;
  }

  clear(): void {
    this.head = 0;
    this.count = 0;
  }

  private dropOldest(): void {
    this.head = (this.head + 1) % this.ring.length;
    this.count--;
  }
}
