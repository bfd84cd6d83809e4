// The sample playlist in the real program and a real browser: added from the
// playlists screen, its intro opened from the drawer, a sample played and paused
// by tapping it, "Page 1" to the list.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SAMPLE_PACK_DIR } from '../../src/platform/nodeDirs.ts';
import type { SampleManifest } from '../../src/store/samplePack.ts';
import { showTab, tabSettled } from './harness.ts';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

/**
 * Expected counts, titles and texts come from the pack's own manifest, so the tests follow a
 * change of the samples. It is read while the file loads: an unreadable manifest fails all the
 * tests here.
 */
const pack = JSON.parse(fs.readFileSync(path.join(SAMPLE_PACK_DIR, 'manifest.json'), 'utf8')) as SampleManifest;
const recordOf = (link: string) => pack.records.find((r) => r.soundLink === link)!;

let run: SeededProgram;
let page: Page;

const position = async () => Number(await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'));
// The settings tab: tab 0 shows the intro too while it is requested, until the switch settles.
const settingsTab = () => page.getByRole('region', { name: 'Settings' });
/**
 * Counts from 1, while pack.intro counts from 0: sample(3) is the record of pack.intro[2].
 */
const sample = (n: number) =>
  settingsTab()
    .getByRole('list', { name: `Sample ${n}` })
    .getByRole('listitem');

beforeAll(async () => {
  run = await startSeeded({
    prefix: 'orvalle-e2e-intro-',
    // A tap that selects a sample also starts it.
    settings: 'continuePlay = 1',
  });
  page = run.page;
}, 60_000);

afterAll(() => run?.close());

// These tests share one page and run in order: the intro needs the playlist added first, and the
// later tests start from the opened intro.
describe('the sample playlist and its intro', () => {
  it('is added from the playlists screen, which then offers it no more', async () => {
    await showTab(page, 'Playlists');
    const playlists = page.getByRole('region', { name: 'Playlists' });
    await playlists.getByRole('button', { name: 'Add sample playlist' }).click();
    await page.getByText(`${pack.records.length} samples added`).waitFor();
    await playlists.getByRole('button', { name: new RegExp(`^rsTovane, ${pack.records.length} mp3s`) }).waitFor();
    // count() does not wait, so this check relies on the two waits above, which end once the
    // playlist has been added and listed.
    expect(await playlists.getByRole('button', { name: 'Add sample playlist' }).count()).toBe(0);
    expect(await page.getByRole('banner').textContent()).toContain('rsTovane');
  });

  it('opens from the drawer with its texts and five of the six samples', async () => {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Rs Tovane Intro' }).click();
    await tabSettled(page, 'Settings');
    const intro = settingsTab().getByRole('article', { name: 'Intro' });
    await intro.getByRole('heading', { name: 'rsTovane' }).waitFor();
    // Polled because the samples may be drawn after the heading. Once five are there, the check
    // that number 4 is the one left out can be made without waiting.
    await expect.poll(() => intro.getByRole('list', { name: /^Sample \d$/ }).count()).toBe(5);
    expect(await intro.getByRole('list', { name: 'Sample 4' }).count()).toBe(0);
    expect(await intro.textContent()).toContain(`Hear ${pack.records.length} samples`);
    // forSeg is the start of the accented part and forSegCnt its length in characters: 4 and 3
    // would give the characters at 4, 5 and 6, as slice leaves out its end.
    const third = recordOf(pack.intro[2]);
    // The forward words heard reversed are drawn apart from the rest.
    expect(await sample(3).locator('.accent').textContent()).toBe(
      third.forward.slice(third.forSeg, third.forSeg + third.forSegCnt),
    );
  });

  it('plays the third sample with a tap and pauses it with a second tap', async () => {
    await sample(3).click();
    await expect.poll(() => sample(3).getAttribute('aria-current')).toBe('true');
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    // The Pause button alone would not show that sound advances; a position beyond 300 ms does.
    await expect.poll(position, { timeout: 10_000 }).toBeGreaterThan(300);
    await sample(3).click();
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    // Read only after the Play button is back, when the clip should stand still. The same value
    // 600 ms later shows that it does.
    const stopped = await position();
    await page.waitForTimeout(600);
    expect(await position()).toBe(stopped);
  }, 30_000);

  it('"Page 1" opens the Titles view at its first record', async () => {
    await page.getByRole('button', { name: 'Page 1' }).click();
    const header = page.getByRole('group', { name: 'List header' });
    await expect.poll(() => header.textContent()).toContain('Titles in rsTovane');
    expect(await header.textContent()).toContain(`1 of ${pack.records.length}`);
    // Works out which record the Titles view should put first: by title regardless of case, and by
    // date where titles are equal. The list is copied because sort would reorder pack.records
    // itself.
    const first = [...pack.records].sort(
      (a, b) => a.title.toLowerCase().localeCompare(b.title.toLowerCase()) || a.date.localeCompare(b.date),
    )[0];
    const highlighted = page.locator('[role="listitem"][aria-current="true"]');
    await expect.poll(() => highlighted.getAttribute('aria-label')).toBe(`${first.speaker} ${first.title}`);
    expect(await page.getByRole('article', { name: 'Intro' }).count()).toBe(0);
  });
});
