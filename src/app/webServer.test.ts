/*
 * Runs one real server for the whole suite and talks to it over plain HTTP and WebSocket on the
 * loopback address, so routing, origin checks, byte ranges and the bridge are tested together. The
 * audio player and the bridge are built once and shared: a token the player issues is redeemed
 * through the media route, and a value set on the observable must reach an open socket. The
 * suite's temporary directory holds the two served folders and, beside them, two mp3 files that
 * can be reached by token alone.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { Observable } from '../core/observable.ts';
import { Bridge } from './bridge.ts';
import { startWebServer, type WebServer } from './webServer.ts';
import { BrowserAudioPlayer } from '../platform/browserAudio.ts';
import { tempDir } from '../../test/helpers/library.ts';
import { encodeTone } from '../../test/fixtures/mp3.ts';
import type { AudioCommand, ServerMessage } from '../core/bridgeProtocol.ts';

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Sends the target exactly as written. A URL parser would collapse "/../" before the request left,
 * and the traversal cases would then test nothing. Caller headers are spread last, so a test can
 * replace the default matching Host.
 */
function get(port: number, target: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: target, headers: { host: `127.0.0.1:${port}`, ...headers } },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Resolves in every outcome instead of rejecting: an open socket with its message list, the HTTP
 * status when the upgrade is refused, or -1 for another error. Callers tell them apart with
 * typeof.
 */
function openSocket(
  port: number,
  origin: string | undefined,
): Promise<{ ws: WebSocket; messages: ServerMessage[] } | number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`ws://127.0.0.1:${port}/bridge`, origin ? { origin } : {});
    const messages: ServerMessage[] = [];
    // Listening starts before the socket opens, so a snapshot sent straight after the handshake is
    // not missed.
    ws.on('message', (d) => messages.push(JSON.parse((d as Buffer).toString('utf8')) as ServerMessage));
    ws.on('open', () => resolve({ ws, messages }));
    ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.on('error', () => resolve(-1));
  });
}

/**
 * Polls every 10 ms for about two seconds at most. The closing expect turns a timeout into a
 * failed test rather than a silent return.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
}

describe('web server', () => {
  const dir = tempDir('orvalle-web-');
  const client = path.join(dir, 'dist');
  const assets = path.join(dir, 'images');
  const mp3 = path.join(dir, 'clip.mp3');
  // Lies outside both served folders and is never handed to the player, so no request may return
  // it.
  const secret = path.join(dir, 'secret.mp3');
  const audio = new BrowserAudioPlayer();
  const count = new Observable(1);
  const calls: unknown[][] = [];
  const bridge = new Bridge(
    {
      // Returning null accepts the action and a string is the reason for refusal. Arguments are
      // recorded only after both checks, so calls holds nothing but accepted actions.
      dispatch(name, args) {
        if (name !== 'list.rowTapped') return 'unknown action';
        if (typeof args[0] !== 'number') return 'bad arguments';
        calls.push(args);
        return null;
      },
    },
    audio,
  );
  bridge.publish('count', count);
  let server: WebServer;
  let port: number;

  beforeAll(async () => {
    fs.mkdirSync(client);
    fs.mkdirSync(assets);
    fs.writeFileSync(path.join(client, 'index.html'), '<!doctype html><title>Orvalle</title>');
    fs.writeFileSync(path.join(assets, 'leaf.png'), 'png');
    fs.writeFileSync(mp3, encodeTone(1));
    fs.writeFileSync(secret, encodeTone(1));
    // Port 0 lets the system pick a free port, so the real number is known only once the server
    // has started.
    server = await startWebServer({
      port: 0,
      clientDir: client,
      assetsDir: assets,
      bridge,
      mediaFile: (t) => audio.fileForToken(t),
      userPicture: () => '',
    });
    port = server.port;
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves the client page and the pictures', async () => {
    const page = await get(port, '/');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body.toString()).toContain('Orvalle');
    const pic = await get(port, '/assets/images/leaf.png');
    expect(pic.status).toBe(200);
    expect(pic.headers['content-type']).toBe('image/png');
  });

  // Climbing stops at the served root: "/../secret.mp3" normalizes to "/secret.mp3" and is looked
  // up inside dist, where no such file exists. The encoded forms are decoded first and end the
  // same way. The two media paths carry an empty and an unissued token.
  it.each([
    '/../secret.mp3',
    '/%2e%2e/secret.mp3',
    '/assets/images/..%2f..%2fsecret.mp3',
    '/nothing.js',
    '/media/',
    '/media/abc',
  ])('%s is not found', async (target) => {
    expect((await get(port, target)).status).toBe(404);
  });

  // The table is built before beforeAll has run, so PORT stands in for the number and is replaced
  // inside the test. The last row has the right address but the wrong port, which must also be
  // refused.
  it.each([
    [{ host: 'evil.example:80' }],
    [{ host: 'attacker.test:PORT' }],
    [{ origin: 'http://evil.example' }],
    [{ origin: 'http://127.0.0.1:1' }],
  ])('refuses a page request with a foreign Host or Origin %j', async (headers) => {
    const named = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k, v.replace('PORT', String(port))]));
    expect((await get(port, '/', named)).status).toBe(403);
  });

  it('serves a handed file by its token, with ranges, and nothing else', async () => {
    const sent: AudioCommand[] = [];
    // The probe plays the part of a browser tab and records the commands it is sent, which is how
    // the test learns the token.
    audio.attach({ id: 'probe', send: (cmd) => sent.push(cmd) });
    await audio.playFile(mp3);
    audio.detach('probe');
    const load = sent.find((c) => c.op === 'load');
    if (load?.op !== 'load') throw new Error('no load command');
    expect(load.src).toMatch(/^\/media\/[A-Za-z0-9_-]{20,}$/);
    const token = load.src.slice('/media/'.length);
    const size = fs.statSync(mp3).size;
    const whole = await get(port, `/media/${token}`);
    expect(whole.status).toBe(200);
    expect(whole.headers['accept-ranges']).toBe('bytes');
    expect(whole.body.length).toBe(size);
    const part = await get(port, `/media/${token}`, { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    // The range header includes its last byte while subarray excludes its end, so 100-199 matches
    // subarray(100, 200), 100 bytes.
    expect(part.body.equals(fs.readFileSync(mp3).subarray(100, 200))).toBe(true);
    const tail = await get(port, `/media/${token}`, { range: 'bytes=-10' });
    expect(tail.headers['content-range']).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    // The last valid offset is size - 1, so a range starting at size is the first one that cannot
    // be satisfied.
    const past = await get(port, `/media/${token}`, { range: `bytes=${size}-` });
    expect(past.status).toBe(416);
    // A real path in place of a token finds nothing, even though the file exists.
    expect((await get(port, `/media/${encodeURIComponent(secret)}`)).status).toBe(404);
    expect((await get(port, `/media/${token}`, { host: 'evil.example' })).status).toBe(403);
  });

  it('refuses a WebSocket with a foreign or missing Origin', async () => {
    expect(await openSocket(port, 'http://evil.example')).toBe(403);
    expect(await openSocket(port, undefined)).toBe(403);
  });

  it('sends a snapshot, then changes, and runs only checked actions', async () => {
    const open = await openSocket(port, `http://127.0.0.1:${port}`);
    if (typeof open === 'number') throw new Error(`refused ${open}`);
    const { ws, messages } = open;
    await until(() => messages.some((m) => m.t === 'snapshot'));
    const snap = messages.find((m) => m.t === 'snapshot') as Extract<ServerMessage, { t: 'snapshot' }>;
    expect(snap.values.count).toBe(1);
    await until(() => messages.some((m) => m.t === 'audioRole' && m.holder));
    count.set(2);
    await until(() => messages.some((m) => m.t === 'value' && m.key === 'count' && m.value === 2));
    // One accepted action, one unknown name and one frame that cannot be parsed. Frames keep their
    // order, so the refusal of the second comes back after the first has reached the server.
    ws.send(JSON.stringify({ t: 'action', name: 'list.rowTapped', args: [3] }));
    ws.send(JSON.stringify({ t: 'action', name: 'db.exec', args: ['DROP TABLE playlists'] }));
    ws.send('not json');
    await until(() => messages.some((m) => m.t === 'refused'));
    expect(calls).toEqual([[3]]);
    expect(messages.find((m) => m.t === 'refused')).toMatchObject({ name: 'db.exec', reason: 'unknown action' });
    ws.close();
    // The server learns of the close a little later, so the count is polled until the tab has been
    // dropped.
    await until(() => bridge.tabCount === 0);
  });
});
