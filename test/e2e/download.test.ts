// The share screen of the real program downloading from another Orvalle on
// 127.0.0.1: the address typed on the keypad, connect, a page of the server's
// records, two of them chosen and fetched into a playlist of this one, and the
// logs with their truncate dialog.
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../../src/platform/fakes.ts';
import { openLibraryDb, type TestLibrary } from '../helpers/library.ts';
import { spawnShareProgram, type ShareProgramProcess } from '../helpers/shareProgramProcess.ts';
import { addPlaylist, datedClips } from '../shareFixture.ts';
import { openBrowser, showTab, startOrvalle, tempFolder, type OpenBrowser, type RunningProgram } from './harness.ts';

/**
 * Everything below is set once in beforeAll and shared by the whole file, so the tests run in
 * order on one browser page and each starts from the state the one before it left.
 */
let dir: string;
let serving: ShareProgramProcess;
/**
 * The sound files of the shared talks list in clip order: served[0] belongs to Clip 1, served[10]
 * to Clip 11. The byte comparison after the download relies on this order.
 */
let served: string[];
let program: RunningProgram;
let browser: OpenBrowser;
let page: Page;

/** How many server log lines the downloading program starts with. */
const OLD_SERVER_LOGS = 700;

/** The serving Orvalle in a process of its own, sharing talks (12) and walks (3) on 127.0.0.1. */
async function startServing(data: string, music: string): Promise<void> {
  // The library is filled and closed here before the serving process is spawned on the same data
  // folder, so both playlists are already in it when that process starts.
  const seedDb = await openLibraryDb(createTestPlatform({ dataDir: data, musicRoot: music }), music);
  // The object has only db and music, and the cast hides that. If addPlaylist came to read another
  // field of TestLibrary, it would find undefined here without a type error.
  served = await addPlaylist({ db: seedDb, music } as TestLibrary, 'talks', datedClips(12), true, true);
  await addPlaylist({ db: seedDb, music } as TestLibrary, 'walks', datedClips(3), true, true);
  seedDb.close();
  serving = await spawnShareProgram(data, music);
}

/** A data folder whose server log already holds lines, as a long-used device's would. */
async function seedDownloader(data: string, music: string): Promise<void> {
  const db = await openLibraryDb(createTestPlatform({ dataDir: data, musicRoot: music }), music);
  for (let i = 1; i <= OLD_SERVER_LOGS; i++)
    db.run('INSERT INTO serverLogs (lastAccess, message) VALUES (?, ?)', ['1/2/24 5:08 PM', `line ${i}`]);
  db.close();
}

// The order matters: the port of the serving process is an argument of the downloading program,
// and that program's database must hold its old log lines before it starts.
beforeAll(async () => {
  dir = tempFolder('orvalle-e2e-download-');
  const srvMusic = path.join(dir, 'server-music');
  fs.mkdirSync(srvMusic);
  await startServing(path.join(dir, 'server-data'), srvMusic);
  const music = path.join(dir, 'music');
  // The folder must exist beforehand, because the test picks "From friends" in the folder dialog
  // instead of making it there.
  fs.mkdirSync(path.join(music, 'Music', 'From friends'), { recursive: true });
  await seedDownloader(path.join(dir, 'data'), music);
  // The keypad address is typed without a port, so the port the serving process listens on is
  // handed over as --peer-port.
  program = await startOrvalle(path.join(dir, 'data'), music, 0, ['--peer-port', String(serving.share)]);
  browser = await openBrowser(program.url, { width: 390, height: 860 });
  page = browser.page;
}, 60_000);

// If beforeAll fails halfway, some of these are still unset, hence the optional calls. The folder
// goes last, after the processes that keep their data in it have stopped.
afterAll(async () => {
  await browser?.close();
  await program?.stop();
  await serving?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * These locators are functions because page has no value until beforeAll has run; a constant built
 * here would read it too early.
 */
const shareTab = (name: string) => page.getByRole('tab', { name, exact: true });
const client = () => page.getByRole('tabpanel', { name: 'Client' });
const downloads = () => page.getByRole('tabpanel', { name: 'Downloads' });
const status = async () => ((await client().locator('.client-status-text').textContent()) ?? '').trim();
const keypad = () => client().getByRole('group', { name: 'Address keypad' });
const key = (name: string) => keypad().getByRole('button', { name, exact: true });

/**
 * Without exact, a button name matches as a substring in any case, so "No" would also find other
 * names that contain it. The click does not wait for the dialog to go; a caller that depends on
 * that waits itself.
 */
async function answer(title: string, button: string): Promise<void> {
  await page.getByRole('dialog', { name: title }).getByRole('button', { name: button, exact: true }).click();
}

describe('downloading from another Orvalle', () => {
  it('types the address, connects, picks two records of a page and fetches them into a playlist', async () => {
    await showTab(page, 'Sharing');
    expect(await shareTab('Client').getAttribute('aria-selected')).toBe('true');
    const address = client().getByRole('button', { name: /^Server address / });
    await address.click();
    await expect.poll(() => address.getAttribute('aria-expanded')).toBe('true');
    // Emptied from the keyboard, typed on the keypad's own keys.
    const shown = keypad().getByRole('status', { name: 'Address' });
    // The length of the address shown at first is not assumed: the text is read again before each
    // press. If Backspace stopped working, this loop would run into the test's time-out.
    while ((await shown.textContent()) !== '') await page.keyboard.press('Backspace');
    for (const k of ['1', '2', '7', 'point', '0', 'point', '0', 'point', '1']) await key(k).click();
    await expect.poll(() => shown.textContent()).toBe('127.0.0.1');
    await key('Done').click();
    await keypad().waitFor({ state: 'detached' });
    await expect.poll(() => address.textContent()).toBe('127.0.0.1');

    await client().getByRole('button', { name: 'connect', exact: true }).click();
    // The two recs are the shared playlists, talks and walks. The wait is longer than the default
    // because the answer comes from another process.
    await expect.poll(status, { timeout: 10_000 }).toBe('server sent 2 recs');
    await client().getByRole('button', { name: 'plists', exact: true }).waitFor();
    const catalogue = client().getByRole('list', { name: 'Server playlists' });
    await expect.poll(() => catalogue.getByRole('listitem').count()).toBe(2);

    // A playlist of this program as the target: its save folder is known, so there is nothing to pick.
    await client().getByRole('combobox', { name: 'target PList' }).selectOption('Christmas');
    const christmasBox = client().getByRole('button', { name: 'save folder: Christmas' });
    await christmasBox.waitFor();
    expect(await christmasBox.getAttribute('aria-disabled')).toBe('true');

    await catalogue.getByRole('button', { name: /^1 talks, / }).click();
    await expect.poll(status, { timeout: 10_000 }).toBe('received 10 recs');
    const records = client().getByRole('list', { name: 'Records of talks' });
    const rows = records.getByRole('button');
    await expect.poll(() => rows.count()).toBe(10);
    const range = client().getByRole('group', { name: 'Record pages' }).locator('.client-range');
    // The page holds ten of the twelve records, and sel counts the chosen ones; it goes to 1 and 2
    // with the taps further down.
    await expect.poll(() => range.textContent()).toBe('1-10 of 12, sel:0');

    // The server list's own name as the target instead: a new playlist, saved where the folder browser says.
    const src = client().getByRole('button', { name: /^src/ });
    await src.click();
    await expect.poll(() => src.getAttribute('aria-pressed')).toBe('true');
    // With src pressed, the target is no longer a combobox but a fixed text under the same label,
    // so it is looked up by the status role.
    await expect.poll(() => client().getByRole('status', { name: 'target PList' }).textContent()).toBe('talks');
    await client().getByRole('button', { name: 'save folder: choose subfolder' }).click();
    // Refusing the microphone does not end the folder choice: the picker still opens after "No".
    await answer('Microphone Permission', 'No');
    const picker = page.getByRole('dialog', { name: 'Select folder' });
    // It opens at the music folder; the downloads go one folder down.
    await expect.poll(() => picker.locator('.picker-header').textContent()).toBe('Music');
    await picker.getByRole('button', { name: 'Folder From friends' }).click();
    await expect.poll(() => picker.locator('.picker-header').textContent()).toBe('From friends');
    await picker.getByRole('button', { name: /^select/ }).click();
    await picker.waitFor({ state: 'detached' });
    await client().getByRole('button', { name: 'save folder: talks' }).waitFor();
    // The data and music folders lie side by side in the temporary folder. The last part, talks,
    // was not picked in the dialog; the program adds the playlist's name to the chosen folder.
    const target = path.join(path.dirname(program.dataDir), 'music', 'Music', 'From friends', 'talks');
    await expect.poll(() => client().locator('.client-save').textContent()).toBe(`save: ${target}`);

    // Server rows 2 and 5 of the date order: the records with rowId 11 and 8.
    await rows.nth(1).click();
    await expect.poll(() => range.textContent()).toBe('1-10 of 12, sel:1');
    // nth counts from 0, so nth(4) is server row 5. With twelve records in falling order its rowId
    // is 13 - 5 = 8, which is why the batch lists Clip 8.
    await rows.nth(4).click();
    await expect.poll(() => range.textContent()).toBe('1-10 of 12, sel:2');
    expect(await rows.nth(1).getAttribute('aria-pressed')).toBe('true');
    expect(await rows.nth(1).getAttribute('aria-label')).toMatch(/^2 Speaker 2 Clip 11, \d+\.\d\dmb$/);

    // The start needs storage only: no microphone question on the way to the Downloads tab.
    await client().getByRole('button', { name: 'mp3s', exact: true }).click();
    await expect.poll(() => shareTab('Downloads').getAttribute('aria-selected')).toBe('true');
    const dlStatus = downloads().getByRole('status', { name: 'Download status' });
    await expect.poll(() => dlStatus.textContent()).toMatch(/^Press Down Arrow below to begin \d+\.\d{3}g\n$/);
    // This count is read once, so it comes after the wait for the status text; read right after
    // the click, it could pass before a dialog had time to open.
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The batch shows before the download starts, its rows still to do.
    const batch = downloads().getByRole('list', { name: 'Batch' }).getByRole('listitem');
    // The leading numbers are places in the batch, 1 and 2, not the server rows 2 and 5.
    await expect
      .poll(() => batch.evaluateAll((li) => li.map((l) => l.getAttribute('aria-label'))))
      .toEqual([
        expect.stringMatching(/^1 talks\/Speaker 2-Clip 11 \d+\.\d\d mb$/),
        expect.stringMatching(/^2 talks\/Speaker 2-Clip 8 \d+\.\d\d mb$/),
      ]);

    await downloads().getByRole('button', { name: 'Start downloading' }).click();
    await expect.poll(() => dlStatus.textContent(), { timeout: 20_000 }).toBe('Download complete..');
    // The button has its start name again, so the run has ended and another could begin.
    expect(await downloads().getByRole('button', { name: 'Start downloading' }).count()).toBe(1);
    // Once fetched, a row shows the full target folder in place of the bare "talks/" and ends in
    // "done". The folder is known only at run time, so the patterns are built from strings, with
    // doubled backslashes.
    expect(await batch.evaluateAll((li) => li.map((l) => l.getAttribute('aria-label')))).toEqual([
      expect.stringMatching(new RegExp(`^1 ${target}/Speaker 2-Clip 11 \\d+\\.\\d\\d mb, done$`)),
      expect.stringMatching(new RegExp(`^2 ${target}/Speaker 2-Clip 8 \\d+\\.\\d\\d mb, done$`)),
    ]);
    expect(await downloads().getByRole('progressbar', { name: 'Run progress' }).getAttribute('aria-valuetext')).toBe(
      '100%',
    );
    expect(await downloads().getByRole('list', { name: 'Messages' }).textContent()).toContain('indexing done.');

    // The records are in the target playlist, their files byte for byte the server's.
    const db = new Database(path.join(program.dataDir, 'orvalle.db'), { readonly: true });
    // The new playlist numbers its records itself: the server's rowIds 11 and 8 become 1 and 2, in
    // the order they were fetched.
    const stored = db.prepare('SELECT rowId, title, soundLink FROM talksRecs ORDER BY rowId').all() as {
      rowId: number;
      title: string;
      soundLink: string;
    }[];
    db.close();
    expect(stored.map((r) => [r.rowId, r.title, r.soundLink])).toEqual([
      [1, 'Clip 11', path.join(target, 'clip11.mp3')],
      [2, 'Clip 8', path.join(target, 'clip8.mp3')],
    ]);
    // The title leads back to the source file: "Clip 11" without its first five characters is
    // "11", and 11 - 1 = 10 is its index in served.
    for (const r of stored)
      expect(fs.readFileSync(r.soundLink).equals(fs.readFileSync(served[Number(r.title.slice(5)) - 1]))).toBe(true);
    await showTab(page, 'Playlists');
    await page.getByRole('button', { name: /^talks, 2 mp3s/ }).waitFor();
  }, 60_000);

  it('shows both logs, and cuts the server log to 500 lines by a long press or Shift+Enter', async () => {
    await showTab(page, 'Sharing');
    await shareTab('Downloads').click();
    const logs = downloads().getByRole('button', { name: 'Logs' });
    const clientLines = downloads().getByRole('region', { name: 'client logs' }).getByRole('listitem');
    const serverLines = downloads().getByRole('region', { name: 'server logs' }).getByRole('listitem');
    // The button is a toggle, so a click while the logs are already open would close them.
    if ((await logs.getAttribute('aria-pressed')) !== 'true') await logs.click();
    await expect.poll(() => logs.getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => serverLines.count()).toBe(OLD_SERVER_LOGS);
    expect(await downloads().getByRole('status', { name: 'Download status' }).count()).toBe(0);
    expect(await downloads().getByRole('list', { name: 'Batch' }).count()).toBe(0);
    // Newest first.
    const texts = await clientLines.allTextContents();
    // These three lines were written by the download in the test before, so this test cannot pass
    // alone. The pattern drops the three words of the time in front, such as "1/2/24 5:08 PM",
    // which differ from run to run.
    expect(texts.map((t) => t.replace(/^\S+ \S+ \S+ /, ''))).toEqual([
      `finished 2 with ${path.join(path.dirname(program.dataDir), 'music', 'Music', 'From friends', 'talks', 'clip8.mp3')}`,
      'added 2 indexed 2 dl 2 had 0',
      'begin 2 from 1 talks',
    ]);
    expect(await serverLines.count()).toBe(OLD_SERVER_LOGS);
    expect(await serverLines.first().textContent()).toBe(`1/2/24 5:08 PM line ${OLD_SERVER_LOGS}`);

    // A long press asks; Cancel keeps every line.
    const box = (await logs.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held until the dialog appears, so the test needs no figure for how long a long
    // press is. The release comes after that and must not count as a click, which would close the
    // logs; the pressed state is checked below.
    await page.mouse.down();
    const dialog = page.getByRole('dialog', { name: 'cut to 500 logs?' });
    await dialog.waitFor();
    await page.mouse.up();
    await answer('cut to 500 logs?', 'Cancel');
    await dialog.waitFor({ state: 'detached' });
    expect(await logs.getAttribute('aria-pressed')).toBe('true');
    expect(await serverLines.count()).toBe(OLD_SERVER_LOGS);

    // The keyboard's way: Shift+Enter on the button, then "Truncate?" keeps the oldest 500.
    await logs.focus();
    await page.keyboard.press('Shift+Enter');
    await answer('cut to 500 logs?', 'Truncate?');
    await expect.poll(() => serverLines.count(), { timeout: 5000 }).toBe(500);
    expect(await serverLines.first().textContent()).toBe('1/2/24 5:08 PM line 500');
    await expect.poll(() => page.locator('.notice').textContent(), { timeout: 5000 }).toBe('done');
    expect(await logs.getAttribute('aria-pressed')).toBe('true');
  }, 30_000);
});

describe('the share tabs', () => {
  it('follow the arrow keys on the tab bar and a sideways swipe of a finger', async () => {
    await showTab(page, 'Sharing');
    await shareTab('Client').click();
    await expect.poll(() => shareTab('Client').getAttribute('aria-selected')).toBe('true');
    await shareTab('Client').focus();
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => shareTab('Server').getAttribute('aria-selected')).toBe('true');
    // The focus must have moved along with the selection, because the next arrow key goes to
    // whichever element has it.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Server');
    // Two steps left from Server go to Client and then round to Downloads: the arrow keys wrap at
    // the ends, while the swipe below does not.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => shareTab('Downloads').getAttribute('aria-selected')).toBe('true');

    // A finger drawn from right to left goes one tab on, from left to right one back.
    const swipe = (fromX: number, toX: number) =>
      page.locator('.share-pages').evaluate(
        (el, [a, b]) => {
          // The events are made by hand to carry the pointer type touch, which playwright's mouse
          // would not give. They bubble, so a handler on a parent element sees them too, and the
          // equal height makes the movement purely sideways.
          const at = (type: string, x: number) =>
            el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'touch', clientX: x, clientY: 400 }));
          // This function runs in the page and cannot see the test's variables, so the two
          // positions are passed in as an argument.
          at('pointerdown', a);
          at('pointerup', b);
        },
        [fromX, toX],
      );
    // From the last tab it stays (had it wrapped to Client, the swipe back would not reach Server).
    await swipe(300, 100);
    await swipe(100, 300);
    await expect.poll(() => shareTab('Server').getAttribute('aria-selected')).toBe('true');
    // The same movement that did nothing on the last tab now goes from Server to Downloads, which
    // shows that the gesture itself is recognised.
    await swipe(300, 100);
    await expect.poll(() => shareTab('Downloads').getAttribute('aria-selected')).toBe('true');
  });
});
