/*
 * Checks the HTTP client against raw TCP servers on the loopback address, which send hand-written
 * bytes so that an answer can be cut short, overlong, silent or slow. The helpers start such a
 * server and read a streamed body to its end as text. Servers and their sockets are collected in
 * shared lists, which are emptied after each test.
 */
import * as net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { getStream, getWhole } from './nodeHttpClient.ts';

const servers: net.Server[] = [];
const sockets = new Set<net.Socket>();

afterEach(async () => {
  // A server's close calls back only once its connections are gone, and kept-alive ones would hold
  // it open, so the sockets are destroyed first.
  for (const s of sockets) s.destroy();
  sockets.clear();
  // splice empties the list as it closes, so servers[0] in a later test is that test's own server.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A raw server that answers every request with the bytes given, then does what `after` says. */
async function rawServer(answer: string, after: 'keep' | 'close' | 'stall' = 'keep'): Promise<string> {
  // Requests are not parsed: whatever data arrives triggers the answer. 'keep' and 'stall' both
  // leave the socket open; 'stall' tells the test to expect silence and use the short time-out.
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.on('data', () => {
      socket.write(answer);
      if (after === 'close') socket.end();
    });
  });
  servers.push(server);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/?x`;
}

/**
 * With null the length header is left out, so only the closing of the connection can end the body.
 */
const head = (length: number | null) =>
  `HTTP/1.1 200 OK\r\n${length === null ? '' : `Content-Length: ${length}\r\n`}Connection: keep-alive\r\n\r\n`;

/** The idle time-out where the server falls silent; elsewhere a busy machine's pauses must not reach the time-out. */
const QUIET = 300;
const PATIENT = 10_000;

async function streamed(url: string, idleMs = PATIENT): Promise<string> {
  const answer = await getStream(url, { idleMs });
  let text = '';
  for await (const chunk of answer.chunks) text += Buffer.from(chunk).toString();
  return text;
}

describe('the HTTP client', () => {
  it('streams a whole body over one kept-alive connection, twice', async () => {
    let connections = 0;
    const url = await rawServer(head(5) + 'hello');
    // Counting starts before the first request, so the one connection expected below covers both
    // downloads.
    servers[0].on('connection', () => connections++);
    expect(await streamed(url)).toBe('hello');
    expect(await streamed(url)).toBe('hello');
    expect(connections).toBe(1);
    const answer = await getStream(url, { idleMs: PATIENT });
    expect([answer.status, answer.length]).toEqual([200, 5]);
    answer.discard();
  });

  it.each([
    ['shorter than announced, then closed', head(50) + 'hello', 'close', /broke off after 5 of 50 bytes/],
    ['silent in the middle of the body', head(50) + 'hello', 'stall', /no answer for 300 ms/],
    ['longer than announced', head(5) + 'hello and more', 'keep', /longer than its 5 bytes/],
    ['silent before the headers', '', 'stall', /no answer for 300 ms/],
  ] as const)('refuses an answer %s', async (_, answer, after, error) => {
    const url = await rawServer(answer, after);
    // The long time-out in the other cases makes sure that the refusal comes from the bytes or the
    // close, not from silence.
    await expect(streamed(url, after === 'stall' ? QUIET : PATIENT)).rejects.toThrow(error);
  });

  it.each([
    ['takes a whole body', head(5) + 'hello', 'hello'],
    ['refuses a body longer than announced', head(5) + 'hello and more', /longer than its 5 bytes \(Parse Error/],
  ])('%s that its reader begins to read after the idle time-out', async (_, bytes, outcome) => {
    const url = await rawServer(bytes);
    // getStream settles once the headers are in, so the body sits unread while the 500 ms pause
    // outlasts the 300 ms time-out. The client's timer spares an answer that is already complete.
    const answer = await getStream(url, { idleMs: QUIET });
    // A slow disk: the file for the body takes longer to open than the connection stays quiet.
    await new Promise((r) => setTimeout(r, 500));
    const read = async () => {
      let text = '';
      for await (const chunk of answer.chunks) text += Buffer.from(chunk).toString();
      return text;
    };
    // A string is the body to expect, a pattern the error.
    if (typeof outcome === 'string') expect(await read()).toBe(outcome);
    else await expect(read()).rejects.toThrow(outcome);
  });

  it('takes a body without a length when the server closes after it', async () => {
    const url = await rawServer(head(null) + 'until the end', 'close');
    expect(await streamed(url)).toBe('until the end');
  });

  it('bounds a whole body by size and by time', async () => {
    // The body is exactly 11 bytes: a limit of 11 takes it, and a limit of 10 refuses it on the
    // announced length, before reading.
    const url = await rawServer(head(11) + '[1,2,3,4,5]');
    const ok = await getWhole(url, { idleMs: PATIENT, totalMs: PATIENT, maxBytes: 11 });
    expect([ok.status, Buffer.from(ok.body).toString()]).toEqual([200, '[1,2,3,4,5]']);
    await expect(getWhole(url, { idleMs: PATIENT, totalMs: PATIENT, maxBytes: 10 })).rejects.toThrow(
      'answer longer than 10 bytes',
    );
    // No length is announced here, so the refusal has to come from counting the bytes: 20 against
    // a limit of 10.
    const open = await rawServer(head(null) + 'x'.repeat(20), 'keep');
    await expect(getWhole(open, { idleMs: PATIENT, totalMs: PATIENT, maxBytes: 10 })).rejects.toThrow(
      'answer longer than 10 bytes',
    );
    // A server dripping its body meets the time-out for the whole answer, not the idle one.
    const drip = net.createServer((socket) => {
      sockets.add(socket);
      socket.on('error', () => {});
      socket.once('data', () => {
        socket.write(head(100));
        // One byte every 50 ms would need about 5 s for the 100 announced, so the 400 ms limit
        // strikes first. The timer stops itself once the socket is destroyed.
        const timer = setInterval(() => (socket.destroyed ? clearInterval(timer) : socket.write('.')), 50);
      });
    });
    servers.push(drip);
    await new Promise<void>((r) => drip.listen(0, '127.0.0.1', r));
    const dripUrl = `http://127.0.0.1:${(drip.address() as net.AddressInfo).port}/`;
    await expect(getWhole(dripUrl, { idleMs: PATIENT, totalMs: 400, maxBytes: 1000 })).rejects.toThrow(
      'no whole answer within 400 ms',
    );
  });

  it('refuses what is not an http:// address and says when nothing listens', async () => {
    await expect(getStream('https://127.0.0.1/', { idleMs: 300 })).rejects.toThrow('only http://');
    const server = net.createServer();
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as net.AddressInfo).port;
    // Listening and closing again yields a port number on which nothing should be listening.
    await new Promise((r) => server.close(r));
    await expect(getStream(`http://127.0.0.1:${port}/`, { idleMs: 300 })).rejects.toThrow(/ECONNREFUSED/);
  });
});
