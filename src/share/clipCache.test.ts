/*
 * Runs ClipCache on real files in a temporary directory, with a clock the tests move by hand. The
 * helper serve() follows the path of one answer: stat the file, try lookup, and otherwise open the
 * file and offer it to take, which may decline. Because a path must be asked for twice before it
 * is kept, cached() serves it twice. The tests then change files, hold clips or advance the clock,
 * and compare the content served and the bytes counted.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/library.ts';
import { FakeClock } from '../platform/clock.ts';
import { nodeFiles } from '../platform/nodeFiles.ts';
import { ClipCache, RECHECK_MS, type HeldClip } from './clipCache.ts';

let dir = '';
// dir is made lazily by newFile, so it is removed only when set and emptied so the next test gets
// a new one.
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = '';
});

const files = nodeFiles();
const text = (held: HeldClip | null) => (held ? Buffer.from(held.data).toString() : null);

/** What an answer does: the cached clip when the path still names it, else the file read into the cache (or null). */
async function serve(cache: ClipCache, file: string, release = true): Promise<string | null> {
  let held = cache.lookup(file, (await files.stat(file))!);
  if (!held) {
    const open = await files.openFile(file);
    held = await cache.take(file, open);
    await open.close();
  }
  // Copied to a string before the release, while the clip is still on loan.
  const got = text(held);
  if (release) held?.release();
  return got;
}

/** Asked for twice, so the cache holds it. */
async function cached(cache: ClipCache, file: string): Promise<string | null> {
  await serve(cache, file);
  return serve(cache, file);
}

function newFile(name: string, content: string): string {
  dir ||= tempDir();
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
}

describe('the clip cache', () => {
  it('reads a file into memory only when it is asked for a second time', async () => {
    const file = newFile('a.mp3', 'first take');
    const cache = new ClipCache(files, new FakeClock());
    // The first ask only records the path as seen; take returns null, which stands for streaming
    // the file.
    expect(await serve(cache, file)).toBeNull();
    expect(cache.bytes).toBe(0);
    expect(await serve(cache, file)).toBe('first take');
    expect(cache.bytes).toBe(10);
  });

  // Puts the old modification time back after a write. The change time still moves, and it is the
  // part of the version that gives the rewrite away.
  const keepTimes = (file: string, write: () => void) => {
    const { atime, mtime } = fs.statSync(file);
    write();
    fs.utimesSync(file, atime, mtime);
  };

  it.each([
    ['rewritten longer', (f: string) => fs.writeFileSync(f, 'second take, longer')],
    [
      'rewritten in place with size and time kept (cp -p)',
      (f: string) => keepTimes(f, () => fs.writeFileSync(f, 'other take')),
    ],
    [
      'replaced by another file of the same size and time (rsync -t)',
      (f: string) => {
        const next = f + '.tmp';
        fs.writeFileSync(next, 'other take');
        const { atime, mtime } = fs.statSync(f);
        fs.utimesSync(next, atime, mtime);
        // The rename puts another inode at the path, so the entry no longer matches although size
        // and modification time do.
        fs.renameSync(next, f);
      },
    ],
  ])('answers what is on disk now after the file was %s', async (_name, change) => {
    const file = newFile('a.mp3', 'first take');
    const cache = new ClipCache(files, new FakeClock());
    expect(await cached(cache, file)).toBe('first take');
    change(file);
    const now = fs.readFileSync(file, 'utf8');
    // The mismatch also drops the entry, so its bytes leave the count and the file must be asked
    // for twice again.
    expect(cache.lookup(file, (await files.stat(file))!)).toBeNull();
    expect(await cached(cache, file)).toBe(now);
    expect(cache.bytes).toBe(now.length);
  });

  it('keeps its total under the limit by letting the least recently served go, but never one being sent', async () => {
    // Room for two clips of 10 bytes but not three: 20 + 10 exceeds 25.
    const cache = new ClipCache(files, new FakeClock(), { file: 10, total: 25 });
    const [a, b, c] = ['a', 'b', 'c'].map((n, i) => newFile(n + '.mp3', String(i).repeat(10)));
    await cached(cache, a);
    await cached(cache, b);
    await serve(cache, a); // a is now the most recent
    // Making room walks the entries from the least recently served, which is b since a was served
    // again; dropping it leaves 10 + 10 bytes.
    expect(await cached(cache, c)).toBe('2'.repeat(10));
    expect(cache.bytes).toBe(20);
    expect(cache.lookup(b, (await files.stat(b))!)).toBeNull();
    // While a and c are being sent there is no room for b, which is then left to be streamed.
    const sending = [a, c].map((f) => cache.recent(f)!);
    await serve(cache, b);
    // The second ask passes the seen check, but both entries have a user and cannot be dropped, so
    // makeRoom refuses.
    expect(await serve(cache, b)).toBeNull();
    expect(cache.bytes).toBe(20);
    // A file too big for it is never taken.
    const big = newFile('big.mp3', 'x'.repeat(11));
    expect([await serve(cache, big), await serve(cache, big)]).toEqual([null, null]);
    sending.forEach((h) => h.release());
    expect(await cached(cache, b)).toBe('1'.repeat(10));
  });

  it('counts a replaced clip until its last answer is sent', async () => {
    const file = newFile('a.mp3', 'first take');
    const cache = new ClipCache(files, new FakeClock());
    await cached(cache, file);
    const sending = cache.recent(file)!;
    fs.writeFileSync(file, 'second take');
    expect(await cached(cache, file)).toBe('second take');
    // The old 10 bytes are still on loan and the new clip adds 11.
    expect(cache.bytes).toBe(21);
    sending.release();
    // A second release of the same loan does nothing, so the count falls by 10 once, from 21 to
    // 11.
    sending.release();
    expect(cache.bytes).toBe(11);
  });

  it('answers a clip checked a moment ago without the disk, and asks the disk again later', async () => {
    const file = newFile('a.mp3', 'first take');
    const clock = new FakeClock();
    const cache = new ClipCache(files, clock);
    expect(cache.recent(file)).toBeNull();
    await cached(cache, file);
    fs.writeFileSync(file, 'second take, longer');
    await clock.advance(RECHECK_MS - 1);
    // The entry is 999 ms old, so the old content is served although the file has changed. recent
    // does not renew checkedAt, so this answer does not postpone the next check.
    expect(text(cache.recent(file))).toBe('first take');
    await clock.advance(1);
    expect(cache.recent(file)).toBeNull();
    expect(await cached(cache, file)).toBe('second take, longer');
    expect(text(cache.recent(file))).toBe('second take, longer');
  });

  it('reads a file once for answers that ask together, and counts its bytes once', async () => {
    const file = newFile('a.mp3', 'x'.repeat(1000));
    const cache = new ClipCache(files, new FakeClock());
    // Uses up the first ask, so the joint takes below count as the second.
    await serve(cache, file);
    let reads = 0;
    const opened = await Promise.all(
      [1, 2, 3].map(async () => {
        const f = await files.openFile(file);
        // Counts each read and passes it on to the opened file.
        return { ...f, stat: f.stat, read: (...a: Parameters<typeof f.read>) => (reads++, f.read(...a)) };
      }),
    );
    // The first take registers its read before the others look, so they wait for the same one. It
    // also reserves the 1000 bytes, once for all three.
    const got = await Promise.all(opened.map((f) => cache.take(file, f)));
    expect(got.map((h) => h?.data.length)).toEqual([1000, 1000, 1000]);
    expect(reads).toBe(1);
    expect(cache.bytes).toBe(1000);
    await Promise.all(opened.map((f) => f.close()));
  });
});
