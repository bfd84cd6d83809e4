// The desktop's network: interfaces, the HTTP server (nodeHttpServer.ts), HTTP
// GETs (here and in nodeHttpClient.ts) and one-shot UDP datagrams.
import * as dgram from 'node:dgram';
import * as http from 'node:http';
import * as os from 'node:os';
import { getStream, getWhole } from './nodeHttpClient.ts';
import { listenHttp } from './nodeHttpServer.ts';
import type { HttpGetResult, NetInterface, Network } from './types.ts';

export function nodeNetwork(): Network {
  return {
    // libuv lists only interfaces that are up and running.
    interfaces: async () => listInterfaces(),
    listen: listenHttp,
    get: httpGet,
    getWhole,
    getStream,
    sendDatagram,
    asksLocalNetworkPermission: false,
    hostName: () => os.hostname(),
    windows: process.platform === 'win32',
  };
}

/**
 * Some Node releases give the family as the number 4 instead of 'IPv4', so both count as IPv4 and
 * anything else as IPv6.
 */
function listInterfaces(): NetInterface[] {
  return Object.entries(os.networkInterfaces()).map(([name, list]) => ({
    name,
    addresses: (list ?? []).map((a) => ({
      address: a.address,
      family: a.family === 'IPv4' || (a.family as unknown) === 4 ? ('IPv4' as const) : ('IPv6' as const),
      internal: a.internal,
    })),
  }));
}

/**
 * Resolves with whatever status came, once the whole body is in memory; one timer covers
 * everything from connecting to the last byte.
 */
function httpGet(url: string, timeoutMs: number): Promise<HttpGetResult> {
  return new Promise((resolve, reject) => {
    if (!url.startsWith('http://')) {
      reject(new Error(`only http:// addresses: ${url}`));
      return;
    }
    let settled = false;
    // The first outcome wins: later calls do nothing, and the timer is cleared so it cannot fire
    // after an answer.
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      fn();
    };
    const req = http.get(url, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        finish(() => resolve({ status: res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(parts)) })),
      );
      res.on('error', (e) => finish(() => reject(e)));
    });
    req.on('error', (e) => finish(() => reject(e)));
    const timer = setTimeout(() => {
      const e = new Error(`timed out after ${timeoutMs} ms`);
      // Rejecting comes before destroy, whose own 'error' event then finds the promise settled and
      // is ignored.
      finish(() => reject(e));
      req.destroy(e);
    }, timeoutMs);
  });
}

/**
 * Each call uses a socket of its own. Resolving means the system took the datagram, not that
 * anyone received it.
 */
function sendDatagram(address: string, port: number, data: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    const fail = (e: Error) => {
      socket.close();
      reject(e);
    };
    socket.once('error', fail);
    // setBroadcast throws on an unbound socket, so binding comes first; port 0 takes any free
    // source port. Without the broadcast flag the system refuses to send to a broadcast address.
    socket.bind({ port: 0, address: '0.0.0.0' }, () => {
      try {
        socket.setBroadcast(true);
      } catch (e) {
        fail(e as Error);
        return;
      }
      socket.send(data, port, address, (e) => {
        if (e) {
          fail(e);
          return;
        }
        // Closed only in the send's callback, since closing earlier could lose the datagram.
        socket.close();
        resolve();
      });
    });
  });
}
