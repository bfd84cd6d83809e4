// The desktop's HTTP client for talking to other devices: GETs over kept-alive
// connections, each with a time-out for silence, a body either bounded and
// whole or streamed, and an answer that does not add up to its length refused.
import * as http from 'node:http';
import type { HttpBodyStream, HttpFetchOptions, HttpGetResult, HttpWholeOptions } from './types.ts';

// One agent for the program's GETs: a download asks one server many times in a row.
const agent = new http.Agent({ keepAlive: true, maxSockets: 8 });

interface Opened {
  req: http.ClientRequest;
  res: http.IncomingMessage;
  /** The first error the request saw (a time-out, a parse error), if any. */
  failure(): Error | null;
  /** Resolves once the request is over, whatever its end. */
  closed: Promise<void>;
}

const seconds = (ms: number) => (ms % 1000 === 0 ? `${ms / 1000} s` : `${ms} ms`);

function open(url: string, idleMs: number): Promise<Opened> {
  return new Promise((resolve, reject) => {
    if (!url.startsWith('http://')) {
      reject(new Error(`only http:// addresses: ${url}`));
      return;
    }
    let failure: Error | null = null;
    let response: http.IncomingMessage | null = null;
    let req: http.ClientRequest;
    try {
      req = http.get(url, { agent }, (res) => {
        response = res;
        resolve({ req, res, failure: () => failure, closed });
      });
    } catch (e) {
      reject(e instanceof Error ? e : new Error(String(e)));
      return;
    }
    const closed = new Promise<void>((r) => req.once('close', () => r()));
    // Silence after the whole answer has come is the reader's own slowness, not the server's.
    req.setTimeout(idleMs, () => {
      if (!response?.complete) req.destroy(new Error(`no answer for ${seconds(idleMs)}`));
    });
    req.on('error', (e) => {
      failure ??= e;
      if (!response) reject(e);
    });
  });
}

function announcedLength(res: http.IncomingMessage): number | null {
  const text = res.headers['content-length'];
  return text !== undefined && /^\d{1,15}$/.test(text) ? Number(text) : null;
}

/** The body as it arrives; throws unless it came whole and exactly as long as announced. */
async function* bodyOf(o: Opened, length: number | null): AsyncGenerator<Uint8Array> {
  let bytes = 0;
  let whole = false;
  const broke = () =>
    o.failure() ?? new Error(`answer broke off after ${bytes}${length === null ? '' : ` of ${length}`} bytes`);
  try {
    try {
      for await (const chunk of o.res) {
        bytes += (chunk as Buffer).length;
        yield chunk as Buffer;
      }
    } catch {
      throw broke();
    }
    // Bytes after the announced end show as a parse error on the request, seen by the time it closes.
    await o.closed;
    const after = o.failure();
    if (after && String((after as NodeJS.ErrnoException).code).startsWith('HPE_'))
      throw new Error(`answer longer than its ${length ?? '?'} bytes (${after.message})`);
    if (after) throw after;
    if (!o.res.complete) throw broke();
    if (length !== null && bytes !== length) throw new Error(`answer of ${bytes} bytes announced ${length}`);
    whole = true;
  } finally {
    if (!whole) o.req.destroy();
  }
}

export async function getStream(url: string, options: HttpFetchOptions): Promise<HttpBodyStream> {
  const o = await open(url, options.idleMs);
  const length = announcedLength(o.res);
  return {
    status: o.res.statusCode ?? 0,
    length,
    chunks: { [Symbol.asyncIterator]: () => bodyOf(o, length) },
    discard: () => o.req.destroy(),
  };
}

export async function getWhole(url: string, options: HttpWholeOptions): Promise<HttpGetResult> {
  const o = await open(url, options.idleMs);
  const late = setTimeout(
    () => o.req.destroy(new Error(`no whole answer within ${seconds(options.totalMs)}`)),
    options.totalMs,
  );
  try {
    const length = announcedLength(o.res);
    const tooLong = () => new Error(`answer longer than ${options.maxBytes} bytes`);
    if (length !== null && length > options.maxBytes) {
      o.req.destroy();
      throw tooLong();
    }
    const parts: Buffer[] = [];
    let bytes = 0;
    for await (const chunk of bodyOf(o, length)) {
      bytes += chunk.length;
      if (bytes > options.maxBytes) throw tooLong();
      parts.push(chunk as Buffer);
    }
    return { status: o.res.statusCode ?? 0, body: new Uint8Array(Buffer.concat(parts)) };
  } finally {
    clearTimeout(late);
  }
}
