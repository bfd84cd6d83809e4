// The desktop's network: interfaces, an HTTP server that yields its requests in
// order, an HTTP GET with a time-out and one-shot UDP datagrams.
import * as dgram from 'node:dgram';
import * as http from 'node:http';
import * as os from 'node:os';
import type { HttpExchange, HttpGetResult, HttpServer, NetInterface, Network } from './types.ts';
import { getStream, getWhole } from './nodeHttpClient.ts';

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

/** A queue read by one consumer with for await; push after end is refused. */
class RequestQueue<T> implements AsyncIterable<T> {
  private items: T[] = [];
  private head = 0;
  private waiter: ((r: IteratorResult<T>) => void) | null = null;
  private ended = false;

  push(item: T): boolean {
    if (this.ended) return false;
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w({ value: item, done: false });
    } else {
      this.items.push(item);
    }
    return true;
  }

  end(): void {
    this.ended = true;
    if (this.waiter) {
      const w = this.waiter;
      this.waiter = null;
      w({ value: undefined, done: true });
    }
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: () => {
        if (this.head < this.items.length) {
          const value = this.items[this.head++];
          if (this.head > 1024 && this.head * 2 > this.items.length) {
            this.items = this.items.slice(this.head);
            this.head = 0;
          }
          return Promise.resolve({ value, done: false });
        }
        if (this.ended) return Promise.resolve({ value: undefined, done: true });
        return new Promise((resolve) => (this.waiter = resolve));
      },
    };
  }
}

function firstValues(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    out[k] = Array.isArray(v) ? (v[0] ?? '') : v;
  }
  return out;
}

function exchangeOf(req: http.IncomingMessage, res: http.ServerResponse): HttpExchange {
  let answered = false;
  const claim = () => {
    if (answered || res.headersSent || res.destroyed) return false;
    answered = true;
    return true;
  };
  return {
    method: req.method ?? 'GET',
    target: req.url ?? '/',
    headers: firstValues(req.headers),
    localAddress: req.socket.localAddress ?? '',
    localPort: req.socket.localPort ?? 0,
    reply(status, headers, body) {
      if (!claim()) return;
      // Headers set one by one (not writeHead) so the server adds the body's Content-Length.
      res.statusCode = status;
      for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
      res.end(body);
    },
    async replyStream(status, headers, length, chunks) {
      if (!claim()) throw new Error('already answered');
      res.writeHead(status, { ...headers, 'Content-Length': String(length) });
      // A plain write loop: a chunk is read once the one before has gone to the socket.
      const it = chunks[Symbol.asyncIterator]();
      let bytes = 0;
      try {
        for (;;) {
          const next = await it.next();
          if (next.done) break;
          bytes += next.value.length;
          if (bytes > length) throw new Error(`body longer than ${length} bytes`);
          if (bytes === length) {
            // The last chunk goes out with the end of the answer: one write, no wait in between.
            res.end(next.value);
            await sent(res);
            await it.return?.();
            return;
          }
          await handedOver(res, next.value);
        }
        if (bytes !== length) throw new Error(`body ended after ${bytes} of ${length} bytes`);
        res.end();
        await sent(res);
      } catch (e) {
        res.destroy();
        await it.return?.();
        throw e;
      }
    },
  };
}

const CLOSED_EARLY = 'connection closed before the answer was sent';

/** Writes a chunk and resolves once the system has it; rejects when the connection closes first. */
function handedOver(res: http.ServerResponse, chunk: Uint8Array): Promise<void> {
  if (res.destroyed) return Promise.reject(new Error(CLOSED_EARLY));
  return new Promise((resolve, reject) => {
    const closed = () => reject(new Error(CLOSED_EARLY));
    res.once('close', closed);
    res.write(chunk, (e) => {
      res.off('close', closed);
      if (e) reject(e);
      else resolve();
    });
  });
}

/** Resolves when the answer is sent; rejects when the connection closes first. */
function sent(res: http.ServerResponse): Promise<void> {
  if (res.writableFinished) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      res.off('close', closed);
      resolve();
    };
    const closed = () => {
      res.off('finish', done);
      reject(new Error(CLOSED_EARLY));
    };
    res.once('finish', done);
    res.once('close', closed);
  });
}

async function listenHttp(address: string, port: number): Promise<HttpServer> {
  const queue = new RequestQueue<HttpExchange>();
  const server = http.createServer({ keepAliveTimeout: 5000 });
  /** Every open connection, with the number of its answers still under way. */
  const sockets = new Map<import('node:net').Socket, number>();
  let closing = false;
  // A stop lets a connection go as soon as nothing is being answered on it: idle
  // keep-alive connections, silent ones and half-sent requests would hold the close.
  const letGo = (socket: import('node:net').Socket) => {
    socket.end();
    socket.once('finish', () => socket.destroy());
  };
  server.on('connection', (socket) => {
    sockets.set(socket, 0);
    socket.once('close', () => sockets.delete(socket));
  });
  server.on('request', (req, res) => {
    const socket = req.socket;
    if (!queue.push(exchangeOf(req, res))) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
      res.end('server stopped');
      return;
    }
    sockets.set(socket, (sockets.get(socket) ?? 0) + 1);
    res.once('close', () => {
      const busy = sockets.get(socket);
      if (busy === undefined) return; // the connection itself is gone
      sockets.set(socket, busy - 1);
      if (closing && busy === 1) letGo(socket);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ host: address, port, exclusive: true }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  server.on('error', () => {});
  const bound = server.address();
  const boundPort = bound && typeof bound === 'object' ? bound.port : port;
  let closed: Promise<void> | null = null;
  return {
    address,
    port: boundPort,
    requests: queue,
    close() {
      if (!closed) {
        closing = true;
        queue.end();
        closed = new Promise<void>((resolve) => server.close(() => resolve()));
        for (const [socket, busy] of sockets) if (busy === 0) socket.destroy();
      }
      return closed;
    },
  };
}

function httpGet(url: string, timeoutMs: number): Promise<HttpGetResult> {
  return new Promise((resolve, reject) => {
    if (!url.startsWith('http://')) {
      reject(new Error(`only http:// addresses: ${url}`));
      return;
    }
    let settled = false;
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
      finish(() => reject(e));
      req.destroy(e);
    }, timeoutMs);
  });
}

function sendDatagram(address: string, port: number, data: Uint8Array): Promise<void> {
  return new Promise((resolve, reject) => {
    const socket = dgram.createSocket('udp4');
    const fail = (e: Error) => {
      socket.close();
      reject(e);
    };
    socket.once('error', fail);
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
        socket.close();
        resolve();
      });
    });
  });
}
