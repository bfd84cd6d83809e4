/*
 * Runs the real decoder thread on MP3 files written into a temporary folder, and checks the peaks,
 * the duration and the null answers. One decoder serves the whole suite, so its thread and its
 * folder of kept peaks carry over between tests. The decoder is closed before the folder is
 * removed.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { encodeTone } from '../../test/fixtures/mp3.ts';
import { quietStretch } from '../../test/helpers/quietStretch.ts';
import { tempFolder } from '../../test/helpers/tempFolder.ts';
import { Mp3PeakDecoder } from './mp3Peaks.ts';

const dir = tempFolder('orvalle-peaks-');
const decoder = new Mp3PeakDecoder(path.join(dir, 'kept'));
const file = (name: string, bytes: Uint8Array | string) => {
  const full = path.join(dir, name);
  fs.writeFileSync(full, bytes);
  return full;
};

afterAll(async () => {
  await decoder.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the peaks of an MP3 file', () => {
  it('shows a silent second in the middle of a clip where it is', async () => {
    // Silence from second 2 to second 3 of 5 spans the fractions 2/5 = 0.4 to 3/5 = 0.6 of the
    // clip, the bounds expected below.
    const clip = file('gap.mp3', encodeTone(5, 440, { from: 2, to: 3 }));
    const result = await decoder.peaks(clip, 500);
    expect(result).not.toBeNull();
    expect(result!.peaks).toHaveLength(500);
    expect(result!.durationMs).toBeGreaterThan(4900);
    expect(result!.durationMs).toBeLessThan(5200);
    const quiet = quietStretch(result!.peaks);
    expect(Math.abs(quiet.from - 0.4)).toBeLessThan(0.02);
    expect(Math.abs(quiet.to - 0.6)).toBeLessThan(0.02);
    // The tone around it reaches the top.
    expect(Math.max(...result!.peaks)).toBe(1);
  });

  it.each([
    ['a text file', 'not a sound at all\n'.repeat(200)],
    ['an empty file', ''],
  ])('answers null for %s', async (_, bytes) => {
    // The length in the name keeps the two cases apart: bad3800.mp3 for the text, bad0.mp3 for the
    // empty file.
    expect(await decoder.peaks(file(`bad${bytes.length}.mp3`, bytes), 500)).toBeNull();
  });

  it('answers null for a file that is not there, and goes on with the next one after its thread was closed', async () => {
    expect(await decoder.peaks(path.join(dir, 'missing.mp3'), 100)).toBeNull();
    // Closing forgets the worker, so the next request has to start a new one.
    await decoder.close();
    expect((await decoder.peaks(file('tone.mp3', encodeTone(1)), 100))?.peaks).toHaveLength(100);
  });
});
