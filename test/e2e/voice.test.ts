// Voice search in the real program: a stand-in recogniser takes the place of
// the browser's (which needs a microphone) and "hears" what the test says.
import * as fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openBrowser, showTab, startOrvalle, type OpenBrowser, type RunningProgram } from './harness.ts';
import { readRows, seededFolder, titledClips } from './seed.ts';

const CLIPS = titledClips(25);

let dir: string;
let data: string;
let program: RunningProgram;
let browser: OpenBrowser;
let page: Page;

interface Heard {
  say: string[];
  starts: number;
  stops: number;
  /** Times the page asked for the microphone. */
  mics: number;
}

/** Runs in the page before its own code: the stand-in recogniser and microphone. */
function standIn(withRecogniser: boolean): void {
  const heard: Heard = { say: [], starts: 0, stops: 0, mics: 0 };
  (window as unknown as { heard: Heard }).heard = heard;
  const w = window as unknown as Record<string, unknown>;
  delete w.webkitSpeechRecognition;
  delete w.SpeechRecognition;
  if (!withRecogniser) return;
  w.SpeechRecognition = class {
    onresult: ((e: unknown) => void) | null = null;
    onstart: (() => void) | null = null;
    onend: (() => void) | null = null;
    start() {
      heard.starts++;
      this.onstart?.();
      // Partial results first, the whole phrase last.
      heard.say.forEach((_, i) =>
        setTimeout(() => this.onresult?.({ results: [[{ transcript: heard.say.slice(0, i + 1).join(' ') }]] }), 20 * i),
      );
    }
    stop() {
      heard.stops++;
      this.onend?.();
    }
  };
  Object.defineProperty(navigator, 'mediaDevices', {
    value: {
      getUserMedia: async () => {
        heard.mics++;
        return { getTracks: () => [] };
      },
    },
  });
}

function lastSearch(): string {
  return readRows<{ lastSearch: string }>(data, "SELECT lastSearch FROM playlists WHERE plName = 'Clips'")[0]
    .lastSearch;
}

async function reopen(withRecogniser: boolean): Promise<void> {
  await browser?.close();
  browser = await openBrowser(program.url);
  page = browser.page;
  await browser.context.addInitScript(standIn, withRecogniser);
  await page.reload();
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
}

/** Holds the play button down until fn is done, then lets it go. */
async function holdPlay(fn: () => Promise<void>): Promise<void> {
  const box = (await page.getByRole('button', { name: 'Play', exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await fn();
  await page.mouse.up();
}

/** The same from the keyboard: Shift+Enter held on the focused play button. */
async function holdPlayByKeys(fn: () => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: 'Play', exact: true }).focus();
  await page.keyboard.down('Shift');
  await page.keyboard.down('Enter');
  await fn();
  await page.keyboard.up('Enter');
  await page.keyboard.up('Shift');
}

beforeAll(async () => {
  const folder = await seededFolder({
    prefix: 'orvalle-e2e-voice-',
    playlists: [{ folder: 'Clips', clips: CLIPS, seconds: 2 }],
  });
  dir = folder.dir;
  data = folder.data;
  program = await startOrvalle(folder.data, folder.music);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await program?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const heardNow = () => page.evaluate(() => (window as unknown as { heard: Heard }).heard);

describe('voice search', () => {
  it('asks the browser for the microphone when the import’s question is answered Yes', async () => {
    await reopen(true);
    await showTab(page, 'Playlists');
    await page.getByRole('button', { name: 'New playlist from a folder' }).click();
    await page.getByRole('dialog', { name: 'Microphone Permission' }).getByRole('button', { name: 'Yes' }).click();
    await page.getByRole('dialog', { name: 'Select music' }).waitFor();
    expect((await heardNow()).mics).toBe(1);
    await page.keyboard.press('Escape');
  });

  it.each([
    ['by pointer', holdPlay],
    ['by keyboard', holdPlayByKeys],
  ])('listens while the play button is held (%s) and searches the words exactly as recognised', async (_, hold) => {
    // Another tab than the one whose recogniser was set up: it is set up again at the hold.
    await reopen(true);
    await showTab(page, 'Home');
    await page.evaluate(() => ((window as unknown as { heard: Heard }).heard.say = ['Title', '1']));
    await hold(async () => {
      await page.getByRole('button', { name: 'Listening' }).waitFor();
      await expect.poll(() => page.evaluate(() => (window as unknown as { heard: Heard }).heard.starts)).toBe(1);
      await page.waitForTimeout(100);
    });
    // A second later: the recogniser stops and the list shows the search.
    await expect
      .poll(() => page.getByRole('button', { name: 'List', exact: true }).getAttribute('aria-pressed'), {
        timeout: 5000,
      })
      .toBe('true');
    expect(await page.evaluate(() => (window as unknown as { heard: Heard }).heard.stops)).toBe(1);
    expect(lastSearch()).toBe('Title 1');
    await expect.poll(() => page.getByRole('listitem', { name: /Title 1\d$/ }).count()).toBe(10);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
  });

  it('without a recogniser, holding changes nothing and the release searches the last words', async () => {
    await reopen(false);
    await showTab(page, 'Home');
    await holdPlay(async () => {
      await page.waitForTimeout(800);
      expect(await page.getByRole('button', { name: 'Listening' }).count()).toBe(0);
    });
    await expect
      .poll(() => page.getByRole('button', { name: 'List', exact: true }).getAttribute('aria-pressed'), {
        timeout: 5000,
      })
      .toBe('true');
    // The words recognised last time, kept by the program.
    await expect.poll(() => page.getByRole('listitem', { name: /Title 1\d$/ }).count()).toBe(10);
    expect(lastSearch()).toBe('Title 1');
  });
});
