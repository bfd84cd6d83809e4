// A browser test's program: one playlist of real MP3 clips imported into a new
// data folder, a few settings stored, the program started and shown in Chromium
// on its list tab.
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { openBrowser, startOrvalle, tempFolder, type OpenBrowser, type RunningProgram } from './harness.ts';
import { seedPlaylist } from './seed.ts';

export interface SeededProgram {
  dir: string;
  program: RunningProgram;
  browser: OpenBrowser;
  page: Page;
  close(): Promise<void>;
}

export interface SeedOptions {
  /** The playlist, named after its folder. */
  folder: string;
  clips: string[];
  seconds: number;
  /** Assignments for "UPDATE vorlet SET ... WHERE rowId = 1". */
  settings: string;
  /** Changes the clips' files before the program starts (their folder is given). */
  files?: (folder: string) => void;
  /** Runs in every tab before its own scripts. */
  initScript?: () => void;
}

export async function startSeeded(o: SeedOptions): Promise<SeededProgram> {
  const dir = tempFolder('orvalle-e2e-');
  const data = path.join(dir, 'data');
  const music = path.join(dir, 'music');
  fs.mkdirSync(music);
  await seedPlaylist(data, music, o.folder, o.clips, o.seconds);
  o.files?.(path.join(music, o.folder));
  const db = new Database(path.join(data, 'orvalle.db'));
  db.exec(`UPDATE vorlet SET ${o.settings} WHERE rowId = 1`);
  db.close();
  const program = await startOrvalle(data, music);
  const browser = await openBrowser(program.url);
  const page = browser.page;
  if (o.initScript) {
    await browser.context.addInitScript(o.initScript);
    await page.reload();
  }
  await page.getByRole('button', { name: 'List', exact: true }).click();
  // Rows take taps once the tab's slide has settled.
  await page.locator('.tab-page[aria-label="List"]:not([inert])').waitFor();
  return {
    dir,
    program,
    browser,
    page,
    close: async () => {
      await browser.close();
      await program.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
