// The desktop's HTTP server for LAN clients: yields its requests in order and
// holds up against many, silent, stalled or greedy clients (a cap on
// connections, a cap on requests sent ahead, 100 answers per connection, an
// idle time-out, a bounded stop).
import * as http from 'node:http';
import type { Socket } from 'node:net';
import type { HttpExchange, HttpServer, ListenOptions } from './types.ts';

export const LISTEN_DEFAULTS: Required<ListenOptions> = {
  maxConnections: 256,
  maxPipelined: 16,
  idleMs: 30_000,
  graceMs: 5_000,
};

/** Matches the "Keep-Alive: timeout=5" that answers announce. */
const KEEP_ALIVE_MS = 5000;
/** Matches its "max=100": the 100th answer on a connection says "Connection: close" and closes it. */
const MAX_REQUESTS_PER_CONNECTION = 100;
/** Larger writes go out in pieces of this size; each piece done restarts the idle clock too. */
const WRITE_PIECE_BYTES = 1024 * 1024;

const CLOSED_EARLY = 'connection closed before the answer was sent';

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

/** One open connection: its answers not yet done, the requests it sent, and who waits for its end. */
interface Connection {
  socket: Socket;
  busy: number;
  requests: number;
  onClose: Set<() => void>;
}

/** Settles as p does, or rejects as soon as the connection closes: nothing waits on a client that left. */
function whileOpen<T>(c: Connection, p: Promise<T>): Promise<T> {
  if (c.socket.destroyed) return Promise.reject(new Error(CLOSED_EARLY));
  return new Promise<T>((resolve, reject) => {
    const closed = () => reject(new Error(CLOSED_EARLY));
    c.onClose.add(closed);
    p.then(
      (v) => (c.onClose.delete(closed), resolve(v)),
      (e: Error) => (c.onClose.delete(closed), reject(e)),
    );
  });
}

function firstValues(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    if (v === undefined) continue;
    out[k] = Array.isArray(v) ? (v[0] ?? '') : v;
  }
  return out;
}

function exchangeOf(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  connection: Connection,
  stopping: () => boolean,
): HttpExchange {
  let answered = false;
  const claim = () => {
    if (answered || res.headersSent || res.destroyed) return false;
    answered = true;
    return true;
  };
  const socket = req.socket;
  const turn = (): Promise<boolean> => {
    if (socket.destroyed) return Promise.resolve(false);
    if (res.socket) return Promise.resolve(true);
    const inTurn = new Promise<true>((resolve) => res.once('socket', () => resolve(true)));
    return whileOpen(connection, inTurn).catch(() => false);
  };
  if (stopping()) res.shouldKeepAlive = false;
  return {
    method: req.method ?? 'GET',
    target: req.url ?? '/',
    headers: firstValues(req.headers),
    localAddress: socket.localAddress ?? '',
    localPort: socket.localPort ?? 0,
    keepAlive: res.shouldKeepAlive,
    turn,
    reply(status, headers, body) {
      if (!claim()) return;
      // Headers set one by one (not writeHead) so the server adds the body's Content-Length.
      res.statusCode = status;
      for (const [k, v] of Object.entries(headers)) res.setHeader(k, v);
      res.end(body);
    },
    async replyStream(status, headers, length, chunks) {
      if (!claim()) throw new Error('already answered');
      const it = chunks[Symbol.asyncIterator]();
      try {
        if (!(await turn())) throw new Error(CLOSED_EARLY);
        res.writeHead(status, { ...headers, 'Content-Length': String(length) });
        if (req.method === 'HEAD') {
          res.end();
          await sent(res);
          return;
        }
        let bytes = 0;
        for (;;) {
          const next = await whileOpen(connection, it.next());
          if (next.done) break;
          const chunk = next.value;
          bytes += chunk.length;
          if (bytes > length) throw new Error(`body longer than ${length} bytes`);
          for (let at = 0; at < chunk.length; at += WRITE_PIECE_BYTES) {
            const piece = chunk.subarray(at, at + WRITE_PIECE_BYTES);
            if (bytes === length && at + WRITE_PIECE_BYTES >= chunk.length) {
              // The last piece goes out with the end of the answer: one write, no wait in between.
              res.end(piece);
              await sent(res);
              return;
            }
            await handedOver(res, piece);
          }
        }
        if (bytes !== length) throw new Error(`body ended after ${bytes} of ${length} bytes`);
        res.end();
        await sent(res);
      } catch (e) {
        res.destroy();
        throw e;
      } finally {
        await it.return?.();
      }
    },
  };
}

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

export async function listenHttp(address: string, port: number, options: ListenOptions = {}): Promise<HttpServer> {
  const o = { ...LISTEN_DEFAULTS, ...options };
  const queue = new RequestQueue<HttpExchange>();
  const server = http.createServer({
    keepAliveTimeout: KEEP_ALIVE_MS,
    // A client that sends a byte now and then is never idle, yet must finish its request. Longer than
    // the idle time-out, so a silent client meets that first and is dropped without a word (the same
    // length raced, and a loaded machine sometimes answered it with a 408).
    headersTimeout: 2 * o.idleMs,
    requestTimeout: 2 * o.idleMs,
    // How often the two limits above are checked.
    connectionsCheckingInterval: Math.max(50, Math.min(o.idleMs / 4, 30_000)),
  });
  // A socket that takes no byte for this long, in either direction, is destroyed. A slow reader is
  // not: the socket's time-out holds off while its write queue has shrunk since the last look, so
  // bytes count as they leave, not only when a whole write is done.
  server.timeout = o.idleMs;
  /** Every open connection, oldest first. */
  const connections = new Map<Socket, Connection>();
  let closing = false;
  /** Set while a close waits for the last connection to be gone. */
  let drained: (() => void) | null = null;
  // A stop lets a connection go as soon as nothing is being answered on it: idle
  // keep-alive connections, silent ones and half-sent requests would hold the close.
  const letGo = (socket: Socket) => {
    socket.end();
    socket.once('finish', () => socket.destroy());
  };
  const drop = (socket: Socket) => {
    connections.delete(socket);
    socket.destroy();
  };
  /** Room for one more: the oldest connection with nothing under way goes, one that never asked anything first. */
  const makeRoom = (): boolean => {
    let idle: Socket | null = null;
    for (const [socket, c] of connections) {
      if (c.busy > 0) continue;
      if (c.requests === 0) {
        drop(socket);
        return true;
      }
      idle ??= socket;
    }
    if (idle) drop(idle);
    return idle !== null;
  };
  server.on('connection', (socket: Socket) => {
    if (connections.size >= o.maxConnections && !makeRoom()) {
      socket.destroy();
      return;
    }
    const c: Connection = { socket, busy: 0, requests: 0, onClose: new Set() };
    connections.set(socket, c);
    socket.once('close', () => {
      connections.delete(socket);
      for (const f of c.onClose) f();
      c.onClose.clear();
      if (connections.size === 0) drained?.();
    });
  });
  server.on('request', (req, res) => {
    const socket = req.socket;
    const connection = connections.get(socket);
    if (!connection || socket.destroyed) return;
    connection.requests++;
    // Requests past the last answer are never taken (the connection closes after it), but they are sent ahead too.
    const pastLast = connection.requests - MAX_REQUESTS_PER_CONNECTION;
    if (connection.busy + Math.max(1, pastLast) > o.maxPipelined) {
      drop(socket);
      return;
    }
    if (pastLast > 0) return;
    if (pastLast === 0) res.shouldKeepAlive = false;
    if (!queue.push(exchangeOf(req, res, connection, () => closing))) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
      res.end('server stopped');
      return;
    }
    connection.busy++;
    res.once('close', () => {
      connection.busy--;
      if (closing && connection.busy === 0) letGo(socket);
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
    get connections() {
      return connections.size;
    },
    close() {
      if (!closed) {
        closing = true;
        queue.end();
        const listenerClosed = new Promise<void>((resolve) => server.close(() => resolve()));
        const allGone = new Promise<void>((resolve) => {
          drained = resolve;
          if (connections.size === 0) resolve();
        });
        closed = Promise.all([listenerClosed, allGone]).then(() => {});
        for (const [socket, c] of connections) if (c.busy === 0) socket.destroy();
        const grace = setTimeout(() => {
          for (const socket of connections.keys()) socket.destroy();
        }, o.graceMs);
        void closed.finally(() => clearTimeout(grace));
      }
      return closed;
    },
  };
}
