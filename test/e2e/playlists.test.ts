// The real program from an empty data folder: folders of real MP3 files are
// imported through the folder browser, playlists are created and deleted.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { writeMp3Folder } from '../fixtures/mp3.ts';
import { showTab, tabSettled } from './harness.ts';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

/**
 * One program serves the whole run, and the tests build on each other in order: the first makes
 * EveningTalks, the next makes ab, and later ones import into, reorder and count these.
 */
let run: SeededProgram;
let music: string;
let page: Page;

/**
 * Names run from "Ann - Talk 001.mp3" upwards; the padding to three digits keeps them in number
 * order when sorted as text.
 */
const clips = (n: number, speaker: string) =>
  Array.from({ length: n }, (_, i) => `${speaker} - Talk ${String(i + 1).padStart(3, '0')}.mp3`);

/**
 * Narrowed to a status element that holds a notice, so an empty status region does not match.
 */
const notice = () => page.getByRole('status').filter({ has: page.locator('.notice') });
const playlists = () => page.getByRole('region', { name: 'Playlists' });
/**
 * The row's label starts with the playlist name and a comma. Anchoring on both keeps "ab" from
 * matching "Add a folder to ab" or a longer name. The name goes into the pattern unescaped, so it
 * must not contain characters special to regular expressions.
 */
const plRow = (name: string) => playlists().getByRole('button', { name: new RegExp(`^${name}, `) });
const picker = () => page.getByRole('dialog', { name: 'Select music' });

const tab = (name: string) => showTab(page, name);

/** Answers the program's dialog titled so with a button. */
async function answer(title: string, button: string): Promise<void> {
  // The exact match matters for short labels: "No" would otherwise also match a longer label that
  // contains it.
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: button, exact: true }).click();
}

/** From the playlists tab: the folder browser for a new playlist, through the microphone question. */
async function openBrowserForNew(): Promise<void> {
  await playlists().getByRole('button', { name: 'New playlist from a folder' }).click();
  // The microphone question comes before the folder browser, which does not open until it is
  // answered.
  await answer('Microphone Permission', 'No');
  await picker().waitFor();
}

beforeAll(async () => {
  run = await startSeeded({
    prefix: 'orvalle-e2e-playlists-',
    // Both folders lie under Music: one with 120 clips, enough for the progress bar to show steps
    // on the way, and a small one with 3 for the later import and delete.
    files: (root) => {
      writeMp3Folder(path.join(root, 'Music', 'Evening Talks'), clips(120, 'Ann'), 4);
      writeMp3Folder(path.join(root, 'Music', 'More'), clips(3, 'Bob'), 2);
    },
  });
  page = run.page;
  music = run.music;
}, 60_000);

afterAll(() => run?.close());

describe('a first import from an empty data folder', () => {
  it('goes from Add Music through the folder browser to a playlist that plays', async () => {
    await page.getByRole('button', { name: 'Add Music' }).click();
    // Add Music switches to the Playlists tab by itself, so the test waits for that rather than
    // choosing the tab.
    await expect.poll(() => page.getByRole('button', { name: 'Playlists' }).getAttribute('aria-pressed')).toBe('true');
    await tabSettled(page, 'Playlists');
    // The first two values are the number of playlists and the number of records. A new data
    // folder already has two playlists, Favs and Christmas, both empty.
    await expect.poll(() => playlists().getByRole('definition').allTextContents()).toEqual(['2', '0', '0.00g']);

    await openBrowserForNew();
    expect(await picker().locator('.picker-header').textContent()).toBe('Music');
    await picker().getByRole('button', { name: 'Folder Evening Talks' }).click();
    // The button carries the number of MP3 files found in the folder, so waiting for "select 120"
    // also waits for the folder to be read.
    const select = picker().getByRole('button', { name: 'select 120' });
    await select.waitFor();

    // Every value the progress bar takes, recorded in the page as it changes.
    await page.evaluate(() => {
      // The array is put on window so that a later evaluate can fetch it after the observer has
      // filled it.
      const seen: number[] = [];
      (window as unknown as { progressSeen: number[] }).progressSeen = seen;
      // Watching the whole body catches a bar that is added after this point and removed again at
      // the end. It has to be in place before the import is started, and it sees values that
      // polling from the test could miss.
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('[role="progressbar"]'))
          seen.push(Number(bar.getAttribute('aria-valuenow')));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await select.click();
    await expect.poll(() => notice().textContent()).toBe('120 mp3s added');
    await expect.poll(() => picker().count()).toBe(0);
    const seen = await page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
    // Two different values strictly between 0 and 100 are needed, so a bar that goes 0, 40, 80,
    // 100 passes and one that jumps from 0 to 100 does not.
    expect(new Set(seen.filter((v) => v > 0 && v < 100)).size).toBeGreaterThanOrEqual(2);
    expect(seen).toContain(100);

    await expect.poll(() => playlists().getByRole('definition').allTextContents()).toEqual(['3', '120', '0.00g']);
    // The playlist takes the folder's name without its space: "Evening Talks" becomes
    // EveningTalks.
    const row = plRow('EveningTalks');
    await expect.poll(() => row.getAttribute('aria-pressed')).toBe('true');
    expect(await row.textContent()).toContain('120');

    // The home page now holds the current record instead of "Add Music".
    await tab('Home');
    await page.getByRole('list', { name: 'Current record' }).getByRole('listitem').waitFor();
    // Counted after the current record has appeared; on a page not yet drawn, zero would prove
    // nothing.
    expect(await page.getByRole('button', { name: 'Add Music' }).count()).toBe(0);

    await tab('List');
    const top = page.getByRole('group', { name: 'List header' });
    await expect.poll(() => top.textContent()).toContain('Titles');
    // The label joins speaker and title with a space, without the dash of the file name. This tap
    // puts the record in the player, and the Play button then starts it.
    await page.getByRole('listitem', { name: 'Ann Talk 007' }).click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await expect
      .poll(async () => Number(await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow')))
      .toBeGreaterThan(300);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
  }, 60_000);
});

describe('the playlists screen after the first import', () => {
  it('creates playlists from the bar: ab is too short, a b! makes ab', async () => {
    await tab('Playlists');
    const bar = page.getByRole('form', { name: 'Create playlist' });
    const field = bar.getByRole('textbox', { name: 'Create Playlist Name...' });
    await playlists().getByRole('button', { name: 'Create a playlist' }).click();
    await field.fill('ab');
    await field.press('Enter');
    await expect.poll(() => notice().textContent()).toBe('Playlist name < 3 chars');
    // The bar closes on a refused name as well, so each attempt opens it afresh.
    await expect.poll(() => bar.count()).toBe(0);

    await playlists().getByRole('button', { name: 'Create a playlist' }).click();
    await field.fill('zz');
    // Escape drops the name. That no playlist zz was made shows later, when the full order of
    // names is compared.
    await field.press('Escape');
    await expect.poll(() => bar.count()).toBe(0);

    await playlists().getByRole('button', { name: 'Create a playlist' }).click();
    // The length is judged as typed: "a b!" has four characters and passes, although the space and
    // the exclamation mark are then dropped and the name is just ab.
    await field.fill('a b!');
    await bar.getByRole('button', { name: 'Create' }).click();
    await plRow('ab').waitFor();
    expect(await plRow('ab').textContent()).toContain('0');
    // Creating does not change the current playlist.
    expect(await plRow('EveningTalks').getAttribute('aria-pressed')).toBe('true');
  });

  it('shows and imports names in any script, with quotes and spaces, as they are', async () => {
    const odd = path.join(music, 'Music', `Música "Ωμέγα" O'Neil`);
    // notes.txt is there to be ignored: it must not show up in the folder browser or in the count
    // on the select button.
    writeMp3Folder(odd, [`O'Brien - "Quoted" talk.mp3`, 'Ωμέγα - 日本語 話.mp3', 'notes.txt'], 2);
    // Made before the folder browser opens, so that it is listed, and removed once the list is
    // shown. Opening it then meets a folder that no longer exists.
    const gone = path.join(music, 'Music', 'Gone soon');
    fs.mkdirSync(gone);
    await playlists().getByRole('button', { name: 'Add a folder to ab' }).click();
    await answer('Microphone Permission', 'No');
    await picker().waitFor();

    // A folder that vanished before it was opened says so; ".." still works.
    fs.rmSync(gone, { recursive: true });
    await picker().getByRole('button', { name: 'Folder Gone soon' }).click();
    await picker().getByRole('alert').waitFor();
    expect(await picker().getByRole('alert').textContent()).toBe('This folder cannot be read.');
    await picker().getByRole('button', { name: 'Up to the parent folder' }).click();

    await picker().getByRole('button', { name: `Folder Música "Ωμέγα" O'Neil` }).click();
    // The parent row comes first, then the two MP3 files under their exact names.
    await expect
      .poll(() => picker().getByRole('listitem').allTextContents())
      .toEqual(['..', `O'Brien - "Quoted" talk.mp3`, 'Ωμέγα - 日本語 話.mp3']);
    await picker().getByRole('button', { name: 'select 2' }).click();
    await expect.poll(() => notice().textContent()).toBe('2 mp3s added');
    // An import makes its target the current playlist, unlike creating one. The long press in the
    // next test moves ab because of this.
    await expect.poll(() => plRow('ab').getAttribute('aria-pressed')).toBe('true');
    await tab('List');
    // Quotes inside a name are kept; the dash between speaker and title is not part of the label.
    await page.getByRole('listitem', { name: `O'Brien "Quoted" talk` }).waitFor();
    await page.getByRole('listitem', { name: 'Ωμέγα 日本語 話' }).waitFor();
  });

  it('moves the selected playlist up with a long press on any row, or with Alt+ArrowUp', async () => {
    await tab('Playlists');
    const order = () => playlists().locator('.pl-name').allTextContents();
    expect(await order()).toEqual(['Favs', 'Christmas', 'EveningTalks', 'ab']);
    // ab is selected (the import went into it); the press is on another row.
    const favs = plRow('Favs');
    const box = (await favs.boundingBox())!;
    // Ten pixels in from the corner, so that the press lands on the row itself.
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    // Held for 700 ms so that it counts as a long press and not as a tap, which would select Favs.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect.poll(order).toEqual(['Favs', 'Christmas', 'ab', 'EveningTalks']);
    // Each press, by mouse or keyboard, moves the playlist up one place: ab goes from fourth to
    // third, then to second.
    await plRow('ab').focus();
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(order).toEqual(['Favs', 'ab', 'Christmas', 'EveningTalks']);
    expect(await plRow('ab').getAttribute('aria-pressed')).toBe('true');
  });

  it('goes through the folder browser by keyboard, and Escape closes it and cancels the import', async () => {
    await tab('Playlists');
    await openBrowserForNew();
    const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
    expect(await focused()).toBe('Close');
    // Tabs until the folder has the focus, ten times at most. Should it never get there, Enter
    // lands on something else and the check of the header below fails.
    for (let i = 0; i < 10 && (await focused()) !== 'Folder More'; i++) await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => picker().locator('.picker-header').textContent()).toBe('More');
    // Opening a folder replaces the rows, so the focus has to be put on one of the new ones for
    // the keyboard to carry on from.
    await expect.poll(focused).toBe('Up to the parent folder');
    await page.keyboard.press('Escape');
    await expect.poll(() => notice().textContent()).toBe('cancel');
    await expect.poll(() => picker().count()).toBe(0);
  });

  it('deletes the current playlist and opens the first remaining one with records', async () => {
    // Starts on the Playlists tab, where the test before left the page.
    await openBrowserForNew();
    await picker().getByRole('button', { name: 'Folder More' }).click();
    await picker().getByRole('button', { name: 'select 3' }).click();
    await expect.poll(() => notice().textContent()).toBe('3 mp3s added');
    await expect.poll(() => plRow('More').getAttribute('aria-pressed')).toBe('true');

    await playlists().getByRole('button', { name: 'Delete More' }).click();
    await answer('Delete More?', 'delete playlist');
    await expect.poll(() => notice().textContent()).toBe('deleted More');
    await expect.poll(() => plRow('More').count()).toBe(0);
    // The first playlist with records, in the order set above.
    await expect.poll(() => plRow('ab').getAttribute('aria-pressed')).toBe('true');
    // Favs comes first in the order but is empty, so ab with its 2 records is opened before
    // EveningTalks with its 120.
    await expect.poll(() => page.locator('.bar-playlist').textContent()).toBe('ab');
    // Five playlists less one, and 125 records less the 3 of More: 120 in EveningTalks and 2 in
    // ab.
    await expect.poll(() => playlists().getByRole('definition').allTextContents()).toEqual(['4', '122', '0.00g']);
  });
});
