/*
 * Runs FileChunks on real files in a temporary folder, with pools small enough that transfers have
 * to share chunks. It ends them by reading to the last byte, by an early return and by a file cut
 * short; each time the file must be closed and the pool full again. The last test drives ChunkPool
 * alone, for its waiting line and its reserve.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/library.ts';
import { nodeFiles } from '../platform/nodeFiles.ts';
import type { OpenFile } from '../platform/types.ts';
import { ChunkPool } from './chunkPool.ts';
import { FileChunks } from './fileChunks.ts';

let dir = '';
afterEach(() => {
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
  dir = '';
});

const files = nodeFiles();

/** A file of n bytes whose every byte tells its file and place. */
function numbered(name: string, n: number, seed: number): { file: string; bytes: Buffer } {
  dir ||= tempDir();
  const bytes = Buffer.alloc(n);
  // 251 does not divide the chunk size: 4096 leaves 80 over, so neighbouring chunks differ and a
  // swap shows. The seed shifts the pattern, so the same place in two files differs as well.
  for (let i = 0; i < n; i++) bytes[i] = (i * 7 + seed) % 251;
  const file = path.join(dir, name);
  fs.writeFileSync(file, bytes);
  return { file, bytes };
}

/** An open file that says when it was closed. */
async function watched(file: string): Promise<OpenFile & { closed: boolean }> {
  const f = await files.openFile(file);
  // The flag is set on w, the object handed out, as soon as close is called, not when the real
  // close has finished.
  const w = { ...f, stat: f.stat, closed: false, close: () => ((w.closed = true), f.close()) };
  return w;
}

const tick = () => new Promise((r) => setTimeout(r, Math.random() * 3));

describe('streaming files through the chunk pool', () => {
  it('sends many files at once through a few chunks, every byte in place', async () => {
    const pool = new ChunkPool(4096, 3);
    const seen = new Set<ArrayBufferLike>();
    const sources = Array.from({ length: 10 }, (_, k) => numbered(`f${k}.mp3`, 50_000 + k * 999, k));
    const got = await Promise.all(
      sources.map(async ({ file }) => {
        const open = await watched(file);
        const parts: Buffer[] = [];
        for await (const chunk of new FileChunks(open, open.stat.size, pool)) {
          seen.add(chunk.buffer);
          parts.push(Buffer.from(chunk)); // a copy: the chunk goes back to the pool
          await tick();
        }
        return { bytes: Buffer.concat(parts), closed: open.closed };
      }),
    );
    got.forEach((g, k) => {
      expect(g.bytes.equals(sources[k].bytes)).toBe(true);
      expect(g.closed).toBe(true);
    });
    // A chunk is a view on its pool buffer, so three distinct buffers mean that all ten files went
    // through the same three.
    expect(seen.size).toBe(3);
    expect(pool.available).toBe(3);
  });

  it.each([
    ['ended early by the answer', async (it: FileChunks) => void (await it.return())],
    [
      'cut short on disk while sent',
      async (it: FileChunks, file: string) => {
        fs.truncateSync(file, 5000);
        await expect(
          (async () => {
            // Chunks read ahead before the cut may still arrive whole, so this reads on until one
            // comes short.
            for (;;) if ((await it.next()).done) return;
          })(),
        ).rejects.toThrow(/file changed while sent/);
      },
    ],
  ])('gives its chunks back and closes its file when %s', async (_name, end) => {
    const pool = new ChunkPool(4096, 4, 0);
    const { file } = numbered('a.mp3', 100_000, 1);
    const open = await watched(file);
    const chunks = new FileChunks(open, open.stat.size, pool);
    // One chunk is now lent and two more reads were started ahead, so the ending has three chunks
    // to give back.
    expect((await chunks.next()).value).toHaveLength(4096);
    await end(chunks, file);
    await chunks.return();
    expect(open.closed).toBe(true);
    expect(pool.available).toBe(4);
  });

  it('lets a transfer that finds no chunk free wait in line, and keeps a reserve from reading ahead', async () => {
    const pool = new ChunkPool(16, 3, 1);
    const a = await pool.take();
    expect(pool.tryTake()).not.toBeNull();
    expect(pool.tryTake()).toBeNull(); // the last one is kept for a transfer that starts
    const b = await pool.take();
    const order: string[] = [];
    // The plain take() above got the reserved chunk, so the pool is empty and both calls must
    // wait.
    const waiting = [pool.take().then(() => order.push('first')), pool.take().then(() => order.push('second'))];
    pool.give(a);
    pool.give(b);
    await Promise.all(waiting);
    expect(order).toEqual(['first', 'second']);
  });
});
