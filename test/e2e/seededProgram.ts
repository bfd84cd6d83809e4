// A browser test's program: a new data folder seeded as the test asks, the
// program started on it and shown in Chromium, on a tab of the test's choice.
import * as fs from 'node:fs';
import type { Page } from 'playwright-core';
import { openBrowser, showTab, startOrvalle, type OpenBrowser, type RunningProgram } from './harness.ts';
import { seededFolder, type FolderSeed, type SeededFolder } from './seed.ts';

/** What the test's program must offer: bin/orvalle.js in a child process, or the program in this one. */
export interface StartedProgram {
  url: string;
  stop(): Promise<void>;
}

export interface SeedOptions<P extends StartedProgram> extends FolderSeed {
  /** Starts the program on the folders; bin/orvalle.js by default. */
  start?: (data: string, music: string) => Promise<P>;
  viewport?: { width: number; height: number };
  /** Runs in every tab before its own scripts. */
  initScript?: () => void;
  /** Runs in the first tab only, before its own scripts. */
  pageScript?: () => void;
  /** The tab shown before the tests begin, once its slide has come to rest. */
  tab?: string;
}

export interface SeededProgram<P extends StartedProgram = RunningProgram> extends SeededFolder {
  /** The program and the browser now running: a test may stop and replace them. */
  program: P;
  browser: OpenBrowser;
  /** The browser's first tab. */
  page: Page;
  /** Closes the browser, stops the program, then starts both again on the same folders. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export async function startSeeded<P extends StartedProgram = RunningProgram>(
  o: SeedOptions<P>,
): Promise<SeededProgram<P>> {
  const folder = await seededFolder(o);
  const start = o.start ?? ((data, music) => startOrvalle(data, music) as unknown as Promise<P>);
  const open = async (program: P) => {
    const browser = await openBrowser(program.url, o.viewport);
    if (o.initScript) await browser.context.addInitScript(o.initScript);
    if (o.pageScript) await browser.page.addInitScript(o.pageScript);
    if (o.initScript || o.pageScript) await browser.page.reload();
    if (o.tab) await showTab(browser.page, o.tab);
    return browser;
  };
  const program = await start(folder.data, folder.music);
  let browser: OpenBrowser;
  try {
    browser = await open(program);
  } catch (e) {
    await program.stop();
    fs.rmSync(folder.dir, { recursive: true, force: true });
    throw e;
  }
  const run: SeededProgram<P> = {
    ...folder,
    program,
    browser,
    page: browser.page,
    restart: async () => {
      await run.browser.close();
      await run.program.stop();
      run.program = await start(folder.data, folder.music);
      run.browser = await open(run.program);
      run.page = run.browser.page;
    },
    close: async () => {
      await run.browser.close();
      await run.program.stop();
      fs.rmSync(folder.dir, { recursive: true, force: true });
    },
  };
  return run;
}
