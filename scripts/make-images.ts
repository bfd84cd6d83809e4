// Draws every picture under assets/images/ (icons, waveform strips, banners, favicon).
// Run from the repository root:  node --import tsx scripts/make-images.ts
// It needs Chromium (CHROMIUM_PATH, or `chromium` / `chromium-browser` on PATH). The output is stable:
// the same code gives the same pictures, so rerunning shows no change in git.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_FLAGS, chromiumPath } from '../test/e2e/harness.ts';
import { FAVICON_GLYPH, ICONS } from './images/iconList.ts';
import { speechPeaks, starField, waveHue } from './images/envelopes.ts';

const here = dirname(fileURLToPath(import.meta.url));
const OUT = join(here, '..', 'assets', 'images');
/**
 * The number n of a strip is its seed, its hue and its file name at once, so raising this count
 * adds pictures and leaves the earlier ones as they were.
 */
const WAVEFORMS = 55;
const WAVE_W = 600;
const WAVE_H = 102;

/** Reads width and height from a PNG or lossy/lossless WebP header. */
export function imageSize(bytes: Buffer): { w: number; h: number } | null {
  // A PNG opens with its signature and then the IHDR chunk, which puts width and height at bytes
  // 16 and 20, big-endian.
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { w: bytes.readUInt32BE(16), h: bytes.readUInt32BE(20) };
  }
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    const chunk = bytes.subarray(12, 16).toString('latin1');
    // Lossy WebP keeps each side in 14 bits; the two bits above them are a scaling hint, which the
    // mask drops.
    if (chunk === 'VP8 ') return { w: bytes.readUInt16LE(26) & 0x3fff, h: bytes.readUInt16LE(28) & 0x3fff };
    if (chunk === 'VP8L') {
      // Lossless WebP packs both sides into one number, 14 bits each and stored less one: a width
      // of 1200 is kept as 1199. The extended form below also stores them less one, in 3 bytes
      // each.
      const b = bytes.readUInt32LE(21);
      return { w: (b & 0x3fff) + 1, h: ((b >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') return { w: bytes.readUIntLE(24, 3) + 1, h: bytes.readUIntLE(27, 3) + 1 };
  }
  return null;
}

let written = 0;
let totalBytes = 0;

/** Runs a painter of paint.js in the page; answers the picture, checked to be of its kind and size. */
export async function paint(
  page: Page,
  file: string,
  painter: string,
  args: object,
  w: number,
  h: number,
): Promise<Buffer> {
  // The call is sent as source text, so `args` must survive JSON: plain numbers, strings, arrays
  // and objects.
  const url = await page.evaluate(`window.paint.${painter}(${JSON.stringify(args)})`);
  const [head, data] = String(url).split(',', 2);
  const kind = file.endsWith('.webp') ? 'image/webp' : 'image/png';
  // A canvas that cannot encode the type asked for falls back to PNG. This check stops such a
  // picture from being saved under a .webp name.
  if (head !== `data:${kind};base64`) throw new Error(`${file}: the browser gave ${head}, not ${kind}`);
  const bytes = Buffer.from(data, 'base64');
  const size = imageSize(bytes);
  if (!size || size.w !== w || size.h !== h) {
    throw new Error(`${file}: expected ${w}x${h}, got ${size ? `${size.w}x${size.h}` : 'an unreadable image'}`);
  }
  return bytes;
}

/** Runs fn with a headless Chromium page that has paint.js loaded. */
export async function withPainter<T>(fn: (page: Page) => Promise<T>): Promise<T> {
  const args = ['--headless', ...CHROMIUM_FLAGS];
  // Chromium will not start its sandbox as root. `getuid` does not exist on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ path: join(here, 'images', 'paint.js') });
    // The await matters: returning the bare promise would let the finally block close the browser
    // while fn is still drawing.
    return await fn(page);
  } finally {
    await browser.close();
  }
}

async function draw(page: Page, file: string, painter: string, args: object, w: number, h: number): Promise<void> {
  const bytes = await paint(page, file, painter, args, w, h);
  const target = join(OUT, file);
  // File names may carry a subfolder, such as alpha/ or rand_png/, which need not exist yet.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  written++;
  totalBytes += bytes.length;
}

async function main(): Promise<void> {
  await withPainter(async (page) => {
    for (const job of ICONS) {
      await draw(page, job.file, 'icon', job, job.size, job.size);
    }
    await draw(page, 'favicon.png', 'favicon', { path: FAVICON_GLYPH, size: 64 }, 64, 64);

    for (let n = 1; n <= WAVEFORMS; n++) {
      const peaks = speechPeaks(n, 150);
      await draw(
        page,
        `rand_png/rand${n}.png`,
        'waveform',
        { peaks, width: WAVE_W, height: WAVE_H, hue: waveHue(n) },
        WAVE_W,
        WAVE_H,
      );
    }

    // The seeds start at 1000, clear of the 1 to 55 used for the strips. The strands run from 3 to
    // 13.2 cycles, their opacity goes round 0.1, 0.17 and 0.24, and their width alternates between
    // 1.2 and 2.5.
    const strands = [0, 1, 2, 3, 4, 5, 6].map((k) => ({
      env: speechPeaks(1000 + k, 24),
      cycles: 3 + k * 1.7,
      phase: k * 0.9,
      alpha: 0.1 + (k % 3) * 0.07,
      width: 1.2 + (k % 2) * 1.3,
    }));
    await draw(
      page,
      'OrvalleTop.webp',
      'topBanner',
      { width: 1200, height: 300, strands, title: 'Orvalle' },
      1200,
      300,
    );
    // The stars cover the upper 540 pixels only, which keeps them above the horizon that
    // bottomPicture puts at 0.62 of the height, about 670.
    await draw(
      page,
      'OrvalleBottom.webp',
      'bottomPicture',
      {
        width: 1080,
        height: 1080,
        horizon: speechPeaks(2024, 64),
        stars: starField(77, 160, 1080, 1080 * 0.5),
      },
      1080,
      1080,
    );
  });
  console.log(`${written} pictures, ${(totalBytes / 1024).toFixed(0)} KB, in ${OUT}`);
}

// Drawing starts only when this is the script being run, so importing paint, withPainter or
// imageSize elsewhere writes no pictures.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
