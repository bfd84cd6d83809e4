// The desktop program: reads the command line, starts Orvalle and opens the
// screens in the default browser, or runs a download without screens.
import * as fs from 'node:fs';
import { parseCli, USAGE, type CliOptions } from './cli.ts';
import { startProgram } from './startup.ts';
import { createNodePlatform } from '../platform/node.ts';
import { openBrowser } from '../platform/openBrowser.ts';
import { desktopParts, useBrowserServices } from './desktopParts.ts';
import { startShareAtLaunch } from '../share/launch.ts';
import { DataFolderInUse, lockDataFolder, type DataFolderLock } from '../store/dataFolderLock.ts';
import { errorText } from '../core/errorText.ts';
import { headlessDownload } from './headlessDownload.ts';
import type { HeadlessDownload } from './cli.ts';

/** Answers the exit code, or null while the program goes on running. */
async function main(argv: string[]): Promise<number | null> {
  const cli = parseCli(argv);
  if (cli.kind === 'help') {
    process.stdout.write(USAGE);
    return 0;
  }
  if (cli.kind === 'error') {
    process.stderr.write(`orvalle: ${cli.message}\n\n${USAGE}`);
    return 2;
  }
  const options = cli.options;
  if (!isFolder(options.musicRoot)) {
    process.stderr.write(`orvalle: --music-root: ${options.musicRoot} is not a folder\n\n${USAGE}`);
    return 2;
  }
  let lock: DataFolderLock;
  try {
    fs.mkdirSync(options.dataDir, { recursive: true });
    lock = lockDataFolder(options.dataDir);
  } catch (e) {
    process.stderr.write(
      `orvalle: ${e instanceof DataFolderInUse ? e.message : 'cannot use the data folder: ' + errorText(e)}\n`,
    );
    return 1;
  }
  if (options.download) return downloadWithoutScreens(options, options.download, lock);
  const platform = createNodePlatform({ dataDir: options.dataDir, musicRoot: options.musicRoot });
  useBrowserServices(platform);
  let program;
  try {
    program = await startProgram(platform, {
      port: options.port,
      peerPort: options.peerPort,
      sharePort: options.sharePort,
      ...desktopParts(),
    });
  } catch (e) {
    process.stderr.write(`orvalle: could not start: ${(e as Error).message}\n`);
    return 1;
  }
  const url = program.rootView!.url;
  console.log(`Orvalle is running at ${url}`);
  if (options.shareOnStart) await startShareAtLaunch(program);
  // Ctrl-C or a stop request: close the screens and the database so its journal is folded back into the file.
  const stop = () => {
    void program.rootView?.close().finally(() => {
      program.db.close();
      lock.release();
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (options.open) await openBrowser(url, (line) => console.log(line));
  return null;
}

/** The program without screens: one download, then the exit code. */
async function downloadWithoutScreens(
  options: CliOptions,
  download: HeadlessDownload,
  lock: DataFolderLock,
): Promise<number> {
  const platform = createNodePlatform({ dataDir: options.dataDir, musicRoot: options.musicRoot });
  // The diagnostic lines would bury the progress lines: only failures are told.
  platform.log = { line() {} };
  let program;
  try {
    program = await startProgram(platform, {
      port: 0,
      createRootView: async () => ({ url: '', close: async () => {} }),
    });
  } catch (e) {
    process.stderr.write(`orvalle: could not start: ${errorText(e)}\n`);
    lock.release();
    return 1;
  }
  const run = headlessDownload(
    program.db,
    download,
    (line) => console.log(line),
    (line) => console.error(line),
  );
  // The first Ctrl-C stops after the file in hand and indexes; a second one ends at once.
  const interrupt = () => {
    process.stderr.write('orvalle: stopping after the file in hand (Ctrl-C again to quit at once)\n');
    run.interrupt();
    process.once('SIGINT', () => process.exit(130));
  };
  process.once('SIGINT', interrupt);
  process.once('SIGTERM', interrupt);
  const code = await run.done;
  program.db.close();
  lock.release();
  return code;
}

function isFolder(dir: string): boolean {
  try {
    return fs.statSync(dir).isDirectory();
  } catch {
    return false;
  }
}

const code = await main(process.argv.slice(2));
if (code !== null) process.exit(code);
