// Seeded shapes for the generated pictures: speech-like loudness envelopes and star fields.
// The same seed always gives the same numbers, so regenerating leaves the images unchanged.
import { seededRandom } from '../../src/platform/random.ts';

/**
 * Peak loudness (0..1) of `bars` consecutive slices of an imagined spoken phrase:
 * words of a few syllables, each syllable a rounded swell, separated by short pauses
 * and now and then a longer breath.
 */
export function speechPeaks(seed: number, bars: number): number[] {
  const rnd = seededRandom(seed * 7919 + 101);
  const between = (lo: number, hi: number) => lo + rnd.next() * (hi - lo);
  const peaks = new Array<number>(bars).fill(0);
  const loudness = between(0.7, 1); // the speaker's overall level
  let x = rnd.int(0, 4);
  while (x < bars) {
    const syllables = rnd.int(1, 5);
    const wordLevel = between(0.45, 1) * loudness;
    for (let s = 0; s < syllables && x < bars; s++) {
      const len = rnd.int(4, 11);
      const level = wordLevel * between(0.55, 1);
      const sharp = between(0.6, 1.6); // onset shape: plosive or soft
      for (let i = 0; i < len && x + i < bars; i++) {
        const phase = (i + 0.5) / len;
        const swell = Math.pow(Math.sin(Math.PI * Math.pow(phase, sharp)), 0.8);
        peaks[x + i] = Math.max(peaks[x + i], level * swell * between(0.65, 1));
      }
      x += len - rnd.int(0, 2); // syllables run into each other
    }
    x += rnd.next() < 0.18 ? rnd.int(7, 14) : rnd.int(1, 4);
  }
  // The loudest slice reaches near the edge; a noise floor keeps pauses quiet rather than dead.
  const top = Math.max(...peaks, 0.01);
  const gain = between(0.85, 0.98) / top;
  return peaks.map((p) => Math.max(p * gain, between(0.02, 0.06)));
}

export interface Star {
  x: number;
  y: number;
  r: number;
  alpha: number;
}

/** Faint stars over the area x in [0, w), y in [0, h), thinning out towards the bottom. */
export function starField(seed: number, count: number, w: number, h: number): Star[] {
  const rnd = seededRandom(seed);
  const stars: Star[] = [];
  for (let i = 0; i < count; i++) {
    const depth = Math.pow(rnd.next(), 1.8);
    stars.push({
      x: rnd.next() * w,
      y: depth * h,
      r: 0.6 + rnd.next() * 1.6,
      alpha: (0.25 + rnd.next() * 0.6) * (1 - depth),
    });
  }
  return stars;
}

/** A soft colour for waveform picture n: blue-teal hues, each picture a little different. */
export function waveHue(n: number): number {
  return 185 + ((n * 37) % 50);
}
