// The screens from a phone's width to a wide desktop window: the app bar's
// title stays legible beside its seven buttons, each with a tooltip, notices
// stand clear of the player and the search field, long titles can be read,
// the list opens at the highlighted row and keeps Prev and Next in view, and a
// wide window shows the record in the player beside the list. Screenshots of
// home, list and player at each width are left in ORVALLE_SHOT_DIR (default:
// orvalle-screens in the system's temp folder) for a person to look at.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { showTab } from './harness.ts';
import { highlighted, pageSpan, playing, position, waitFor } from './driver.ts';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

const LONG_TITLE = 'Title 64, the weather today is rather cloudy with a chance of rain this evening';
/** 66 clips of 4 s, Title 01 to Title 66; Title 64 has a long title. */
const CLIPS = Array.from({ length: 66 }, (_, i) => ({
  name: `Speaker${'ABCDEF'[i % 6]} - ${i === 63 ? LONG_TITLE : `Title ${String(i + 1).padStart(2, '0')}`}.mp3`,
  seconds: 4,
}));

const WIDTHS: [number, number][] = [
  [360, 740],
  [768, 1024],
  [1440, 900],
];
const BAR_BUTTONS = ['Menu', 'Home', 'Search', 'On-the-fly editing', 'List', 'Playlists', 'Sharing', 'Settings'];
const SHOTS = process.env.ORVALLE_SHOT_DIR ?? path.join(os.tmpdir(), 'orvalle-screens');

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
const box = async (l: Locator) => (await l.boundingBox())!;
/**
 * Taps a row near the top (0) or the end (1) of the list, scrolling it there
 * first (rows are built only once in view) and again while a scroll of the
 * program's own still moves the list.
 */
async function tapRowAt(page: Page, name: RegExp, end: 0 | 1): Promise<void> {
  const list = page.getByRole('list', { name: 'Records' });
  const target = list.getByRole('listitem', { name });
  await waitFor(page, async () => {
    await list.evaluate((el, to) => (el.scrollTop = to * el.scrollHeight), end);
    return (await target.count()) === 1 && (await inList(page, target));
  });
  await target.click();
}
/** Whether the element lies wholly inside the visible part of the list. */
async function inList(page: Page, l: Locator): Promise<boolean> {
  const list = await box(page.getByRole('list', { name: 'Records' }));
  // A row the list let go of (out of view) has no box: not in the list.
  const b = await l.boundingBox({ timeout: 200 }).catch(() => null);
  return b !== null && b.y >= list.y - 1 && b.y + b.height <= list.y + list.height + 1;
}

/** The program on the 66 clips, shown at width by height. */
function seeded(settings: string, [width, height]: [number, number]): Promise<SeededProgram> {
  return startSeeded({
    prefix: 'orvalle-e2e-looks-',
    playlists: [{ folder: 'Clips', clips: CLIPS }],
    settings,
    edit: (db) => {
      // The record in the player is the long-titled one, 64th of 66 in the Titles view, resuming at 2.4 s.
      const long = (db.prepare("SELECT rowId FROM ClipsRecs WHERE title LIKE 'Title 64,%'").get() as { rowId: number })
        .rowId;
      db.prepare(
        "UPDATE playlists SET lastQType = 1, lastOneRowId = ?, lastQTitleIdPos = 2400 WHERE plName = 'Clips'",
      ).run(long);
      db.prepare('UPDATE ClipsRecs SET clipLen = 4000.0 WHERE rowId = ?').run(long);
    },
    viewport: { width, height },
  });
}

describe('one scroll of 66 records, at three widths', () => {
  let run: SeededProgram;

  beforeAll(async () => {
    run = await seeded('maxRecsPerPage = 5000', WIDTHS[0]);
    fs.mkdirSync(SHOTS, { recursive: true });
  }, 60_000);

  afterAll(() => run?.close());

  it('after the restart the label shows where the record in the player resumes and its length', async () => {
    const page = run.page;
    await waitFor(page, async () => (await position(page)) === 2400);
    expect(await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuetext')).toBe('0:02 / 0:04');
  });

  it.each(WIDTHS)(
    'at %i px: legible, clear of the controls, readable titles; screenshots',
    async (width, height) => {
      const page = run.page;
      await page.setViewportSize({ width, height });
      await showTab(page, 'Home');
      await page.getByRole('list', { name: 'Current record' }).waitFor();

      // The title: whole, of a readable size, and not under the buttons.
      const name = page.locator('.bar-name');
      const buttons = page.getByRole('navigation', { name: 'Screens' });
      expect(overlaps(await box(name), await box(buttons))).toBe(false);
      expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      expect(parseFloat(await name.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(14);
      for (const label of BAR_BUTTONS) {
        const b = page.getByRole('button', { name: label, exact: true }).first();
        expect(await b.getAttribute('title')).toBe(label);
        const bb = await box(b);
        expect(bb.x >= 0 && bb.x + bb.width <= width).toBe(true);
      }
      // The card shows the long title whole.
      const cardTitle = page.getByRole('list', { name: 'Current record' }).locator('.row-title');
      expect(await cardTitle.textContent()).toBe(LONG_TITLE);
      expect(await cardTitle.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      await page.screenshot({ path: path.join(SHOTS, `home-${width}.png`) });

      await showTab(page, 'List');
      await waitFor(page, async () => (await highlighted(page))?.endsWith(LONG_TITLE) ?? false);
      const current = page.getByRole('list', { name: 'Records' }).locator('[aria-current="true"]');
      await waitFor(page, () => inList(page, current));
      // Cut short in its row, the title is there whole as the row's tooltip.
      expect(await current.getAttribute('title')).toBe(`SpeakerD - ${LONG_TITLE}`);
      // A wide window shows the record in the player beside the list; a narrow one has no room.
      const side = page.getByRole('region', { name: 'Now playing' });
      if (width >= 1100) {
        const list = await box(page.getByRole('list', { name: 'Records' }));
        const card = await box(side);
        expect(card.x).toBeGreaterThanOrEqual(list.x + list.width);
        expect(await side.getByText(LONG_TITLE).isVisible()).toBe(true);
      } else {
        expect(await side.isVisible()).toBe(false);
      }
      await page.screenshot({ path: path.join(SHOTS, `list-${width}.png`) });

      // A notice stands clear of the play button, and of the search field while it is open.
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      const field = page.getByRole('textbox', { name: 'Search text' });
      await field.fill('zzz');
      const notice = page.getByRole('status').locator('.notice');
      await notice.waitFor();
      const noticeBox = await box(notice);
      expect(overlaps(noticeBox, await box(page.locator('.play-button')))).toBe(false);
      expect(overlaps(noticeBox, await box(page.getByRole('search')))).toBe(false);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await field.waitFor({ state: 'detached' });

      // the first tap puts it in the player, the second plays it

      await tapRowAt(page, /Title 05$/, 0);

      await tapRowAt(page, /Title 05$/, 0);
      await waitFor(page, async () => (await playing(page)) && (await position(page)) > 1500);
      await page.screenshot({ path: path.join(SHOTS, `player-${width}.png`) });
      await page.getByRole('button', { name: 'Pause', exact: true }).click();
      // Back to the long title for the next width.
      await tapRowAt(page, new RegExp(LONG_TITLE), 1);
      await waitFor(page, async () => (await highlighted(page))?.endsWith(LONG_TITLE) ?? false);
    },
    40_000,
  );

  it('a tab opened on the list shows the highlighted row, not the top of the list', async () => {
    const other = await run.browser.context.newPage();
    await other.setViewportSize({ width: 768, height: 1024 });
    await other.goto(run.program.url);
    const current = other.getByRole('list', { name: 'Records' }).locator('[aria-current="true"]');
    await current.waitFor();
    await waitFor(other, () => inList(other, current));
    expect(await other.getByRole('group', { name: 'List header' }).textContent()).toContain('64 of 66');
    await other.close();
  });
});

describe('paged, 10 rows a page', () => {
  let run: SeededProgram;

  beforeAll(async () => {
    run = await seeded('maxRecsPerPage = 10', [360, 640]);
  }, 60_000);

  afterAll(() => run?.close());

  it('after a jump to the end of a page, Prev and Next p are in view', async () => {
    const page = run.page;
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search text' });
    await field.pressSequentially('title 29', { delay: 40 });
    await waitFor(page, async () => (await highlighted(page))?.endsWith('Title 29') ?? false);
    expect(await pageSpan(page)).toBe('21-30 of 66');
    const nav = page.getByRole('group', { name: 'Page navigation top' });
    for (const label of ['Prev', 'Next p'])
      expect(await nav.getByRole('button', { name: label }).isVisible()).toBe(true);
    const hit = page.getByRole('list', { name: 'Records' }).locator('[aria-current="true"]');
    await waitFor(page, () => inList(page, hit));
    expect(overlaps(await box(nav), await box(hit))).toBe(false);
    fs.mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, 'list-paged-360.png') });
  });
});
