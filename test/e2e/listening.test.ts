// Listening is not disturbed by anything but a play, a step or a scan: browsing
// the list, the home card, the keys, a lost program and a second window.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { showTab, startOrvalle, type RunningProgram } from './harness.ts';
import { card, highlighted, pageSpan, playing, position, row, waitFor } from './driver.ts';
import { readRows } from './seed.ts';
import { startSeeded, type SeedOptions, type SeededProgram } from './seededProgram.ts';

/** Twelve clips, Title 01 to Title 12: the first and the last 3 s, the others 8 s. */
const CLIPS = Array.from({ length: 12 }, (_, i) => ({
  name: `Speaker${'ABCD'[i % 4]} - Title ${String(i + 1).padStart(2, '0')}.mp3`,
  seconds: i === 0 || i === 11 ? 3 : 8,
}));

/** The program on a new data folder with the playlist Clips of these clips. */
const seeded = (prefix: string, clips: typeof CLIPS, o: SeedOptions<RunningProgram>) =>
  startSeeded({ prefix, playlists: [{ folder: 'Clips', clips }], ...o });

/**
 * Reads the playlist's table straight from the data folder, keyed by title. Two records of the
 * same title would collapse into the later one, so the clips of a test need distinct titles.
 */
function records(data: string): Map<string, { rowId: number; timesPlayed: number; clipLen: number }> {
  const rows = readRows<{ rowId: number; title: string; timesPlayed: number; clipLen: number }>(
    data,
    'SELECT rowId, title, timesPlayed, clipLen FROM ClipsRecs',
  );
  return new Map(rows.map((r) => [r.title, r]));
}

const tab = showTab;
/**
 * Without exact, Playwright matches part of a name in any case: "Play" would also find "Continuous
 * play", and "Next" would find "Next p".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Taps a row and waits until it is highlighted. */
async function pick(page: Page, title: string): Promise<void> {
  // The wait matters because the click returns before the program has answered; a Play or Next
  // sent too early could act on the record selected before.
  await row(page, title).click();
  await waitFor(page, async () => (await highlighted(page))?.endsWith(title) ?? false);
}

/** Switches continuous play on or off. */
async function continuous(page: Page, on: boolean): Promise<void> {
  // The button only flips the setting, so its state is read first and a call that asks for the
  // present state clicks nothing.
  const toggle = button(page, 'Continuous play');
  const pressed = async () => (await toggle.getAttribute('aria-pressed')) === 'true';
  if ((await pressed()) !== on) await toggle.click();
  await waitFor(page, async () => (await pressed()) === on);
}

/** Waits until the player plays and the position has passed ms. */
async function playsPast(page: Page, ms: number): Promise<void> {
  // Both are checked in the same pass, since a paused clip can also stand beyond ms.
  await waitFor(page, async () => (await playing(page)) && (await position(page)) > ms);
}

// These tests run in order on one page and build on each other: the second leaves Title 05 in the
// player, and the third steps from there to Title 06.
describe('browsing while a clip plays', () => {
  let s: SeededProgram;
  let page: Page;

  beforeAll(async () => {
    // Ten records a page split the twelve clips into 1-10 and 11-12. With continuePlay off,
    // picking a row only selects it, so the first test has to press Play itself.
    s = await seeded('orvalle-e2e-browse-', CLIPS, { settings: 'maxRecsPerPage = 10, continuePlay = 0', tab: 'List' });
    page = s.page;
    await waitFor(page, async () => (await pageSpan(page)) === '1-10 of 12');
  }, 60_000);

  afterAll(() => s?.close());

  it('"Next p" leaves the same clip playing on, and the highlight comes back with its page', async () => {
    await pick(page, 'Title 03');
    await button(page, 'Play').click();
    await playsPast(page, 1000);
    // This is above 1000 ms, so the check below asks for more than 1500. A clip started again by
    // the page turn would stand at only about 1000 after the one-second wait.
    const at = await position(page);
    await page.getByRole('group', { name: 'Page navigation top' }).getByRole('button', { name: 'Next p' }).click();
    await waitFor(page, async () => (await pageSpan(page)) === '11-12 of 12');
    await page.waitForTimeout(1000);
    expect(await playing(page)).toBe(true);
    expect(await position(page)).toBeGreaterThan(at + 500);
    // Title 03 is on the first page, so nothing may be highlighted on 11-12, though the clip plays
    // on.
    expect(await highlighted(page)).toBeNull();
    await page.getByRole('group', { name: 'Page navigation top' }).getByRole('button', { name: 'Prev' }).click();
    await waitFor(page, async () => (await pageSpan(page)) === '1-10 of 12');
    expect(await highlighted(page)).toMatch(/Title 03$/);
    expect(await playing(page)).toBe(true);
    await button(page, 'Pause').click();
  }, 30_000);

  it('the card names the record a pick in the list put in the player, and plays it', async () => {
    await pick(page, 'Title 05');
    await tab(page, 'Home');
    await waitFor(page, async () => (await card(page)).endsWith('Title 05'));
    await page.getByRole('list', { name: 'Current record' }).getByRole('listitem').click();
    await playsPast(page, 300);
    await tab(page, 'List');
    await waitFor(page, async () => (await highlighted(page))?.endsWith('Title 05') ?? false);
    expect(await playing(page)).toBe(true);
  }, 30_000);

  it('Space after a click on Next pauses, a held Space toggles once, and a burst of clicks ends as its count says', async () => {
    await continuous(page, true);
    await button(page, 'Next').click();
    await waitFor(page, async () => (await highlighted(page))?.endsWith('Title 06') ?? false);
    await playsPast(page, 500);
    // The focus is still on Next, where a browser's own handling of Space would press that button
    // again. The highlight staying on Title 06 shows that no second step was taken.
    await page.keyboard.press(' ');
    await waitFor(page, async () => !(await playing(page)));
    expect(await highlighted(page)).toMatch(/Title 06$/);
    // key repeat: one toggle however long the key is held
    await page.keyboard.down(' ');
    // With no release in between, Playwright sends this and the next press as key repeats, as a
    // held key does.
    await page.keyboard.down(' ');
    await page.keyboard.down(' ');
    await page.keyboard.up(' ');
    await playsPast(page, 1500);
    await page.waitForTimeout(500);
    expect(await playing(page)).toBe(true);
    // seven clicks in one go: paused, and the clip was not started again
    const before = await position(page);
    // All seven clicks run in a single call inside the page, with no time between them for an
    // answer from the program. The clip was playing and seven is odd, so it must end paused; six
    // would leave it playing.
    await page.evaluate(() => {
      const play = document.querySelector<HTMLButtonElement>('.play-button')!;
      for (let i = 0; i < 7; i++) play.click();
    });
    await page.waitForTimeout(800);
    expect(await playing(page)).toBe(false);
    // The position was past 1500 ms before the clicks, so a restarted clip would show up as a
    // smaller value.
    expect(await position(page)).toBeGreaterThanOrEqual(before);
    expect(await highlighted(page)).toMatch(/Title 06$/);
  }, 30_000);

  it('a step that wrapped past the last record, then the list shown again: the same clip plays on', async () => {
    // Title 12 (3 s) plays to its end off the list; the steps wrap to Title 01 (3 s), then Title 02.
    await continuous(page, true);
    await page.getByRole('group', { name: 'Page navigation top' }).getByRole('button', { name: 'Next p' }).click();
    await waitFor(page, async () => (await pageSpan(page)) === '11-12 of 12');
    await pick(page, 'Title 12');
    await playsPast(page, 200);
    await tab(page, 'Home');
    // About 6 s of sound comes first, 3 s each of Title 12 and Title 01, so this wait gets 15 s
    // instead of the usual 10.
    await waitFor(page, async () => (await card(page)).endsWith('Title 02'), 15_000);
    await playsPast(page, 1000);
    const at = await position(page);
    await tab(page, 'List');
    // The list still shows the page it was left on, although the playing clip is now on the other
    // one. Showing it must neither turn the page nor touch the player.
    await waitFor(page, async () => (await pageSpan(page)) === '11-12 of 12');
    await page.waitForTimeout(1000);
    expect(await playing(page)).toBe(true);
    expect(await position(page)).toBeGreaterThan(at + 500);
    await page.getByRole('group', { name: 'Page navigation top' }).getByRole('button', { name: 'Prev' }).click();
    await waitFor(page, async () => (await highlighted(page))?.endsWith('Title 02') ?? false);
    // The stored length has to be that of Title 02, which lasts 8 s. A length taken from one of
    // the 3 s clips before it would be near 3000.
    expect(records(s.data).get('Title 02')!.clipLen).toBeGreaterThan(7000);
    await button(page, 'Pause').click();
  }, 40_000);
});

describe('two windows on one program', () => {
  let s: SeededProgram;

  beforeAll(async () => {
    // A page this large holds all twelve clips, so no search hit can lie on another page.
    s = await seeded('orvalle-e2e-windows-', CLIPS, { settings: 'maxRecsPerPage = 5000' });
  }, 60_000);

  afterAll(() => s?.close());

  /** What a window shows: its field's text and the record its list highlights. */
  async function shown(page: Page): Promise<{ text: string; hit: string | null }> {
    // inputValue would wait for a field that is not there, so a closed search bar is reported as
    // empty text.
    const field = page.getByRole('textbox', { name: 'Search text' });
    return { text: (await field.count()) ? await field.inputValue() : '', hit: await highlighted(page) };
  }

  it('with the search bar open, each window shows the one search text and the results of that text', async () => {
    const one = s.page;
    const two = await s.browser.context.newPage();
    await two.goto(s.program.url);
    await button(one, 'Search').click();
    const fieldOne = one.getByRole('textbox', { name: 'Search text' });
    // "title 0" still fits Title 01 to Title 09; the 7 typed next leaves only Title 07. The delay
    // sends the keys one by one, as a person types.
    await fieldOne.pressSequentially('title 0', { delay: 60 });
    await fieldOne.pressSequentially('7', { delay: 60 });
    for (const p of [one, two]) {
      await waitFor(p, async () => {
        const { text, hit } = await shown(p);
        return text === 'title 07' && (hit?.endsWith('Title 07') ?? false);
      });
    }
    // the other window types on: both show its text and its hit
    const fieldTwo = two.getByRole('textbox', { name: 'Search text' });
    // fill replaces the whole shared text, "title 07", at once. That fits Title 10 to Title 12
    // until the second 1 narrows it to Title 11.
    await fieldTwo.fill('title 1');
    await fieldTwo.pressSequentially('1', { delay: 60 });
    for (const p of [one, two]) {
      await waitFor(p, async () => {
        const { text, hit } = await shown(p);
        return text === 'title 11' && (hit?.endsWith('Title 11') ?? false);
      });
    }
    // Cancel is pressed in one window only, yet the field has to disappear from both, as the
    // search is shared.
    await two.getByRole('button', { name: 'Cancel' }).click();
    for (const p of [one, two]) await p.getByRole('textbox', { name: 'Search text' }).waitFor({ state: 'detached' });
    await two.close();
  }, 40_000);
});

describe('the program lost while a tab plays', () => {
  /** One clip of 30 s (played when the program dies) and one of 2 s after it. */
  const PAIR = [
    { name: 'Long - Title A.mp3', seconds: 30 },
    { name: 'Short - Title B.mp3', seconds: 2 },
  ];
  let s: SeededProgram;

  beforeAll(async () => {
    s = await seeded('orvalle-e2e-lost-', PAIR, {
      settings: 'continuePlay = 1',
      // Every media element the page plays, in or out of the document.
      pageScript: () => {
        const w = window as unknown as { media: HTMLMediaElement[] };
        w.media = [];
        // eslint-disable-next-line @typescript-eslint/unbound-method -- the wrapper calls it with its own this
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function () {
          // An element that is played again is kept only once.
          if (!w.media.includes(this)) w.media.push(this);
          return play.call(this);
        };
      },
    });
  }, 60_000);

  afterAll(() => s?.close());

  // With no element recorded this is true as well, so the test first expects false while Title A
  // plays; that proves the recording works.
  const audioPaused = (page: Page) =>
    page.evaluate(() => (window as unknown as { media: HTMLMediaElement[] }).media.every((a) => a.paused));

  it('shows it is disconnected and falls silent at once, keeps no clicks, and after the restart nothing counts', async () => {
    const page = s.page;
    await tab(page, 'List');
    await pick(page, 'Title A');
    await playsPast(page, 1000);
    expect(await audioPaused(page)).toBe(false);
    const before = records(s.data);

    // kill resolves only when the process is gone, so the time below starts at the real loss.
    await s.program.kill();
    const lost = Date.now();
    await page.getByRole('alert').filter({ hasText: 'Disconnected' }).waitFor({ timeout: 1000 });
    await waitFor(page, () => audioPaused(page), 1000);
    // Each of the two waits may take up to a second by itself; this holds both together to one.
    expect(Date.now() - lost).toBeLessThan(1000);

    // what a user tries meanwhile: Next, Play, a row, Space
    for (const name of ['Next', 'Play', 'Pause']) {
      const b = page.locator(`button[aria-label="${name}"]`);
      if (await b.count()) {
        const box = (await b.first().boundingBox())!;
        // A click at coordinates goes through whatever state the button is in, whereas a locator's
        // click would wait for it to be enabled and uncovered.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      }
    }
    const other = (await row(page, 'Title B').boundingBox())!;
    await page.mouse.click(other.x + 40, other.y + other.height / 2);
    await page.keyboard.press(' ');
    await page.keyboard.press('ArrowRight');

    // The open page can only find the program again at the same port. The new process takes the
    // place of the killed one in s, on the same data folder.
    s.program = await startOrvalle(s.data, s.music, s.program.port);
    await page.getByRole('alert').waitFor({ state: 'detached', timeout: 10_000 });
    // long enough for a replayed click to count a play or store a length
    await page.waitForTimeout(6000);
    expect(await playing(page)).toBe(false);
    expect(await audioPaused(page)).toBe(true);
    await tab(page, 'Home');
    // A Next or arrow key kept and sent after the restart would have moved the card on to Title B.
    await waitFor(page, async () => (await card(page)).endsWith('Title A'));
    const after = records(s.data);
    expect(after.get('Title A')!.timesPlayed).toBe(before.get('Title A')!.timesPlayed);
    // Title B was never played, so its whole row has to be unchanged, stored length included; for
    // Title A only the play count is compared.
    expect(after.get('Title B')).toEqual(before.get('Title B'));
  }, 60_000);
});
