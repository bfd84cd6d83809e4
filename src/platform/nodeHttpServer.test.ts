/*
 * Checks the HTTP server from the client's side, with ordinary GETs where the answer matters and
 * raw sockets where the bytes, their timing or the closing of the connection do. Each test starts
 * its own server on a free port, and a background loop hands the exchanges to the test's handler.
 * Gates and polling put the steps in a known order instead of relying on fixed pauses. Servers and
 * raw sockets are noted in shared lists and cleared away after each test.
 */
import * as http from 'node:http';
import * as net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { listenHttp } from './nodeHttpServer.ts';
import type { HttpExchange, HttpServer, ListenOptions } from './types.ts';

let open: HttpServer[] = [];
let sockets: net.Socket[] = [];

afterEach(async () => {
  // Raw clients go first, so that closing a server does not have to wait for one that stalls.
  for (const s of sockets) s.destroy();
  sockets = [];
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

async function serve(answer: (ex: HttpExchange) => void, options: ListenOptions = {}): Promise<HttpServer> {
  const server = await listenHttp('127.0.0.1', 0, options);
  open.push(server);
  // The loop runs beside the test and does not wait for the handler's work, so a slow answer does
  // not keep later requests from being taken.
  void (async () => {
    for await (const ex of server.requests) answer(ex);
  })();
  return server;
}

/**
 * Resolves on failure too, so tests can inspect it: status 0 when no headers came, or the received
 * status, the bytes so far and the error when the body broke off. Without an agent each call has a
 * connection of its own.
 */
function rawGet(
  port: number,
  path: string,
  startAfterMs = 0,
): Promise<{ status: number; body: Buffer; error?: string }> {
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
        if (startAfterMs) {
          // After an explicit pause, adding the data listener below does not start the flow;
          // reading begins with the resume.
          res.pause();
          setTimeout(() => res.resume(), startAfterMs);
        }
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts) }));
        res.on('error', (e) => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(parts), error: e.message }));
      })
      .on('error', (e) => resolve({ status: 0, body: Buffer.alloc(0), error: e.message }));
  });
}

interface Raw {
  socket: net.Socket;
  connected: Promise<void>;
  /** Everything received so far. */
  received(): string;
  /** Everything received, once the connection closed. */
  ended: Promise<string>;
}

/**
 * Opens a connection on which a test writes its own bytes, so it can send half a request or
 * several at once.
 */
function connect(port: number): Raw {
  const socket = net.connect(port, '127.0.0.1');
  sockets.push(socket);
  let got = '';
  // latin1 turns each byte into one character, so a chunk boundary cannot split a character.
  socket.setEncoding('latin1').on('data', (d: string) => (got += d));
  // Without a listener, an error such as a reset by the server would be thrown and fail the run.
  socket.on('error', () => {});
  return {
    socket,
    connected: new Promise((resolve) => socket.once('connect', () => resolve())),
    received: () => got,
    ended: new Promise((resolve) => socket.once('close', () => resolve(got))),
  };
}

/**
 * Extra header lines must bring their own line ends; the last one here closes the header block.
 */
const get = (path: string, extra = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${extra}\r\n`;

async function* pieces(...parts: number[][]): AsyncGenerator<Uint8Array> {
  for (const p of parts) yield new Uint8Array(p);
}

/** A body of count MB, one buffer refilled; counts what was asked for. */
function megabytes(count: number, pulled = { n: 0 }): AsyncIterable<Uint8Array> {
  const buffer = new Uint8Array(1024 * 1024);
  return (async function* () {
    for (let i = 0; i < count; i++) {
      pulled.n++;
      // fill returns the same buffer, so a chunk still unsent when the next is asked for would be
      // overwritten.
      yield buffer.fill(i % 251);
    }
  })();
}

/** A server streaming 64 MB to a client that asked and never reads; outcome tells how the answer ended. */
async function stalledDownload(options: ListenOptions): Promise<{ server: HttpServer; outcome: Promise<string> }> {
  let started: (answer: { outcome: Promise<string> }) => void = () => {};
  // The executor runs at once, so started is the real resolver before a request can arrive.
  const answer = new Promise<{ outcome: Promise<string> }>((r) => (started = r));
  const server = await serve((ex) => {
    const outcome = ex.replyStream(200, {}, 64 * 1024 * 1024, megabytes(64)).then(
      () => 'sent',
      () => 'dropped',
    );
    // The promise travels inside an object because resolving with it directly would make the
    // helper wait for the answer's end, which the tests want to watch themselves.
    started({ outcome });
  }, options);
  const c = connect(server.port);
  // A paused socket stops taking data, so the buffers in between fill up and the 64 MB cannot all
  // go out.
  c.socket.pause();
  c.socket.write(get('/big'));
  return { server, outcome: (await answer).outcome };
}

/**
 * A promise opened by hand, with which a test holds back an answer until it has checked what
 * happens meanwhile.
 */
function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => {};
  const wait = new Promise<void>((r) => (open = r));
  return { wait, open };
}

/** Polls until check holds (the test's own time-out bounds it). */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
}

describe('the HTTP server', () => {
  it('yields requests in arrival order with the target as sent', async () => {
    const seen: string[] = [];
    const server = await serve((ex) => {
      seen.push(ex.target);
      ex.reply(200, {}, ex.target);
    });
    for (const q of ['/?a=1', '/?b=%22x%22', '/?c']) await rawGet(server.port, q);
    expect(seen).toEqual(['/?a=1', '/?b=%22x%22', '/?c']);
  });

  it('streams an answer of the stated length, and drops one whose chunks do not add up', async () => {
    const server = await serve((ex) => {
      // The short case gives two bytes where three are stated.
      const parts = ex.target === '/?good' ? pieces([1, 2], [3]) : pieces([1, 2]);
      // The failure is judged by what the client sees, so the rejection on this side is swallowed.
      ex.replyStream(200, { 'Content-Type': 'audio/mpeg' }, 3, parts).catch(() => {});
    });
    expect(await rawGet(server.port, '/?good')).toEqual({ status: 200, body: Buffer.from([1, 2, 3]) });
    const short = await rawGet(server.port, '/?short');
    expect(short.error).toBeDefined();
  });

  it('asks for a chunk only once the one before went out, so one refilled buffer arrives intact', async () => {
    // Chunks below the socket's high-water mark, to a client that starts reading late: writes queue up.
    const CHUNK = 4096;
    // 4000 chunks of 4096 bytes make 16,384,000 bytes, sent to a client that starts reading after
    // 300 ms.
    const COUNT = 4000;
    const server = await serve((ex) => {
      const buffer = new Uint8Array(CHUNK);
      void ex.replyStream(
        200,
        {},
        CHUNK * COUNT,
        (async function* () {
          for (let i = 0; i < COUNT; i++) {
            buffer.fill(i % 251);
            yield buffer;
          }
        })(),
      );
    });
    const got = await rawGet(server.port, '/?refill', 300);
    expect(got.body.length).toBe(CHUNK * COUNT);
    // Chunk i must hold the value i % 251 throughout, chunk 300 the value 49 for example.
    // Neighbours differ, so a buffer refilled too early shows up as the index of the damaged
    // chunk.
    const bad = Array.from({ length: COUNT }, (_, i) => i).filter((i) =>
      got.body.subarray(i * CHUNK, (i + 1) * CHUNK).some((b) => b !== i % 251),
    );
    expect(bad).toEqual([]);
  });

  it('answers a HEAD with the headers alone, asking for no chunk', async () => {
    const pulled = { n: 0 };
    const server = await serve(
      (ex) => void ex.replyStream(200, { 'Content-Type': 'audio/mpeg' }, 5, megabytes(1, pulled)),
    );
    // A raw socket shows whether bytes follow the headers, and Connection: close lets the wait for
    // the end finish.
    const c = connect(server.port);
    c.socket.write(`HEAD /?x HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    const got = await c.ended;
    expect(got).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(got).toContain('Content-Length: 5\r\n');
    expect(got.endsWith('\r\n\r\n')).toBe(true);
    expect(pulled.n).toBe(0);
  });

  it.each([
    ['HTTP/1.1', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n', true],
    ['HTTP/1.1 asking to close', 'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', false],
    ['HTTP/1.0', 'GET / HTTP/1.0\r\n\r\n', false],
    ['HTTP/1.0 asking to keep it', 'GET / HTTP/1.0\r\nConnection: keep-alive\r\n\r\n', true],
  ])('tells whether the connection stays open after the answer: %s', async (_name, request, keepAlive) => {
    const seen: boolean[] = [];
    const server = await serve((ex) => {
      seen.push(ex.keepAlive);
      ex.reply(200, {}, 'ok');
    });
    const c = connect(server.port);
    c.socket.write(request);
    await until(() => seen.length === 1);
    expect(seen).toEqual([keepAlive]);
  });

  it('refuses a taken port with the system error', async () => {
    const server = await serve(() => {});
    // The port is held by the server just started, so this second listen has to fail.
    await expect(listenHttp('127.0.0.1', server.port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});

describe('requests sent ahead of their answers', () => {
  it('gives an answer its turn once the one before is sent, and none when the connection closes first', async () => {
    const first = gate();
    const turns: Record<string, boolean | 'waiting'> = {};
    const server = await serve((ex) => {
      // Marked before its turn settles, so that a turn still pending can be told from one refused
      // with false.
      turns[ex.target] = 'waiting';
      void ex.turn().then((t) => (turns[ex.target] = t));
      // The first of each connection waits (b1 for ever); the second answers in its turn.
      if (ex.target === '/a1') void first.wait.then(() => ex.reply(200, {}, 'one'));
      else if (ex.target.endsWith('2')) void ex.turn().then((t) => t && ex.reply(200, {}, 'two'));
    });
    const a = connect(server.port);
    // Both requests go out in one write, so the second is there before the first is answered. Its
    // Connection: close ends the connection after both answers.
    a.socket.write(get('/a1') + get('/a2', 'Connection: close\r\n'));
    await until(() => turns['/a2'] === 'waiting');
    // One pass of the event loop lets settled promises run their callbacks, so a2 still waiting
    // afterwards means that its turn has not come.
    await new Promise((r) => setImmediate(r));
    expect(turns).toEqual({ '/a1': true, '/a2': 'waiting' });
    first.open();
    const got = await a.ended;
    expect(got.indexOf('one')).toBeGreaterThan(0);
    expect(got.indexOf('two')).toBeGreaterThan(got.indexOf('one'));
    expect(turns['/a2']).toBe(true);

    const b = connect(server.port);
    b.socket.write(get('/b1') + get('/b2'));
    await until(() => turns['/b2'] === 'waiting');
    // b1 is still unanswered, so b2 can learn its fate only from the closing connection.
    b.socket.destroy();
    await until(() => turns['/b2'] !== 'waiting');
    expect(turns['/b2']).toBe(false);
  });

  it('drops a connection that sends more than its share ahead', async () => {
    let taken = 0;
    // The handler takes requests without answering, so they pile up: of the ten sent, four are
    // handed over and the connection is dropped with no byte sent back.
    const server = await serve(() => taken++, { maxPipelined: 4 });
    const c = connect(server.port);
    c.socket.write(Array.from({ length: 10 }, (_, i) => get('/' + i)).join(''));
    expect(await c.ended).toBe('');
    expect(taken).toBe(4);
    // The client may see the close before the server has counted it, hence the polling.
    await until(() => server.connections === 0);
  });
});

describe('connections', () => {
  it('makes room for a new connection by dropping the oldest one that has nothing under way', async () => {
    const server = await serve((ex) => ex.reply(200, {}, 'ok'), { maxConnections: 3 });
    const silent = [connect(server.port), connect(server.port)];
    await Promise.all(silent.map((s) => s.connected));
    const keptAlive = connect(server.port);
    keptAlive.socket.write(get('/kept'));
    // The limit of three must be reached, and the answered request finished, before a newcomer
    // arrives; otherwise there would be no need to drop a connection.
    await until(() => keptAlive.received().endsWith('ok') && server.connections === 3);
    // The two silent ones go before the one that asked something; the newcomers, kept open, are answered.
    for (const n of [0, 1]) {
      const newcomer = connect(server.port);
      newcomer.socket.write(get('/new'));
      await until(() => newcomer.received().endsWith('ok'));
      // The first newcomer costs the older silent connection its place, the second the other one.
      // An empty string means it was closed without an answer.
      expect(await silent[n].ended).toBe('');
    }
    expect(keptAlive.socket.destroyed).toBe(false);
  });

  it('refuses a new connection while every one is busy, and takes them again once one is free', async () => {
    const release = gate();
    let taken = 0;
    const server = await serve(
      (ex) => {
        taken++;
        void release.wait.then(() => ex.reply(200, {}, 'ok'));
      },
      { maxConnections: 2 },
    );
    const busy = [rawGet(server.port, '/1'), rawGet(server.port, '/2')];
    // Both places must be held by requests under way before the third client tries.
    await until(() => taken === 2);
    const refused = await rawGet(server.port, '/3');
    // Status 0 means that the third client got no HTTP answer at all.
    expect(refused.status).toBe(0);
    release.open();
    expect((await Promise.all(busy)).map((g) => g.body.toString())).toEqual(['ok', 'ok']);
    expect((await rawGet(server.port, '/4')).body.toString()).toBe('ok');
  });

  it.each([
    ['says nothing', () => {}],
    ['sends half a request', (s: net.Socket) => s.write('GET / HTTP/1.1\r\nHo')],
  ])('drops a client that %s after the idle time-out, without a word', async (_name, act) => {
    const server = await serve((ex) => ex.reply(200, {}, 'ok'), { idleMs: 200 });
    const c = connect(server.port);
    await c.connected;
    act(c.socket);
    expect(await c.ended).toBe('');
    await until(() => server.connections === 0);
  });

  it('cuts a client that sends its request a byte at a time, so is never idle, with a 408', async () => {
    // A byte far more often than the idle time-out, so a late timer on a busy machine still keeps it busy.
    const server = await serve((ex) => ex.reply(200, {}, 'ok'), { idleMs: 500 });
    const c = connect(server.port);
    await c.connected;
    // 1000 lines of 11 bytes plus the first 25 make 11,025 bytes. At one every 10 ms that takes
    // about 110 s, so the headers do not end while the test runs.
    const head = 'GET / HTTP/1.1\r\nHost: x\r\n' + 'X-Slow: a\r\n'.repeat(1000);
    let sent = 0;
    const drip = setInterval(() => c.socket.write(head[sent++]), 10);
    const got = await c.ended;
    clearInterval(drip);
    // Unlike the idle clients above, which get no bytes, this one is told why it was cut.
    expect(got).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('drops a client that asked for a large answer and stopped reading, after the idle time-out', async () => {
    const { server, outcome } = await stalledDownload({ idleMs: 300 });
    // The server is not asked to close here, so the count can reach zero only if it drops the
    // stalled client itself.
    await until(() => server.connections === 0);
    expect(await outcome).toBe('dropped');
  });
});

describe('closing', () => {
  it('closes at once beside a silent connection, after finishing an answer under way', async () => {
    const slow = gate();
    let asked = false;
    const server = await serve((ex) => {
      asked = true;
      void ex.replyStream(
        200,
        {},
        4,
        (async function* () {
          yield new Uint8Array([1, 2]);
          // The answer stays half sent until the gate opens, which keeps it under way while the
          // server closes.
          await slow.wait;
          yield new Uint8Array([3, 4]);
        })(),
      );
    });
    const silent = connect(server.port);
    const pending = rawGet(server.port, '/?slow');
    // Both connections must be known to the server before it closes, or the test could pass
    // without meeting them.
    await until(() => asked && server.connections === 2);
    let closed = false;
    // The flag shows whether closing has finished without waiting for it.
    const closing = server.close().then(() => (closed = true));
    // The silent client is let go while the answer is still held, and closing must not be finished
    // at that point.
    await silent.ended;
    expect(closed).toBe(false);
    slow.open();
    expect(await pending).toEqual({ status: 200, body: Buffer.from([1, 2, 3, 4]) });
    await closing;
    // The port no longer listens, so a new client is refused by the system.
    expect((await rawGet(server.port, '/')).error).toMatch(/ECONNREFUSED/);
  });

  it('drops an answer still under way once the grace period is over', async () => {
    // The client does not read, so its answer cannot finish within the 200 ms of grace.
    const { server, outcome } = await stalledDownload({ graceMs: 200 });
    await server.close();
    expect(await outcome).toBe('dropped');
    expect(server.connections).toBe(0);
  });
});
