// The desktop program: reads the command line, starts Orvalle and opens the
// screens in the default browser.
import * as fs from 'node:fs';
import { parseCli, USAGE } from './cli.ts';
import { startProgram } from './startup.ts';
import { createNodePlatform } from '../platform/node.ts';
import { openBrowser } from '../platform/openBrowser.ts';
import { desktopParts, useBrowserServices } from './desktopParts.ts';
import { startShareAtLaunch } from '../share/launch.ts';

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
  const platform = createNodePlatform({ dataDir: options.dataDir, musicRoot: options.musicRoot });
  useBrowserServices(platform);
  let program;
  try {
    program = await startProgram(platform, { port: options.port, ...desktopParts() });
  } catch (e) {
    process.stderr.write(`orvalle: could not start: ${(e as Error).message}\n`);
    return 1;
  }
  const url = program.rootView!.url;
  console.log(`Orvalle is running at ${url}`);
  if (options.shareOnStart) await startShareAtLaunch(program, { port: options.sharePort });
  // Ctrl-C or a stop request: close the screens and the database so its journal is folded back into the file.
  const stop = () => {
    void program.rootView?.close().finally(() => {
      program.db.close();
      process.exit(0);
    });
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  if (options.open) await openBrowser(url, (line) => console.log(line));
  return null;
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
