import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/library.ts';
import { FakeClock } from '../platform/clock.ts';
import { nodeFiles } from '../platform/nodeFiles.ts';
import { ClipCache, RECHECK_MS } from './clipCache.ts';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const files = nodeFiles();

async function serve(cache: ClipCache, file: string): Promise<string | null> {
  const stat = (await files.stat(file))!;
  const data = await cache.read(file, stat);
  return data === null ? null : Buffer.from(data).toString();
}

describe('the clip cache', () => {
  it('answers what is on disk now, after the file was rewritten', async () => {
    dir = tempDir();
    const file = path.join(dir, 'a.mp3');
    const cache = new ClipCache(files, new FakeClock());
    fs.writeFileSync(file, 'first take');
    expect(await serve(cache, file)).toBe('first take');
    fs.writeFileSync(file, 'second take, longer');
    expect(await serve(cache, file)).toBe('second take, longer');
    // same length, newer time
    fs.writeFileSync(file, 'third take, longerX');
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect(await serve(cache, file)).toBe('third take, longerX');
    expect(cache.bytes).toBe('third take, longerX'.length);
  });

  it('keeps its total under the limit by letting the least recently served go', async () => {
    dir = tempDir();
    const cache = new ClipCache(files, new FakeClock(), { file: 10, total: 25 });
    const paths = ['a', 'b', 'c'].map((n) => path.join(dir, n + '.mp3'));
    paths.forEach((p, i) => fs.writeFileSync(p, String(i).repeat(10)));
    const stats = await Promise.all(paths.map(async (p) => (await files.stat(p))!));
    await serve(cache, paths[0]);
    await serve(cache, paths[1]);
    await serve(cache, paths[0]); // a is now the most recent
    await serve(cache, paths[2]);
    expect(cache.bytes).toBe(20);
    // with the files gone, only what is still held can be answered
    paths.forEach((p) => fs.rmSync(p));
    expect(Buffer.from((await cache.read(paths[0], stats[0]))!).toString()).toBe('0'.repeat(10));
    await expect(cache.read(paths[1], stats[1])).rejects.toThrow();
    expect(cache.takes({ ...stats[0], size: 11 })).toBe(false);
  });

  it('answers a clip checked a moment ago without the disk, and asks the disk again later', async () => {
    dir = tempDir();
    const file = path.join(dir, 'a.mp3');
    const clock = new FakeClock();
    const cache = new ClipCache(files, clock);
    expect(cache.recent(file)).toBeNull();
    fs.writeFileSync(file, 'first take');
    await serve(cache, file);
    fs.writeFileSync(file, 'second take, longer');
    await clock.advance(RECHECK_MS - 1);
    expect(Buffer.from(cache.recent(file)!).toString()).toBe('first take');
    await clock.advance(1);
    expect(cache.recent(file)).toBeNull();
    expect(await serve(cache, file)).toBe('second take, longer');
    expect(Buffer.from(cache.recent(file)!).toString()).toBe('second take, longer');
  });

  it('reads a file once for requests that arrive together, and counts its bytes once', async () => {
    dir = tempDir();
    const file = path.join(dir, 'a.mp3');
    fs.writeFileSync(file, 'x'.repeat(1000));
    let reads = 0;
    const cache = new ClipCache({ ...files, readFile: (p) => (reads++, files.readFile(p)) }, new FakeClock());
    const stat = (await files.stat(file))!;
    const got = await Promise.all([1, 2, 3].map(() => cache.read(file, stat)));
    expect(got.map((d) => d?.length)).toEqual([1000, 1000, 1000]);
    expect(reads).toBe(1);
    expect(cache.bytes).toBe(1000);
  });
});
