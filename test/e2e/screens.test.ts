// The real program in a real browser: a playlist of 25 MP3 clips of 7 seconds,
// 20 rows per page, continuous play and the speed row switched on.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { readRows, titledClips } from './seed.ts';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

const CLIPS = titledClips(25);

/**
 * The tests share one program and one page and run in order, so the page shown and the record in
 * the player carry over from one to the next.
 */
let run: SeededProgram;
let page: Page;

/**
 * In milliseconds, so 3500 is the middle of a 7 s clip.
 */
const position = async () => Number(await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'));
const highlighted = () => page.locator('[role="listitem"][aria-current="true"]');
/**
 * Matched at the end of the label, because the speaker's name stands in front of the title.
 */
const row = (title: string) => page.getByRole('listitem', { name: new RegExp(`${title}$`) });

/**
 * Polls a check that needs several awaits. The check runs at least once, and the deadline is
 * looked at after it has failed, so a slow check can run past ms.
 */
async function waitFor(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await page.waitForTimeout(100);
  }
}

/** Taps a row that is not highlighted and waits until its own sound runs. */
async function playRow(title: string): Promise<void> {
  // On the highlighted row this tap would pause a running record, and the wait for a moving
  // position below would time out.
  await row(title).click();
  await waitFor(async () => (await highlighted().getAttribute('aria-label'))?.endsWith(title) ?? false);
  // The position must first fall below 1500 and then pass 300. Without the first wait, a previous
  // record stopped at 5300 would satisfy "above 300" at once, before the new sound had begun.
  await waitFor(async () => (await position()) < 1500);
  await waitFor(async () => (await position()) > 300);
}

/**
 * Read straight from the program's database, so it shows a play after the program has stored it. A
 * title that is not there makes this throw.
 */
function timesPlayed(title: string): number {
  return readRows<{ timesPlayed: number }>(run.data, 'SELECT timesPlayed FROM ClipsRecs WHERE title = ?', title)[0]
    .timesPlayed;
}

beforeAll(async () => {
  // The clips last 7 s so that the 5 seconds needed to count a play fit in with time to spare, and
  // 25 records at 20 a page give a second page of 5.
  run = await startSeeded({
    playlists: [{ folder: 'Clips', clips: CLIPS, seconds: 7 }],
    settings: 'maxRecsPerPage = 20, continuePlay = 1, speedSlideOn = 1',
    tab: 'List',
  });
  page = run.page;
}, 60_000);

afterAll(() => run?.close());

describe('the list page and the player', () => {
  it('shows the Titles page of 20 rows between two navigation rows', async () => {
    const top = page.getByRole('group', { name: 'Page navigation top' });
    await expect.poll(() => top.textContent()).toContain('Titles');
    expect(await top.textContent()).toContain('1-20 of 25');
    expect(await page.getByRole('listitem').count()).toBe(20);
    await expect.poll(() => row('Title 01').isVisible()).toBe(true);
  });

  it('plays a tapped row, the position line moves, and a second tap pauses', async () => {
    await playRow('Title 03');
    const line = page.getByTestId('position-line');
    const x1 = (await line.boundingBox())!.x;
    await page.waitForTimeout(700);
    expect((await line.boundingBox())!.x).toBeGreaterThan(x1);
    expect(await page.getByRole('button', { name: 'Pause', exact: true }).isVisible()).toBe(true);
    // The row is now the highlighted one, so the same tap pauses instead of starting it.
    await row('Title 03').click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Read after the Play button has appeared; taken earlier, the sound could still move the
    // position on.
    const stopped = await position();
    await page.waitForTimeout(600);
    expect(await position()).toBe(stopped);
  }, 30_000);

  it('counts the play once more than 5 seconds were heard', async () => {
    const before = timesPlayed('Title 05');
    await playRow('Title 05');
    await waitFor(async () => (await position()) > 2000);
    // Two seconds in, the count has to be unchanged, which rules out counting at the start of a
    // play.
    expect(timesPlayed('Title 05')).toBe(before);
    await waitFor(async () => (await position()) > 5300);
    // Polled because the count may reach the database a little after the position passes 5 s.
    await expect.poll(() => timesPlayed('Title 05'), { timeout: 3000 }).toBe(before + 1);
    // Paused before the clip ends at 7 s, or continuous play would go on to the next record.
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
  }, 30_000);

  it('seeks where the waveform is tapped, and two taps arm an A-B loop that repeats', async () => {
    await playRow('Title 07');
    const strip = page.getByRole('slider', { name: 'Position' });
    const box = (await strip.boundingBox())!;
    // Maps a fraction to the strip without the 6 px at either end: on a strip 312 px wide, 0.5
    // gives 6 + 150 = 156 px from its left edge.
    const xAt = (f: number) => box.x + 6 + (box.width - 12) * f;
    // The first tap jumps to 50% of the 7 s clip and drops A there.
    await page.mouse.click(xAt(0.5), box.y + box.height / 2);
    // Half of 7000 is 3500; the 100 ms below it allow for the tap landing on a whole pixel.
    await waitFor(async () => (await position()) >= 3400);
    await page.getByTestId('marker-a').waitFor();
    // A second tap before A drops B and arms the loop: A = 20%, B = 50%.
    await page.mouse.click(xAt(0.2), box.y + box.height / 2);
    await page.getByTestId('marker-b').waitFor();
    // Playing on from the tap jumps back to A (1.4 s) each time it reaches B (3.5 s).
    const seen: number[] = [];
    // The loop from A to B is 2.1 s long, so 5 s of samples have room for about two returns, of
    // which one is required.
    const end = Date.now() + 5000;
    while (Date.now() < end) {
      seen.push(await position());
      await page.waitForTimeout(100);
    }
    // A fall of more than a second between neighbouring samples counts as a jump back: 3450
    // followed by 1420 does, a small wobble does not.
    const jumps = seen.filter((p, i) => i > 0 && p < seen[i - 1] - 1000).length;
    expect(jumps).toBeGreaterThanOrEqual(1);
    // The first five samples, about half a second, are left out while the second tap takes effect.
    // After that the position may overshoot B at 3500 by less than 700 ms.
    expect(Math.max(...seen.slice(5))).toBeLessThan(4200);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
  }, 30_000);

  it('shows the speed row while the setting is on', async () => {
    expect(await page.getByRole('slider', { name: 'Speed' }).isVisible()).toBe(true);
    expect(await page.getByText('SPEED: 1.00x').isVisible()).toBe(true);
  });

  it('opens the next page when Next is pressed on the last row', async () => {
    await page.getByRole('listitem').last().scrollIntoViewIfNeeded();
    await row('Title 20').click();
    await waitFor(async () => (await highlighted().getAttribute('aria-label'))?.endsWith('Title 20') ?? false);
    // The exact name is needed because the page navigation has a button whose label also begins
    // with "Next".
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    const top = page.getByRole('group', { name: 'Page navigation top' });
    await expect.poll(() => top.textContent(), { timeout: 5000 }).toContain('21-25 of 25');
    await waitFor(async () => (await highlighted().getAttribute('aria-label'))?.endsWith('Title 21') ?? false);
  }, 30_000);

  it('jumps as letters are typed in the search field', async () => {
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search text' });
    await field.waitFor();
    // Typed key by key, so the search runs on each letter as it would for a person. Titles 01 to
    // 09 have a 0 after the space, so "title 1" first fits Title 10, and the 4 added below narrows
    // it to Title 14.
    await field.pressSequentially('title 1', { delay: 80 });
    await waitFor(async () => (await highlighted().getAttribute('aria-label'))?.endsWith('Title 10') ?? false);
    await field.pressSequentially('4', { delay: 80 });
    await waitFor(async () => (await highlighted().getAttribute('aria-label'))?.endsWith('Title 14') ?? false);
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('textbox', { name: 'Search text' }).waitFor({ state: 'detached' });
  }, 30_000);

  it('steps with the arrow keys and plays and pauses with space', async () => {
    // Two rows next to each other on the page shown, neither of them the record in the player.
    const labels = (await page
      .getByRole('list', { name: 'Records' })
      .getByRole('listitem')
      .evaluateAll((rows) => rows.map((r) => [r.getAttribute('aria-label'), r.getAttribute('aria-current')]))) as [
      string,
      string | null,
    ][];
    // With Title 14 highlighted at index 13, the rows at 14 and 15 are taken: Title 15 and Title
    // 16. When nothing is highlighted or fewer than two rows follow, the first two rows serve
    // instead.
    const h = labels.findIndex(([, current]) => current === 'true');
    const [above, below] = (h >= 0 && h + 2 < labels.length ? [h + 1, h + 2] : [0, 1]).map(
      (i) => /Title \d+$/.exec(labels[i][0])![0],
    );
    // Paused, so continuous play moves nothing on meanwhile.
    await playRow(below);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // One step up from the lower row has to land on the upper one, which is why the two must be
    // neighbours.
    await page.keyboard.press('ArrowUp');
    await waitFor(async () => (await highlighted().getAttribute('aria-label'))?.endsWith(above) ?? false);
    // With continuous play on, the record a step lands on plays: Space pauses it, and plays it again.
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await page.keyboard.press(' ');
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  }, 30_000);

  it('opens the Dates view from the drawer', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    const drawer = page.getByRole('navigation', { name: 'Drawer' });
    await drawer.waitFor();
    expect(await drawer.getByRole('button').allTextContents()).toEqual([
      'Home',
      'Shuffle',
      'Artists',
      'Titles',
      'Dates',
      'Plays',
      'Settings',
    ]);
    await drawer.getByRole('button', { name: 'Dates' }).click();
    // The view's name stands in the navigation row, so the old name going away shows that the view
    // has changed.
    await expect
      .poll(() => page.getByRole('group', { name: 'Page navigation top' }).textContent(), { timeout: 5000 })
      .not.toContain('Titles');
    // Choosing an entry closes the drawer without a further tap.
    await drawer.waitFor({ state: 'detached' });
  }, 30_000);

  it('draws a screen that is not blank', async () => {
    const file = path.join(run.dir, 'list.png');
    const shot = await page.screenshot({ path: file });
    expect(shot.length).toBeGreaterThan(5000);
    // Copy for a person to look at.
    fs.copyFileSync(file, path.join(process.env.ORVALLE_SHOT_DIR ?? run.dir, 'list.png'));
    // The picture is decoded in the page, where an image and a canvas do the work and no PNG
    // library is needed. It goes in as base64 because evaluate passes plain values.
    const colours = await page.evaluate(async (png) => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + png;
      // Until the image is decoded, its width and height are not known and there is nothing to
      // draw.
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const d = g.getImageData(0, 0, c.width, c.height).data;
      const seen = new Set<number>();
      // Looks at every 97th pixel; the step is a multiple of 4, so i stays on the red byte.
      // Keeping the top four bits of each channel merges near shades: 255, 128, 0 becomes 15 * 256
      // + 8 * 16 + 0 = 3968.
      for (let i = 0; i < d.length; i += 4 * 97) seen.add((d[i] >> 4) * 256 + (d[i + 1] >> 4) * 16 + (d[i + 2] >> 4));
      return seen.size;
    }, shot.toString('base64'));
    // A blank screen would give a single colour here.
    expect(colours).toBeGreaterThan(20);
  });
});
