// The clips asked for more than once lately, kept whole in memory: several
// clients often fetch the same files, and one client may fetch a file again.
// Bounded in bytes, counting clips still being sent after they left; an entry
// counts only while the file on disk is still the one it was read from (same
// inode, size, modification and change time).
import type { Clock, FileStat, Files, OpenFile } from '../platform/types.ts';

/** Files above this are always streamed from disk. */
export const CACHE_FILE_BYTES = 32 * 1024 * 1024;
/** All entries together, and those still being sent, stay below this. */
export const CACHE_TOTAL_BYTES = 64 * 1024 * 1024;
/**
 * A clip checked against the disk this recently is served without asking the
 * disk again: a client fetching a clip many times a second needs no stat each time.
 */
export const RECHECK_MS = 1000;
/** Paths remembered as asked for once: a second ask within these brings the file in. */
const SEEN_PATHS = 1024;

type Version = Pick<FileStat, 'size' | 'mtimeMs' | 'ctimeMs' | 'ino'>;

const sameVersion = (a: Version, b: Version) =>
  a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs && a.ino === b.ino;

interface Entry {
  version: Version;
  data: Uint8Array;
  checkedAt: number;
  /** Answers sending it now: its bytes stay counted until the last is done. */
  users: number;
  /** Gone from the map (replaced or dropped); its bytes leave the count with its last user. */
  left: boolean;
}

/** A clip lent to one answer; give it back once sent. */
export interface HeldClip {
  readonly data: Uint8Array;
  release(): void;
}

export class ClipCache {
  /** In use order: the last entry was served last. */
  private readonly entries = new Map<string, Entry>();
  private readonly seen = new Map<string, true>();
  private total = 0;
  private readonly filling = new Map<string, Promise<Entry | null>>();

  constructor(
    private readonly files: Files,
    private readonly clock: Clock,
    private readonly limits = { file: CACHE_FILE_BYTES, total: CACHE_TOTAL_BYTES },
  ) {}

  /** Bytes held: entries, clips still being sent, and reads under way. */
  get bytes(): number {
    return this.total;
  }

  /** The clip when it was checked against the disk less than RECHECK_MS ago, else null. */
  recent(path: string): HeldClip | null {
    const hit = this.entries.get(path);
    if (!hit || this.clock.now() - hit.checkedAt >= RECHECK_MS) return null;
    return this.lend(path, hit);
  }

  /** The clip when what is at the path now (its stat) is what it was read from, else null. */
  lookup(path: string, stat: FileStat): HeldClip | null {
    const hit = this.entries.get(path);
    if (!hit) return null;
    if (!stat.isFile || !sameVersion(hit.version, stat)) {
      this.drop(path);
      return null;
    }
    hit.checkedAt = this.clock.now();
    return this.lend(path, hit);
  }

  /**
   * The opened file whole from memory, read now when it was asked for lately and
   * there is room for it; null when it is to be streamed instead. Answers that
   * ask together for one version of a file share one read.
   */
  async take(path: string, file: OpenFile): Promise<HeldClip | null> {
    const v = file.stat;
    const key = `${path}\0${v.ino}\0${v.size}\0${v.mtimeMs}\0${v.ctimeMs}`;
    let pending = this.filling.get(key);
    if (!pending) {
      if (v.size > this.limits.file || !this.seenBefore(path) || !this.makeRoom(v.size)) return null;
      pending = this.fill(path, file).finally(() => this.filling.delete(key));
      this.filling.set(key, pending);
    }
    const entry = await pending;
    return entry && !entry.left ? this.lend(path, entry) : null;
  }

  /** A path asked for a second time lately; the first ask is remembered. */
  private seenBefore(path: string): boolean {
    if (this.seen.delete(path)) return true;
    this.seen.set(path, true);
    if (this.seen.size > SEEN_PATHS) this.seen.delete(this.seen.keys().next().value!);
    return false;
  }

  /** Lets served-least-recently entries no one is sending go until size more fits; counts size at once. */
  private makeRoom(size: number): boolean {
    for (const [path, e] of this.entries) {
      if (this.total + size <= this.limits.total) break;
      if (e.users === 0) this.drop(path);
    }
    if (this.total + size > this.limits.total) return false;
    this.total += size;
    return true;
  }

  private async fill(path: string, file: OpenFile): Promise<Entry | null> {
    const version = file.stat;
    let entry: Entry | null = null;
    try {
      const data = new Uint8Array(version.size);
      let at = 0;
      while (at < data.length) {
        const n = await file.read(data, at, data.length - at, at);
        if (n === 0) return null; // cut short while read
        at += n;
      }
      // Kept only while the path still names what was read.
      const now = await this.files.stat(path);
      if (!now || !sameVersion(version, now)) return null;
      this.drop(path);
      entry = { version, data, checkedAt: this.clock.now(), users: 0, left: false };
      this.entries.set(path, entry);
      return entry;
    } finally {
      if (!entry) this.total -= version.size;
    }
  }

  private lend(path: string, e: Entry): HeldClip {
    // Moves the entry to the served-last end.
    if (!e.left) {
      this.entries.delete(path);
      this.entries.set(path, e);
    }
    e.users++;
    let released = false;
    return {
      data: e.data,
      release: () => {
        if (released) return;
        released = true;
        e.users--;
        if (e.left && e.users === 0) this.total -= e.data.length;
      },
    };
  }

  private drop(path: string): void {
    const e = this.entries.get(path);
    if (!e) return;
    this.entries.delete(path);
    e.left = true;
    if (e.users === 0) this.total -= e.data.length;
  }
}
