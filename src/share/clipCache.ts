// The clips served last, kept whole in memory: a LAN client fetching a playlist
// asks for small files one after another, and several clients often ask for the
// same ones. Bounded in size; an entry counts only while the file on disk still
// has the size and modification time it was read with.
import type { Clock, FileStat, Files } from '../platform/types.ts';

/** Files above this are always streamed from disk. */
export const CACHE_FILE_BYTES = 4 * 1024 * 1024;
/** All entries together stay below this. */
export const CACHE_TOTAL_BYTES = 32 * 1024 * 1024;
/**
 * A clip checked against the disk this recently is served without asking the
 * disk again: a client fetching a clip many times a second needs no stat each time.
 */
export const RECHECK_MS = 1000;

interface Entry {
  size: number;
  mtimeMs: number;
  data: Uint8Array;
  checkedAt: number;
}

export class ClipCache {
  /** In use order: the last entry was served last. */
  private readonly entries = new Map<string, Entry>();
  private total = 0;
  private readonly reading = new Map<string, Promise<Uint8Array | null>>();

  constructor(
    private readonly files: Files,
    private readonly clock: Clock,
    private readonly limits = { file: CACHE_FILE_BYTES, total: CACHE_TOTAL_BYTES },
  ) {}

  /** Whether a file of this size is kept here rather than streamed. */
  takes(stat: FileStat): boolean {
    return stat.size <= this.limits.file;
  }

  /** The clip when it was checked against the disk less than RECHECK_MS ago, else null. */
  recent(path: string): Uint8Array | null {
    const hit = this.entries.get(path);
    if (!hit || this.clock.now() - hit.checkedAt >= RECHECK_MS) return null;
    return this.touch(path, hit).data;
  }

  /**
   * The whole file as it is now on disk, from memory when it has not changed.
   * Null when it changed while being read (its length no longer matches).
   */
  async read(path: string, stat: FileStat): Promise<Uint8Array | null> {
    const hit = this.entries.get(path);
    if (hit && hit.size === stat.size && hit.mtimeMs === stat.mtimeMs) {
      hit.checkedAt = this.clock.now();
      return this.touch(path, hit).data;
    }
    this.drop(path);
    // Requests that arrive together for the same file share one read.
    const key = `${path}\0${stat.size}\0${stat.mtimeMs}`;
    let pending = this.reading.get(key);
    if (!pending) {
      pending = this.load(path, stat).finally(() => this.reading.delete(key));
      this.reading.set(key, pending);
    }
    return pending;
  }

  private async load(path: string, stat: FileStat): Promise<Uint8Array | null> {
    const data = await this.files.readFile(path);
    if (data.length !== stat.size) return null;
    // A read of another version of the file may have stored its copy meanwhile.
    this.drop(path);
    this.entries.set(path, { size: stat.size, mtimeMs: stat.mtimeMs, data, checkedAt: this.clock.now() });
    this.total += data.length;
    for (const [oldest] of this.entries) {
      if (this.total <= this.limits.total) break;
      this.drop(oldest);
    }
    return data;
  }

  get bytes(): number {
    return this.total;
  }

  /** Moves the entry to the served-last end. */
  private touch(path: string, e: Entry): Entry {
    this.entries.delete(path);
    this.entries.set(path, e);
    return e;
  }

  private drop(path: string): void {
    const e = this.entries.get(path);
    if (!e) return;
    this.entries.delete(path);
    this.total -= e.data.length;
  }
}
