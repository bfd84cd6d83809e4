// An open file as the chunks of an answer, read through the chunk pool: while
// one chunk goes to the socket the next ones are read, up to a few ahead when
// the pool can spare them. The file is closed and every chunk given back when
// the answer ends, however it ends.
import type { OpenFile } from '../platform/types.ts';
import type { ChunkPool } from './chunkPool.ts';

/** Chunks read at once for one answer, the one being sent included. */
export const READ_AHEAD = 3;

interface Read {
  chunk: Uint8Array;
  want: number;
  got: Promise<number>;
}

export class FileChunks implements AsyncIterableIterator<Uint8Array> {
  private position = 0;
  private readonly reads: Read[] = [];
  /** The chunk the consumer holds; it is done with it when it asks for the next. */
  private lent: Uint8Array | null = null;
  private ended = false;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly file: OpenFile,
    /** The bytes to send: the file's size when the answer's length was fixed. */
    private readonly size: number,
    private readonly pool: ChunkPool,
  ) {}

  [Symbol.asyncIterator](): this {
    return this;
  }

  async next(): Promise<IteratorResult<Uint8Array>> {
    this.giveBackLent();
    if (this.ended) return { value: undefined, done: true };
    try {
      if (this.reads.length === 0) {
        if (this.position >= this.size) {
          await this.end();
          return { value: undefined, done: true };
        }
        this.start(await this.pool.take());
        if (this.ended) return { value: undefined, done: true };
      }
      this.readAhead();
      // The read stays listed until done, so an end meanwhile waits for it and takes its chunk back.
      const read = this.reads[0];
      const n = await read.got;
      if (this.ended) return { value: undefined, done: true };
      this.reads.shift();
      this.lent = read.chunk;
      // A file cut short since its size was taken cannot fill the answer.
      if (n !== read.want) throw new Error(`file changed while sent: ${n} of ${read.want} bytes read`);
      this.readAhead();
      return { value: read.chunk.subarray(0, n), done: false };
    } catch (e) {
      await this.end();
      throw e;
    }
  }

  async return(): Promise<IteratorResult<Uint8Array>> {
    await this.end();
    return { value: undefined, done: true };
  }

  private start(chunk: Uint8Array): void {
    if (this.ended) {
      this.pool.give(chunk);
      return;
    }
    const want = Math.min(chunk.length, this.size - this.position);
    const got = this.file.read(chunk, 0, want, this.position);
    // A read still under way when the answer ends gives its chunk back once done.
    got.catch(() => 0);
    this.reads.push({ chunk, want, got });
    this.position += want;
  }

  private readAhead(): void {
    while (this.reads.length < READ_AHEAD - (this.lent ? 1 : 0) && this.position < this.size) {
      const chunk = this.pool.tryTake();
      if (!chunk) return;
      this.start(chunk);
    }
  }

  private giveBackLent(): void {
    if (this.lent) this.pool.give(this.lent);
    this.lent = null;
  }

  /** Gives every chunk back and closes the file, once. */
  private end(): Promise<void> {
    if (!this.closing) {
      this.ended = true;
      this.giveBackLent();
      const pending = this.reads.splice(0);
      this.closing = (async () => {
        await Promise.all(pending.map((r) => r.got.catch(() => 0).then(() => this.pool.give(r.chunk))));
        await this.file.close();
      })();
    }
    return this.closing;
  }
}
