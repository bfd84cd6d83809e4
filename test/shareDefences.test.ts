// The share server against clients that send too much, too little or the wrong
// thing, over real sockets on 127.0.0.1: requests sent ahead of their answers,
// silent, slow and stalled clients, a stop beside a stalled download, the
// connection's close, the methods, and a FIFO where a clip should be.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ListenOptions } from '../src/platform/types.ts';
import { getStateText } from '../src/store/appState.ts';
import { encodeTone } from './fixtures/mp3.ts';
import { addPlaylist, CLIENT, datedClips, startShareLibrary, type ShareSetup } from './shareFixture.ts';

/** A long recording: more than the socket buffers of both ends hold, so a client that stops reading stalls it. */
const LONG_BYTES = 64 * 1024 * 1024;

let s: ShareSetup;
let talks: string[];
let size: number;
let sockets: net.Socket[] = [];

/** Each test's server; the time-outs of the ones that need them short. */
async function start(limits?: ListenOptions): Promise<void> {
  s = await startShareLibrary(
    async (lib) => {
      talks = await addPlaylist(lib, 'talks', datedClips(5));
    },
    {},
    limits,
  );
  size = fs.statSync(talks[0]).size;
  const tone = Buffer.from(encodeTone(4));
  const long = Buffer.concat(Array.from({ length: Math.ceil(LONG_BYTES / tone.length) }, () => tone));
  fs.writeFileSync(talks[4], long.subarray(0, LONG_BYTES));
  s.db.run('UPDATE talksRecs SET mp3Size = ? WHERE rowId = 5', [LONG_BYTES]);
}

afterEach(async () => {
  for (const socket of sockets) socket.destroy();
  sockets = [];
  await s?.stop();
});

const mp3 = (rowId: number) => `/?getMp3=talks&rowId=${rowId}&clientId=${CLIENT}`;
const get = (target: string, version = '1.1', extra = '') =>
  `GET ${target} HTTP/${version}\r\nHost: 127.0.0.1\r\n${extra}\r\n`;

interface Raw {
  socket: net.Socket;
  received(): Buffer;
  /** Bytes received so far. */
  readonly bytes: number;
  /** Resolves on the first arrival after which check holds; rejects if the connection closes first. */
  when(check: () => boolean): Promise<void>;
  /** Everything received, once the connection closed. */
  ended: Promise<Buffer>;
}

function connect(): Raw {
  const socket = net.connect(s.port, '127.0.0.1');
  sockets.push(socket);
  const parts: Buffer[] = [];
  let bytes = 0;
  socket.on('data', (d: Buffer) => {
    parts.push(d);
    bytes += d.length;
  });
  socket.on('error', () => {});
  return {
    socket,
    received: () => Buffer.concat(parts),
    get bytes() {
      return bytes;
    },
    when: (check) =>
      new Promise((resolve, reject) => {
        if (check()) return resolve();
        const arrived = () => {
          if (!check()) return;
          socket.off('data', arrived).off('close', closed);
          resolve();
        };
        const closed = () => reject(new Error(`connection closed after ${bytes} bytes`));
        socket.on('data', arrived).once('close', closed);
      }),
    ended: new Promise((resolve) => socket.once('close', () => resolve(Buffer.concat(parts)))),
  };
}

/**
 * Lets the socket take bytesPerSecond on average: held back while ahead, let
 * go while behind, so a late timer on a busy machine is caught up. Returns what ends it.
 */
function readSteadily(socket: net.Socket, bytesPerSecond: number): () => void {
  const started = performance.now();
  let taken = 0;
  const ahead = () => taken >= ((performance.now() - started) / 1000) * bytesPerSecond;
  const took = (d: Buffer) => {
    taken += d.length;
    if (ahead()) socket.pause();
  };
  socket.pause().on('data', took);
  const tick = setInterval(() => ahead() || socket.resume(), 10);
  return () => {
    clearInterval(tick);
    socket.off('data', took);
  };
}

/** A client that asked for the long recording and reads nothing, once its answer has begun. */
async function stalledDownload(): Promise<Raw> {
  const c = connect();
  c.socket.pause();
  c.socket.write(get(mp3(5)));
  await until(() => s.server.monitor.sessionCount.value === 1);
  return c;
}

/** Polls until check holds; the test's own time-out bounds it. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
}

const openFiles = () => fs.readdirSync('/proc/self/fd').length;
const counts = () => {
  const m = s.server.monitor;
  return [m.sessionCount.value, m.totalCount.value, getStateText(s.db, 'totalFileShares')];
};

/** The whole answers in what a connection received: status line and headers of each, and its body. */
function answers(raw: Buffer): { heads: string[]; bodies: Buffer[] } {
  const heads: string[] = [];
  const bodies: Buffer[] = [];
  let at = 0;
  while (at < raw.length) {
    const end = raw.indexOf('\r\n\r\n', at);
    if (end < 0) break;
    const head = raw.subarray(at, end).toString('latin1');
    const length = Number(/\r\ncontent-length: (\d+)/i.exec(head)?.[1] ?? 0);
    if (end + 4 + length > raw.length) break;
    heads.push(head);
    bodies.push(raw.subarray(end + 4, end + 4 + length));
    at = end + 4 + length;
  }
  return { heads, bodies };
}

describe('requests sent ahead of their answers', () => {
  it.each([
    [
      'a burst of 5,000 MP3 requests, then the connection closed',
      async () => {
        const c = connect();
        c.socket.write(Array.from({ length: 5000 }, () => get(mp3(1))).join(''));
        await c.ended;
      },
      16,
    ],
    [
      'a second request queued behind a long download the client gives up',
      async () => {
        const c = connect();
        c.socket.write(get(mp3(5)) + get(mp3(2)));
        await until(() => c.received().length > 1024 * 1024);
        c.socket.destroy();
      },
      1,
    ],
  ])('%s leaves no file open and no memory held', async (_name, burst, mostCounted) => {
    await start();
    const fds = openFiles();
    const rss = process.memoryUsage().rss;
    const before = s.server.monitor.sessionCount.value;
    await burst();
    await until(() => openFiles() <= fds && s.server.openConnections === 0);
    await until(() => process.memoryUsage().rss < rss + 64 * 1024 * 1024);
    // Only answers whose turn came count as files sent.
    expect(s.server.monitor.sessionCount.value - before).toBeLessThanOrEqual(mostCounted);
    expect((await s.get(`getMp3=talks&rowId=1&clientId=${CLIENT}`)).body.length).toBe(size);
  });
});

describe('silent, slow and stalled clients', () => {
  it('drops a client that says nothing after the idle time-out', async () => {
    await start({ idleMs: 300 });
    const c = connect();
    expect((await c.ended).length).toBe(0);
    await until(() => s.server.openConnections === 0);
  });

  it('keeps a client that reads steadily while its answer lasts several idle time-outs, and sends it whole', async () => {
    const IDLE_MS = 1000;
    await start({ idleMs: IDLE_MS });
    const c = connect();
    // The sockets on loopback hold about 4 MB and let the server go on in steps of about 1.4 MB: at this
    // pace each step is taken well within a time-out, and the recording lasts several time-outs.
    const stop = readSteadily(c.socket, 12e6);
    c.socket.write(get(mp3(5)));
    await c.when(() => c.bytes > 0);
    await new Promise((r) => setTimeout(r, 3.5 * IDLE_MS));
    stop();
    expect([c.socket.destroyed, c.bytes < LONG_BYTES, s.server.openConnections]).toEqual([false, true, 1]);
    c.socket.resume();
    await c.when(() => c.bytes >= LONG_BYTES);
    await c.when(() => answers(c.received()).heads.length === 1);
    const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');
    expect(md5(answers(c.received()).bodies[0])).toBe(md5(fs.readFileSync(talks[4])));
  });

  it('drops a client that asked for a long recording and stopped reading, and goes on serving', async () => {
    await start({ idleMs: 300 });
    const c = await stalledDownload();
    await until(() => s.server.openConnections === 0);
    c.socket.resume();
    expect((await c.ended).length).toBeLessThan(LONG_BYTES);
    expect((await s.get('server=awake')).text).toBe('Orvalle');
  });

  it('stops within the grace period beside a download that stalled, and says "stopped"', async () => {
    await start({ graceMs: 300 });
    const c = await stalledDownload();
    await s.server.startOrStop();
    const m = s.server.monitor;
    expect([m.status.value, m.address.value, m.running.value, s.server.boundPort]).toEqual([
      'stopped',
      '',
      false,
      null,
    ]);
    c.socket.resume();
    expect((await c.ended).length).toBeLessThan(LONG_BYTES);
  });
});

describe('the connection after an MP3 answer', () => {
  const KEEP =
    'Content-Type: audio/mpeg\r\nAccept-Ranges: bytes\r\nKeep-Alive: timeout=5, max=100\r\nConnection: Keep-Alive\r\n';
  const CLOSE = 'Content-Type: audio/mpeg\r\nAccept-Ranges: bytes\r\nConnection: close\r\n';
  /** Well inside the 5 s after which an idle kept connection closes anyway. */
  const SOON_MS = 4000;

  it.each([
    ['HTTP/1.1 asking to close', '1.1', 'Connection: close\r\n', false],
    ['HTTP/1.0', '1.0', '', false],
    ['HTTP/1.1', '1.1', '', true],
    ['HTTP/1.0 asking to keep it', '1.0', 'Connection: keep-alive\r\n', true],
  ])('%s', async (_name, version, extra, kept) => {
    await start();
    const c = connect();
    c.socket.write(get(mp3(1), version, extra));
    await until(() => answers(c.received()).bodies[0]?.length === size);
    const { heads, bodies } = answers(c.received());
    expect(heads[0]).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(heads[0]).toContain((kept ? KEEP : CLOSE) + `Content-Length: ${size}\r\n`);
    expect(bodies[0].equals(fs.readFileSync(talks[0]))).toBe(true);
    if (kept) {
      // Still open: a second request on it is answered.
      c.socket.write(get(mp3(2), '1.1', 'Connection: close\r\n'));
      expect(answers(await c.ended).heads.map((h) => h.split('\r\n')[0])).toEqual([
        'HTTP/1.1 200 OK',
        'HTTP/1.1 200 OK',
      ]);
    } else {
      expect(heads[0]).not.toMatch(/keep-alive/i);
      const soon = new Promise<string>((r) => setTimeout(() => r('still open'), SOON_MS).unref());
      expect(await Promise.race([c.ended.then(() => 'closed'), soon])).toBe('closed');
    }
  });

  it('closes a kept connection after its 100th answer, which says so, and answers nothing sent behind it', async () => {
    await start();
    const before = s.server.monitor.sessionCount.value;
    const c = connect();
    // Answers of both kinds count: MP3s and short texts, one after another as a download client asks.
    for (let n = 1; n < 100; n++) {
      c.socket.write(get(n % 2 ? '/?server=awake' : mp3(1)));
      await c.when(() => answers(c.received()).heads.length === n);
    }
    c.socket.write(get(mp3(2)) + get(mp3(3)));
    const { heads, bodies } = answers(await c.ended);
    expect(heads.length).toBe(100);
    const clips = heads.slice(0, 99).filter((_, i) => i % 2 === 1);
    expect(clips.filter((h) => !h.includes(KEEP + `Content-Length: ${size}\r\n`))).toEqual([]);
    // The texts keep the server's own headers: a keep-alive with its time-out, no count.
    const texts = heads.filter((_, i) => i % 2 === 0);
    expect(texts.filter((h) => !/\r\nConnection: keep-alive\r\nKeep-Alive: timeout=5(\r\n|$)/.test(h))).toEqual([]);
    expect(heads[99]).toContain(CLOSE + `Content-Length: ${size}\r\n`);
    expect(heads[99]).not.toMatch(/keep-alive/i);
    expect(bodies[99].equals(fs.readFileSync(talks[1]))).toBe(true);
    expect(s.server.monitor.sessionCount.value - before).toBe(50);
  });
});

describe('methods', () => {
  const ask = (method: string, target: string) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: s.port, path: target, method, agent: false }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (d: Buffer) => parts.push(d));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      });
      req.on('error', reject);
      req.end();
    });

  it('answers HEAD on an MP3 with its headers and length, counting nothing', async () => {
    await start();
    const before = counts();
    const a = await ask('HEAD', mp3(1));
    expect([a.status, a.headers['content-type'], a.headers['content-length'], a.body.length]).toEqual([
      200,
      'audio/mpeg',
      String(size),
      0,
    ]);
    expect(counts()).toEqual(before);
  });

  it('answers HEAD on a login without storing the client', async () => {
    await start();
    expect((await ask('HEAD', `/?login=${CLIENT}`)).status).toBe(200);
    expect(s.db.all('SELECT * FROM serverTotals')).toEqual([]);
    expect(s.db.all('SELECT * FROM serverLogs')).toEqual([]);
  });

  it.each(['POST', 'PUT', 'DELETE', 'OPTIONS', 'TRACE', 'PATCH'])(
    'refuses %s with 405, sending and counting nothing',
    async (method) => {
      await start();
      const before = counts();
      const a = await ask(method, mp3(1));
      expect([a.status, a.headers.allow, a.headers['content-type']]).toEqual([
        405,
        'GET, HEAD',
        'text/plain; charset=utf-8',
      ]);
      expect(a.body.length).toBeLessThan(60);
      expect(counts()).toEqual(before);
    },
  );
});

describe('what is at a clip path', () => {
  it('refuses a FIFO at a clip path at once and goes on serving files, however many ask for it', async () => {
    await start();
    fs.rmSync(talks[2]);
    execFileSync('mkfifo', [talks[2]]);
    // More than the I/O threads: an open that waited for a writer would hold them all.
    const fifo = await Promise.all(Array.from({ length: 8 }, () => s.get(`getMp3=talks&rowId=3&clientId=${CLIENT}`)));
    expect(fifo.map((a) => [a.status, a.text])).toEqual(Array(8).fill([404, 'file cannot be read']));
    expect(s.server.monitor.status.value).toBe('not a regular f');
    const a = await s.get(`getMp3=talks&rowId=1&clientId=${CLIENT}`);
    expect(a.body.equals(fs.readFileSync(talks[0]))).toBe(true);
  });
});
