import * as dgram from 'node:dgram';
import * as http from 'node:http';
import * as net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { nodeNetwork } from './nodeNetwork.ts';
import type { HttpExchange, HttpServer } from './types.ts';

const network = nodeNetwork();
let open: HttpServer[] = [];

afterEach(async () => {
  await Promise.all(open.map((s) => s.close()));
  open = [];
});

async function serve(answer: (ex: HttpExchange) => void): Promise<HttpServer> {
  const server = await network.listen('127.0.0.1', 0);
  open.push(server);
  void (async () => {
    for await (const ex of server.requests) answer(ex);
  })();
  return server;
}

function rawGet(
  port: number,
  path: string,
  startAfterMs = 0,
): Promise<{ status: number; body: Buffer; error?: string }> {
  return new Promise((resolve) => {
    http
      .get({ host: '127.0.0.1', port, path, agent: false }, (res) => {
        if (startAfterMs) {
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

async function* pieces(...parts: number[][]): AsyncGenerator<Uint8Array> {
  for (const p of parts) yield new Uint8Array(p);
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
      const parts = ex.target === '/?good' ? pieces([1, 2], [3]) : pieces([1, 2]);
      ex.replyStream(200, { 'Content-Type': 'audio/mpeg' }, 3, parts).catch(() => {});
    });
    expect(await rawGet(server.port, '/?good')).toEqual({ status: 200, body: Buffer.from([1, 2, 3]) });
    const short = await rawGet(server.port, '/?short');
    expect(short.error).toBeDefined();
  });

  it('asks for a chunk only once the one before went out, so one refilled buffer arrives intact', async () => {
    // Chunks below the socket's high-water mark, to a client that starts reading late: writes queue up.
    const CHUNK = 4096;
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
    const bad = Array.from({ length: COUNT }, (_, i) => i).filter((i) =>
      got.body.subarray(i * CHUNK, (i + 1) * CHUNK).some((b) => b !== i % 251),
    );
    expect(bad).toEqual([]);
  });

  it('refuses a taken port with the system error', async () => {
    const server = await serve(() => {});
    await expect(network.listen('127.0.0.1', server.port)).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it('closes at once beside a silent connection, after finishing an answer under way', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const server = await serve((ex) => {
      void ex.replyStream(
        200,
        {},
        4,
        (async function* () {
          yield new Uint8Array([1, 2]);
          await gate;
          yield new Uint8Array([3, 4]);
        })(),
      );
    });
    const silent = net.connect(server.port, '127.0.0.1');
    silent.on('error', () => {});
    const pending = rawGet(server.port, '/?slow');
    await new Promise((r) => setTimeout(r, 50));
    let closed = false;
    const closing = server.close().then(() => (closed = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(closed).toBe(false);
    release();
    expect(await pending).toEqual({ status: 200, body: Buffer.from([1, 2, 3, 4]) });
    await closing;
    silent.destroy();
    expect((await rawGet(server.port, '/')).error).toMatch(/ECONNREFUSED/);
  });
});

describe('the HTTP client and datagrams', () => {
  it('gets the status and body', async () => {
    const server = await serve((ex) => ex.reply(201, {}, 'made'));
    const got = await network.get(`http://127.0.0.1:${server.port}/?x`, 2000);
    expect(got.status).toBe(201);
    expect(Buffer.from(got.body).toString()).toBe('made');
  });

  it('gives up after its time-out', async () => {
    const server = await serve(() => {});
    await expect(network.get(`http://127.0.0.1:${server.port}/`, 200)).rejects.toThrow('timed out after 200 ms');
  });

  it('sends one datagram', async () => {
    const receiver = dgram.createSocket('udp4');
    await new Promise<void>((r) => receiver.bind(0, '127.0.0.1', () => r()));
    const got = new Promise<Buffer>((r) => receiver.once('message', (m) => r(m)));
    await network.sendDatagram('127.0.0.1', receiver.address().port, new Uint8Array([0]));
    expect([...(await got)]).toEqual([0]);
    receiver.close();
  });

  it('lists interfaces with their IPv4 loopback', async () => {
    const all = (await network.interfaces()).flatMap((n) => n.addresses);
    expect(all).toContainEqual({ address: '127.0.0.1', family: 'IPv4', internal: true });
  });
});
