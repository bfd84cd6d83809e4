// The folder browser and an import in the real program: a folder of 5,000
// entries listed by the browser (beside a bare read of the same folder, and in
// the screens beside a folder of 10), and the time from "select" to the first
// 50 records of a 2,000-file import on screen (beside the time to its end on
// screen, which is set beside the same import run by the core alone).
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as path from 'node:path';
import type { Page } from 'playwright-core';
import { importFolder } from '../src/store/folderImport.ts';
import { FolderBrowser } from '../src/ui/folderBrowser.ts';
import { storageLayout } from '../src/ui/storageAdvice.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { openBrowser, startOrvalle, tempFolder } from '../test/e2e/harness.ts';
import { withLibrary } from '../test/e2e/seed.ts';
import { keptFolder, writeTinyMp3s } from './fixtures.ts';
import { median, timeMs, type Bench } from './report.ts';

const ENTRIES = 5000;
const FOLDERS = 100;
const IMPORT = 2000;
const RUNS = 5;

/** A folder of ENTRIES entries (FOLDERS subfolders, the rest tiny MP3s), kept in the system's temp folder. */
const bigFolder = () =>
  keptFolder(`orvalle-bench-folder-${ENTRIES}`, ENTRIES, (dir) => {
    for (let i = 1; i <= FOLDERS; i++) fs.mkdirSync(path.join(dir, `Folder ${i}`));
    writeTinyMp3s(dir, ENTRIES - FOLDERS, (i) => `Talk ${i}.mp3`);
  });

const mp3Folder = (dir: string, n: number) => writeTinyMp3s(dir, n, (i) => `Speaker ${i % 40} - Clip ${i}.mp3`);

const bench: Bench = async (report) => {
  const big = bigFolder();
  const dir = tempFolder('orvalle-bench-folders-');
  const music = path.join(dir, 'music');
  const folders = path.join(music, 'Music');
  fs.mkdirSync(folders, { recursive: true });
  fs.symlinkSync(big, path.join(folders, 'Big'));
  mp3Folder(path.join(folders, 'Small'), 10);
  mp3Folder(path.join(folders, 'Import'), IMPORT);
  try {
    // The browser's listing (read, stat, sort, rows) against a bare read of the folder.
    const platform = createNodePlatform({ dataDir: path.join(dir, 'model'), musicRoot: music });
    const browser = new FolderBrowser(platform, storageLayout([music], music), 'music', big);
    const bare: number[] = [];
    const listed: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bare.push(await timeMs(() => fsp.readdir(big)));
      listed.push(await timeMs(() => browser.show(big)));
    }
    if (browser.view.value.rows.length !== ENTRIES + 1) throw new Error('the browser did not list every entry');
    report({
      name: `folder browser lists ${ENTRIES} entries`,
      value: median(listed),
      unit: 'ms',
      baseline: median(bare),
      baselineName: 'bare directory read',
      target: 40,
    });

    // The same in the screens: a tap on the folder until its rows are drawn.
    const core = await coreImport(dir, path.join(folders, 'Import'));
    const program = await startOrvalle(path.join(dir, 'data'), music);
    const tab = await openBrowser(program.url);
    const page = tab.page;
    try {
      await openPicker(page);
      const small: number[] = [];
      const large: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        small.push(await tapFolder(page, 'Small', 11));
        large.push(await tapFolder(page, 'Big', ENTRIES + 1));
      }
      report({
        name: `tap to a folder of ${ENTRIES} entries on screen`,
        value: median(large),
        unit: 'ms',
        baseline: median(small),
        baselineName: 'a folder of 10',
        // Every entry is read and stat'ed before the folder is drawn; the drawing itself is virtualised.
        target: 30,
      });

      await tapFolder(page, 'Import', IMPORT + 1);
      const { first50, whole } = await importTimes(page);
      report({
        name: `"select" to the first 50 of ${IMPORT} imported records on screen`,
        value: first50,
        unit: 'ms',
        baseline: whole,
        baselineName: 'to the end of the import on screen',
        target: 0.5,
      });
      report({
        name: `"select" to the end of the import of ${IMPORT} files on screen`,
        value: whole,
        unit: 'ms',
        baseline: core,
        baselineName: 'the same import by the core alone',
        target: 5,
      });
    } finally {
      await tab.close();
      await program.stop();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

/** The whole import of the folder into a new playlist by the core alone, on a data folder of its own. */
async function coreImport(dir: string, folder: string): Promise<number> {
  return withLibrary(path.join(dir, 'core'), path.dirname(folder), async (db) => {
    const notices: string[] = [];
    const ms = await timeMs(() =>
      importFolder(
        { db, notify: (t) => notices.push(t), chooseFolder: async () => ({ path: folder, count: 0 }) },
        { folder: '' },
        '',
      ),
    );
    if (notices[0] !== `${IMPORT} mp3s added`) throw new Error(`import said ${notices.join(' / ')}`);
    return ms;
  });
}

async function openPicker(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Playlists', exact: true }).click();
  await page.getByRole('button', { name: 'New playlist from a folder' }).click();
  await page.getByRole('dialog', { name: 'Microphone Permission' }).getByRole('button', { name: 'No' }).click();
  await page.getByRole('dialog', { name: 'Select music' }).waitFor();
}

/**
 * Times taken in the page, from the click on the element to the first moment
 * each check holds, as seen by a MutationObserver (no polling in between).
 * The checks are named, as the page's rules allow no code made from text.
 */
async function pageTimes(
  page: Page,
  click: () => Promise<void>,
  checks: { folder?: [name: string, rows: number]; import?: string },
): Promise<Record<string, number>> {
  await page.evaluate((c) => {
    const w = window as unknown as { benchTimes: Record<string, number> };
    const times: Record<string, number> = {};
    w.benchTimes = times;
    const tests: Record<string, () => boolean> = {};
    if (c.folder) {
      const [name, rows] = c.folder;
      tests.folder = () =>
        document.querySelector('.picker-header')?.textContent === name &&
        document.querySelector(`.picker-scroller[data-rows="${rows}"]`) !== null &&
        document.querySelectorAll('.picker-row').length > 1;
    }
    if (c.import) {
      const playlist = c.import;
      tests.first50 = () => {
        const label = document.querySelector(`[aria-label^="${playlist}, "]`)?.getAttribute('aria-label') ?? '';
        return Number(/, (\d+) mp3s/.exec(label)?.[1] ?? 0) >= 50;
      };
      tests.whole = () => /mp3s added/.test(document.querySelector('.notice')?.textContent ?? '');
    }
    document.addEventListener('click', () => (times.start = performance.now()), { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (times.start === undefined) return;
      for (const [k, test] of Object.entries(tests)) if (times[k] === undefined && test()) times[k] = performance.now();
      if (Object.keys(tests).every((k) => times[k] !== undefined)) observer.disconnect();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  }, checks);
  await click();
  const wanted = [...(checks.folder ? ['folder'] : []), ...(checks.import ? ['first50', 'whole'] : [])];
  for (let waited = 0; ; waited += 50) {
    const t = await page.evaluate(() => (window as unknown as { benchTimes: Record<string, number> }).benchTimes);
    if (wanted.every((k) => t[k] !== undefined)) return Object.fromEntries(wanted.map((k) => [k, t[k] - t.start]));
    if (waited > 60_000) throw new Error('timed out');
    await page.waitForTimeout(50);
  }
}

/** From the Music folder: a tap on a folder until its rows are drawn, then back up. */
async function tapFolder(page: Page, name: string, rows: number): Promise<number> {
  const picker = page.getByRole('dialog', { name: 'Select music' });
  const { folder: ms } = await pageTimes(page, () => picker.getByRole('button', { name: `Folder ${name}` }).click(), {
    folder: [name, rows],
  });
  if (name !== 'Import') {
    await picker.getByRole('button', { name: 'Up to the parent folder' }).click();
    await picker.getByRole('button', { name: `Folder ${name}` }).waitFor();
  }
  return ms;
}

/** "select" in the Import folder: until its playlist shows 50 records, and until the import's notice. */
async function importTimes(page: Page): Promise<{ first50: number; whole: number }> {
  const picker = page.getByRole('dialog', { name: 'Select music' });
  const t = await pageTimes(page, () => picker.getByRole('button', { name: `select ${IMPORT}` }).click(), {
    import: 'Import',
  });
  return { first50: t.first50, whole: t.whole };
}

export default bench;
