// Clips that cannot be played, in the real program and browser: a file gone
// from the disk and a file the browser cannot decode, each reached by a tap
// while another clip plays with continuous play on.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

let run: SeededProgram;
let folder: string;
let page: Page;

const position = async () => Number(await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'));
const row = (title: string) => page.getByRole('listitem', { name: new RegExp(`${title}$`) });
const notice = () => page.getByRole('status');
const button = (name: string) => page.getByRole('button', { name, exact: true });

async function playing(): Promise<void> {
  await button('Pause').waitFor();
  await expect.poll(position, { timeout: 5000 }).toBeGreaterThan(300);
}

beforeAll(async () => {
  run = await startSeeded({
    prefix: 'orvalle-e2e-unplayable-',
    playlists: [{ folder: 'Bad', clips: ['A - One.mp3', 'B - Gone.mp3', 'C - Noise.mp3'], seconds: 8 }],
    // Bytes that are no audio at all, under an MP3 name.
    files: (music) =>
      fs.writeFileSync(path.join(music, 'Bad', 'C - Noise.mp3'), 'this is not an mp3 file\n'.repeat(400)),
    settings: 'continuePlay = 1',
    tab: 'List',
  });
  page = run.page;
  folder = path.join(run.music, 'Bad');
}, 60_000);

afterAll(() => run?.close());

describe('a clip that cannot be played', () => {
  it.each([
    ['gone from the disk', 'Gone', 'File not found. ', 'B - Gone.MP3'],
    ['not decodable by the browser', 'Noise', 'Cannot play this file. ', 'C - Noise.mp3'],
  ])(
    '%s: says so, stops, and plays once mended',
    async (_name, title, text, shown) => {
      await row('One').click();
      await playing();
      const file = path.join(folder, `${title === 'Gone' ? 'B' : 'C'} - ${title}.mp3`);
      const good = fs.readFileSync(path.join(folder, 'A - One.mp3'));
      if (title === 'Gone') fs.rmSync(file);

      await row(title).click();
      await expect.poll(() => notice().textContent(), { timeout: 5000 }).toBe(text + path.join(folder, shown));
      // Not playing and not waiting: the button offers Play, and the clip before it is silent.
      await button('Play').waitFor();
      const at = await position();
      await page.waitForTimeout(500);
      expect(await position()).toBe(at);

      // Mended on disk, the play button plays it.
      fs.writeFileSync(file, good);
      await button('Play').click();
      await playing();
      await button('Pause').click();
    },
    40_000,
  );
});
