// Opens the user's default browser at an address. Not being able to is no
// reason to stop: the address is printed anyway.
import { spawn } from 'node:child_process';

export interface BrowserCommand {
  command: string;
  args: string[];
}

/** The system's own way of opening an address in the default browser. */
export function browserCommand(url: string, platform: NodeJS.Platform = process.platform): BrowserCommand {
  if (platform === 'darwin') return { command: 'open', args: [url] };
  // start's first quoted argument is the window title, so an empty one comes first.
  if (platform === 'win32') return { command: 'cmd', args: ['/c', 'start', '""', url] };
  return { command: 'xdg-open', args: [url] };
}

/** Starts the browser and does not wait for it; answers whether it could be started. */
export function openBrowser(
  url: string,
  log: (line: string) => void,
  command: BrowserCommand = browserCommand(url),
): Promise<boolean> {
  return new Promise((resolve) => {
    let child;
    try {
      child = spawn(command.command, command.args, { stdio: 'ignore', detached: true, windowsHide: true });
    } catch (e) {
      log(`Could not open a browser: ${(e as Error).message}`);
      resolve(false);
      return;
    }
    child.once('error', (e) => {
      log(`Could not open a browser (${command.command}): ${e.message}`);
      resolve(false);
    });
    child.once('exit', (code) => {
      if (code) log(`Could not open a browser: ${command.command} ended with code ${code}`);
    });
    child.once('spawn', () => {
      child.unref();
      resolve(true);
    });
  });
}
