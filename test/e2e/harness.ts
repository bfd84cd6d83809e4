// Browser tests drive the real program: started as a child process on a
// temporary data folder, shown in Debian's chromium through playwright-core.
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { tempFolder } from '../helpers/tempFolder.ts';
import { buildClientIfStale } from '../../scripts/buildClient.ts';
import { createNodePlatform } from '../../src/platform/node.ts';
import type { Clock } from '../../src/platform/types.ts';
import { desktopParts, useBrowserServices } from '../../src/app/desktopParts.ts';
import { startProgram, type Program } from '../../src/app/startup.ts';

export { tempFolder };

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The chromium of the machine: CHROMIUM_PATH, or chromium / chromium-browser on PATH. */
export function chromiumPath(): string {
  const env = process.env.CHROMIUM_PATH;
  if (env && fs.existsSync(env)) return env;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

/** Builds web/dist when it is missing or older than its sources. */
export const ensureClientBuilt = (): void => buildClientIfStale(ROOT);

export interface RunningProgram {
  url: string;
  port: number;
  dataDir: string;
  output(): string;
  stop(): Promise<void>;
  /** Ends the process at once, as a crash would (SIGKILL), and waits until it is gone. */
  kill(): Promise<void>;
}

/** Starts `orvalle` on the given port (0: one of its own), with more options, and waits for the line that names its address. */
export async function startOrvalle(
  dataDir: string,
  musicRoot: string,
  port = 0,
  moreArgs: string[] = [],
): Promise<RunningProgram> {
  ensureClientBuilt();
  const child: ChildProcess = spawn(
    process.execPath,
    [
      path.join(ROOT, 'bin', 'orvalle.js'),
      '--data-dir',
      dataDir,
      '--music-root',
      musicRoot,
      '--port',
      String(port),
      '--no-open',
      ...moreArgs,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  child.stdout!.on('data', (d: Buffer) => (out += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`orvalle did not start:\n${out}`)), 30_000);
    const look = () => {
      const m = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', look);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`orvalle exited with ${code}:\n${out}`));
    });
  });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    port: Number(new URL(url).port),
    dataDir,
    output: () => out,
    kill: () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      return gone;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 5000).unref();
      }),
  };
}

/**
 * Clicks a tab's button in the app bar and waits until that tab is shown and
 * its slide has come to rest: a tap during the slide can land on the page it
 * leaves.
 */
export async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
  await tabSettled(page, name);
}

/** Waits until the tab of that name is the one shown and no slide moves the tab pages. */
export async function tabSettled(page: Page, name: string): Promise<void> {
  await page.locator(`.tab-page[aria-label="${name}"]:not([inert])`).waitFor();
  await page.waitForFunction(() => document.querySelector('.tab-strip')?.getAnimations().length === 0);
}

export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface OpenBrowser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/** Headless chromium on a fresh profile, showing url. */
export async function openBrowser(
  url: string,
  viewport = { width: 480, height: 860 },
  extraFlags: string[] = [],
): Promise<OpenBrowser> {
  const profile = tempFolder('orvalle-chromium-');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_FLAGS, ...extraFlags],
    viewport,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url);
  return {
    context,
    page,
    close: async () => {
      await context.close();
      fs.rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface InProcessProgram {
  url: string;
  program: Program;
  stop(): Promise<void>;
}

/**
 * The program as bin/orvalle.js starts it, but inside the test's process, so a
 * test can hand it a clock of its own (a JumpingClock) to run its timers.
 */
export async function startInProcess(dataDir: string, musicRoot: string, clock: Clock): Promise<InProcessProgram> {
  ensureClientBuilt();
  const platform = createNodePlatform({ dataDir, musicRoot });
  platform.clock = clock;
  platform.log = { line: () => {} };
  useBrowserServices(platform);
  const program = await startProgram(platform, { port: 0, ...desktopParts() });
  return {
    url: program.rootView!.url,
    program,
    stop: async () => {
      await program.rootView?.close();
      program.db.close();
    },
  };
}
