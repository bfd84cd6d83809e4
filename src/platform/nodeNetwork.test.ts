/*
 * Runs nodeNetwork against real loopback sockets: its HTTP GET meets the server that the same
 * network object opens, and its datagram meets a plain UDP socket. Servers made by serve collect
 * in a shared list, which the hook after each test closes and empties so none outlives its test.
 */
import * as dgram from 'node:dgram';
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
  // Port 0 lets the system pick a free port, so tests read the real one from server.port.
  const server = await network.listen('127.0.0.1', 0);
  open.push(server);
  // Not awaited, because the loop ends only when close() ends the request queue.
  void (async () => {
    for await (const ex of server.requests) answer(ex);
  })();
  return server;
}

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
    // Listening starts before the send, so the datagram cannot arrive unheard.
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
