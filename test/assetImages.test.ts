// The committed pictures must match what scripts/make-images.ts draws: present, readable, right size.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ICONS } from '../scripts/images/iconList.ts';
import { speechPeaks } from '../scripts/images/envelopes.ts';
import { imageSize } from '../scripts/make-images.ts';

const IMAGES = join(import.meta.dirname, '..', 'assets', 'images');
const sizeOf = (file: string) => imageSize(readFileSync(join(IMAGES, file)));

describe('committed pictures', () => {
  // Index 0 to 54 becomes rand1.png to rand55.png. A gap in that numbering makes readFileSync
  // throw in the case of the missing file.
  const waveforms = Array.from({ length: 55 }, (_, i): [string, number, number] => [
    `rand_png/rand${i + 1}.png`,
    600,
    102,
  ]);
  const cases: [string, number, number][] = [
    ...ICONS.map((j): [string, number, number] => [j.file, j.size, j.size]),
    ...waveforms,
    ['favicon.png', 64, 64],
    ['OrvalleTop.webp', 1200, 300],
    ['OrvalleBottom.webp', 1080, 1080],
  ];
  it.each(cases)('%s is %i x %i', (file, w, h) => {
    expect(sizeOf(file)).toEqual({ w, h });
  });

  it('gives every waveform number its own picture', () => {
    // A Set tells Buffers apart by identity, so two equal pictures would still count as two. As
    // base64 strings they fall together and the size drops below 55.
    const bytes = waveforms.map(([file]) => readFileSync(join(IMAGES, file)).toString('base64'));
    expect(new Set(bytes).size).toBe(bytes.length);
  });
});

describe('speechPeaks', () => {
  it('is stable for a seed, stays in 0..1 and has quiet gaps between words', () => {
    const peaks = speechPeaks(30, 150);
    // toEqual compares the numbers, not the array object, so the second call has to arrive at the
    // same 150 values from the same two arguments.
    expect(speechPeaks(30, 150)).toEqual(peaks);
    expect(peaks).toHaveLength(150);
    expect(Math.min(...peaks)).toBeGreaterThan(0);
    expect(Math.max(...peaks)).toBeLessThanOrEqual(1);
    expect(peaks.filter((p) => p < 0.1).length).toBeGreaterThan(5);
  });
});
