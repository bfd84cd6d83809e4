// The program on an empty data folder, and what it refuses from other sites.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openBrowser, startOrvalle, tempFolder, type RunningProgram } from './harness.ts';

let dir: string;
let program: RunningProgram;

/**
 * The path goes out exactly as given, so an encoded slash such as %2f reaches the server still
 * encoded. Caller headers are spread last: a host or origin passed in replaces the default,
 * provided its key is in lower case too.
 */
function status(target: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: program.port,
        path: target,
        headers: { host: `127.0.0.1:${program.port}`, ...headers },
      },
      (res) => {
        // An unread body would keep the response from ending and hold its socket, so it is drained
        // although only the status counts.
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Resolves in every outcome: 'open', the HTTP status of a refused handshake, or -1 for a
 * connection error. A failing test then shows which of them it got.
 */
function upgrade(origin: string): Promise<number | 'open'> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${program.port}/bridge`, { origin });
    ws.on('open', () => {
      ws.close();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

beforeAll(async () => {
  dir = tempFolder('orvalle-e2e-empty-');
  // Only the music folder is made here, and it stays empty; the data path is passed on without
  // being created first.
  fs.mkdirSync(path.join(dir, 'music'));
  program = await startOrvalle(path.join(dir, 'data'), path.join(dir, 'music'));
}, 60_000);

afterAll(async () => {
  // The program is undefined when its start failed. Otherwise it must have exited before its
  // folder is deleted under it.
  await program?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('an empty library', () => {
  it('shows Add Music on the home tab, which opens the playlists tab', async () => {
    const browser = await openBrowser(program.url);
    try {
      const add = browser.page.getByRole('button', { name: 'Add Music' });
      await add.waitFor();
      await add.click();
      await expect
        .poll(() => browser.page.getByRole('button', { name: 'Playlists' }).getAttribute('aria-pressed'))
        .toBe('true');
      // The sharing tab's Server tab shows the share server's screen, stopped.
      await browser.page.getByRole('button', { name: 'Sharing' }).click();
      const sharing = browser.page.getByRole('region', { name: 'Sharing' });
      await sharing.getByRole('tab', { name: 'Server' }).click();
      await sharing.getByRole('button', { name: 'Start the share server' }).waitFor();
      expect(await sharing.textContent()).toContain('server:');
    } finally {
      await browser.close();
    }
  }, 30_000);
});

describe('requests from elsewhere', () => {
  it('serves nothing from the media route but files handed to the player', async () => {
    expect(await status('/media/' + 'x'.repeat(24))).toBe(404);
    expect(await status('/media/' + encodeURIComponent(path.join(program.dataDir, 'orvalle.db')))).toBe(404);
    expect(await status('/media/..%2f..%2fpackage.json')).toBe(404);
  });

  it('refuses pages and the bridge to a foreign Host or Origin', async () => {
    expect(await status('/')).toBe(200);
    expect(await status('/', { host: 'rebound.example:' + program.port })).toBe(403);
    expect(await status('/', { origin: 'http://evil.example' })).toBe(403);
    expect(await upgrade('http://evil.example')).toBe(403);
    // The program's own origin gets through, which shows that the 403 above depends on the origin
    // and not on upgrades as such.
    expect(await upgrade(`http://127.0.0.1:${program.port}`)).toBe('open');
  });
});
