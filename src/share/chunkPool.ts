// The buffers that MP3 files are streamed through: a fixed number, made when
// first needed and reused, so the bytes in flight stay bounded however many
// clients fetch however large files. A transfer that finds none free waits in
// line for the next one given back.

export class ChunkPool {
  private readonly free: Uint8Array[] = [];
  private made = 0;
  private readonly waiting: ((chunk: Uint8Array) => void)[] = [];

  constructor(
    readonly chunkBytes: number,
    readonly maxChunks: number,
    /** Chunks kept back from reading ahead, so a transfer that starts finds one at once. */
    private readonly reserve = Math.floor(maxChunks / 4),
  ) {}

  /** A chunk; waits in line while all are out. */
  take(): Promise<Uint8Array> {
    const chunk = this.waiting.length === 0 ? this.takeFree() : null;
    return chunk ? Promise.resolve(chunk) : new Promise((resolve) => this.waiting.push(resolve));
  }

  /** A chunk for reading ahead: only when nobody waits and more than the reserve is free. */
  tryTake(): Uint8Array | null {
    if (this.waiting.length > 0 || this.available <= this.reserve) return null;
    return this.takeFree();
  }

  give(chunk: Uint8Array): void {
    const next = this.waiting.shift();
    if (next) next(chunk);
    else this.free.push(chunk);
  }

  /** Chunks free now or still to be made. */
  get available(): number {
    return this.free.length + this.maxChunks - this.made;
  }

  private takeFree(): Uint8Array | null {
    const chunk = this.free.pop();
    if (chunk) return chunk;
    if (this.made >= this.maxChunks) return null;
    this.made++;
    return new Uint8Array(this.chunkBytes);
  }
}
