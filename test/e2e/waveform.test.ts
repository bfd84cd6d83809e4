// The strip draws the clip's own waveform: a clip with a silent second in its
// middle shows it there; a file that cannot be decoded keeps its picture and
// puts nothing on screen; the settings switch brings the pictures back.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { encodeTone } from '../fixtures/mp3.ts';
import { quietStretch } from '../helpers/quietStretch.ts';
import { showTab } from './harness.ts';
import { readRows } from './seed.ts';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

let run: SeededProgram;
let page: Page;

/** The drawn bars' heights, left to right, as fractions of the strip's height, and where they stand in its usable width. */
const drawnBars = () =>
  page.evaluate(() => {
    const strip = document.querySelector('.waveform-strip')!.getBoundingClientRect();
    const left = strip.left + 6;
    const width = strip.width - 12;
    const svg = document.querySelector<SVGSVGElement>('[data-testid="waveform-peaks"]')!;
    const toScreen = svg.getScreenCTM()!;
    const d = svg.querySelector('path')!.getAttribute('d')!;
    // Each bar is a rectangle: its corner, then its width and height.
    return [...d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)/g)].map((m) => {
      const [x, y, w, h] = m.slice(1).map(Number);
      const a = new DOMPoint(x, y).matrixTransform(toScreen);
      const b = new DOMPoint(x + w, y + h).matrixTransform(toScreen);
      return { height: (b.y - a.y) / strip.height, from: (a.x - left) / width, to: (b.x - left) / width };
    });
  });

const picture = () => page.locator('.waveform-picture');

function stored(): number {
  return readRows<{ useRealWaveform: number }>(run.data, 'SELECT useRealWaveform FROM vorlet WHERE rowId = 1')[0]
    .useRealWaveform;
}

async function tap(title: string): Promise<void> {
  await page.getByRole('listitem', { name: new RegExp(`${title}$`) }).click();
  await expect
    .poll(() => page.locator('[role="listitem"][aria-current="true"]').getAttribute('aria-label'))
    .toMatch(new RegExp(`${title}$`));
}

beforeAll(async () => {
  run = await startSeeded({
    playlists: [{ folder: 'Clips', clips: ['Ann - Gap.mp3', 'Bob - Tone.mp3', 'Cy - Broken.mp3'], seconds: 5 }],
    settings: 'continuePlay = 1',
    files: (music) => {
      fs.writeFileSync(path.join(music, 'Clips', 'Ann - Gap.mp3'), encodeTone(5, 440, { from: 2, to: 3 }));
      fs.writeFileSync(path.join(music, 'Clips', 'Cy - Broken.mp3'), 'no sound in here\n'.repeat(400));
    },
    tab: 'List',
  });
  page = run.page;
}, 60_000);

afterAll(() => run?.close());

describe('the waveform strip', () => {
  it('shows the silent second in the middle of a clip where it is, within 2% of the width', async () => {
    await tap('Gap');
    await page.getByTestId('waveform-peaks').waitFor();
    expect(await picture().count()).toBe(0);
    const bars = await drawnBars();
    expect(bars.length).toBeGreaterThan(100);
    const quiet = quietStretch(
      bars.map((b) => b.height),
      0.1,
    );
    const at = (f: number) => bars[Math.min(bars.length - 1, Math.round(f * bars.length))].from;
    expect(Math.abs(at(quiet.from) - 0.4)).toBeLessThan(0.02);
    expect(Math.abs(at(quiet.to) - 0.6)).toBeLessThan(0.02);
    // The bars fill the strip's usable width, where its taps are measured.
    expect(bars[0].from).toBeLessThan(0.01);
    expect(bars[bars.length - 1].to).toBeGreaterThan(0.99);
  }, 20_000);

  it('keeps the picture for a file that cannot be decoded, saying nothing beyond the notice of the player', async () => {
    await tap('Broken');
    await picture().waitFor();
    // Its peaks would have come long before another clip is decoded and drawn.
    await tap('Tone');
    await page.getByTestId('waveform-peaks').waitFor();
    await tap('Broken');
    await picture().waitFor();
    expect(await page.getByTestId('waveform-peaks').count()).toBe(0);
    // The player says it cannot play the file; the waveform adds nothing.
    expect(await page.getByRole('status').textContent()).toMatch(/^(Cannot play this file\. .*Broken\.mp3)?$/);
  }, 20_000);

  it('brings the pictures back while the setting is off, and the waveform once it is on again', async () => {
    await tap('Tone');
    await page.getByTestId('waveform-peaks').waitFor();
    await showTab(page, 'Settings');
    const box = page.getByRole('checkbox', { name: 'show real waveform' });
    expect(await box.isChecked()).toBe(true);
    await box.click();
    // The strip is under every tab.
    await picture().waitFor();
    expect(await page.getByTestId('waveform-peaks').count()).toBe(0);
    expect(stored()).toBe(0);
    await box.click();
    await page.getByTestId('waveform-peaks').waitFor();
    expect(stored()).toBe(1);
  }, 20_000);
});
