// The settings screen of the real program, started in this process on a clock
// the test can jump forward (the pause timer's minutes), in a real browser.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { JumpingClock } from '../../src/platform/clock.ts';
import { showTab, ROOT, startInProcess, type InProcessProgram } from './harness.ts';
import { titledClips } from './seed.ts';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

/**
 * Titles run 01 to 25 with the speakers A to E in turn, so index 2 gives "SpeakerC - Title
 * 03.mp3", and pages of 10 show "1-10 of 25" first.
 */
const CLIPS = titledClips(25);

/**
 * One program and one browser serve all the tests, which run in order and build on what earlier
 * ones left: the 10-row pages and the moved record stay in place.
 */
let run: SeededProgram<InProcessProgram>;
let clock: JumpingClock;
let page: Page;

/**
 * The locators are functions so that each call uses the current page; a locator kept in a constant
 * would stay bound to the page closed by a restart.
 */
const notice = () => page.locator('.notice');
const settings = () => page.getByRole('region', { name: 'Settings' });
/**
 * The comma ends the name, so a playlist whose name merely begins the same way does not match. The
 * name enters the pattern unescaped.
 */
const plRow = (name: string) =>
  page.getByRole('region', { name: 'Playlists' }).getByRole('button', { name: new RegExp(`^${name}, `) });

const tab = (name: string) => showTab(page, name);

/**
 * A restart opens a new browser, so page has to be taken again from run, or the helpers would go
 * on asking a closed one.
 */
async function restart(): Promise<void> {
  await run.restart();
  page = run.page;
}

beforeAll(async () => {
  clock = new JumpingClock();
  run = await startSeeded({
    prefix: 'orvalle-e2e-settings-',
    playlists: [
      { folder: 'Keep', clips: ['Kim - One.mp3', 'Kim - Two.mp3', 'Kim - Three.mp3'], seconds: 2 },
      { folder: 'Clips', clips: CLIPS, seconds: 30 },
    ],
    // Each start, restarts included, gets the same clock object, which is how a jump made in the
    // test reaches the program.
    start: (data, music) => startInProcess(data, music, clock),
  });
  page = run.page;
}, 60_000);

// run is still undefined when the setup failed, and startSeeded cleans up by itself if the browser
// cannot be opened.
afterAll(() => run?.close());

describe('the settings screen', () => {
  it('shows its rows, with the slots once the tab is built', async () => {
    await tab('Settings');
    // The slots arrive after the tab does. Waiting for the first one lets the text below be read
    // once, without polling.
    await settings().getByRole('combobox', { name: 'Slot 1 playlist' }).waitFor();
    expect(await settings().getByRole('combobox', { name: 'Slot 2 playlist' }).inputValue()).toBe('Christmas');
    const text = await settings().textContent();
    for (const line of ['Mode: One Scroll', 'Max Rows: 5000', 'show speed slider', 'version 2.1.4+5'])
      expect(text).toContain(line);
  });

  it('turns the list into pages of 10 rows', async () => {
    await settings().getByRole('button', { name: 'Set rows per page' }).click();
    // Without exact, "10" would also match any button whose name merely contains it.
    await page.getByRole('dialog', { name: 'Rows Per Page' }).getByRole('button', { name: '10', exact: true }).click();
    await expect.poll(() => settings().textContent()).toContain('Mode: Paged');
    expect(await settings().textContent()).toContain('Max Rows: 10');
    await tab('List');
    const top = page.getByRole('group', { name: 'Page navigation top' });
    await expect.poll(() => top.textContent()).toContain('1-10 of 25');
    expect(await page.getByRole('listitem').count()).toBe(10);
  });

  it('moves the highlighted record with slot 2, and both playlists count it', async () => {
    await tab('Settings');
    await settings().getByRole('combobox', { name: 'Slot 2 playlist' }).selectOption('Keep');
    await expect.poll(() => page.getByRole('button', { name: 'On-the-fly editing' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: 'On-the-fly editing' }).click();
    await tab('List');
    // Record 03 is on the first page of 10, so its row can be clicked without turning pages.
    const row = page.getByRole('listitem', { name: 'SpeakerC Title 03' });
    await row.click();
    await expect.poll(() => row.getAttribute('aria-current')).toBe('true');
    await row.getByRole('button', { name: 'Move to Keep' }).click();
    await expect.poll(() => notice().textContent()).toBe('moved to Keep');
    await expect.poll(() => page.getByRole('listitem', { name: 'SpeakerC Title 03' }).count()).toBe(0);
    await tab('Playlists');
    // One record changes sides: 25 - 1 = 24 in Clips and 3 + 1 = 4 in Keep.
    await expect.poll(() => plRow('Clips').getAttribute('aria-label')).toMatch(/^Clips, 24 mp3s/);
    await expect.poll(() => plRow('Keep').getAttribute('aria-label')).toMatch(/^Keep, 4 mp3s/);
    await page.getByRole('button', { name: 'On-the-fly editing' }).click();
  });

  it('pauses playback when the pause timer runs out', async () => {
    await tab('List');
    await page.getByRole('listitem', { name: 'SpeakerA Title 01' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await tab('Settings');
    const box = settings().getByRole('checkbox', { name: 'Pause timer' });
    const left = settings().getByLabel('Minutes left');
    // The box shows the program's value, so it changes once the program answered.
    await box.click();
    // The minutes are padded to two characters, and textContent keeps the leading space.
    await expect.poll(() => left.textContent()).toBe(' 5');
    expect(await box.isChecked()).toBe(true);
    // Four of the five minutes pass, leaving 1 with playback still on; the next jump of 60,000 ms
    // uses up the last.
    clock.jump(4 * 60_000);
    await expect.poll(() => left.textContent()).toBe(' 1');
    expect(await page.getByRole('button', { name: 'Pause', exact: true }).count()).toBe(1);
    clock.jump(60_000);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    expect(await box.isChecked()).toBe(false);
    expect(await left.textContent()).toBe(' 0');
  });

  it('takes a home picture, refuses a file that is no picture, and keeps its choice across restarts', async () => {
    const picture = path.join(run.dir, 'holiday.png');
    fs.copyFileSync(path.join(ROOT, 'assets', 'images', 'favicon.png'), picture);
    const notPicture = path.join(run.dir, 'holiday.jpg');
    fs.writeFileSync(notPicture, 'these are words, not a picture');
    const home = () => page.getByRole('img', { name: 'Home picture' });
    // An image still loading counts as width 0, so polls wait for it. The width also tells the
    // pictures apart: 64 for the copied icon, 1080 for the built-in one.
    const homeWidth = () => home().evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0));
    const pick = async (file: string) => {
      await tab('Settings');
      // The wait begins before the click, as a chooser that opened earlier would be missed.
      const chooser = page.waitForEvent('filechooser');
      await settings().getByRole('button', { name: 'Set home photo' }).click();
      await (await chooser).setFiles(file);
    };

    // The refusal comes first, while no accepted picture could account for a file in the data
    // folder.
    await pick(notPicture);
    await expect.poll(() => notice().textContent()).toBe('not a picture');
    expect(fs.existsSync(path.join(run.data, 'user_background.jpg'))).toBe(false);

    await pick(picture);
    await tab('Home');
    await expect.poll(() => home().getAttribute('src')).toMatch(/^\/user\/background\?v=/);
    await expect.poll(homeWidth).toBe(64);

    // No tab is chosen after a restart: the home picture has to be showing as soon as the page is
    // open.
    await restart();
    await expect.poll(homeWidth).toBe(64);
    await home().dblclick();
    await expect.poll(() => home().getAttribute('src')).toBe('/assets/images/OrvalleBottom.webp');

    await restart();
    await expect.poll(homeWidth).toBe(1080);
    // Swapping back gives width 64 again, so the user's picture must have outlived a restart made
    // while the built-in one was shown.
    await home().dblclick();
    await expect.poll(homeWidth).toBe(64);

    // From the keyboard: Enter swaps the pictures, Shift+Enter opens the picker.
    await home().focus();
    await page.keyboard.press('Enter');
    await expect.poll(homeWidth).toBe(1080);
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Shift+Enter');
    // An empty choice closes the picker without a file, and the picture shown has to stay as it
    // was.
    await (await chooser).setFiles([]);
    expect(await home().getAttribute('src')).toBe('/assets/images/OrvalleBottom.webp');
  });
});
