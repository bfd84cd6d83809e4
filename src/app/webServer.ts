// The screens' web server on 127.0.0.1: the built client, the pictures, the
// media route for the audio tab and the one WebSocket of the bridge.
import * as http from 'node:http';
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { BRIDGE_PATH, MEDIA_PREFIX, USER_PICTURE_PATH } from '../core/bridgeProtocol.ts';
import type { Bridge } from './bridge.ts';
import { requestAllowed, upgradeAllowed } from './originCheck.ts';
import { notFound, resolveInside, sendFile } from './staticFiles.ts';
import { HOST, listenOrFallBack } from './listen.ts';
const ASSETS_PREFIX = '/assets/images/';

export interface WebServerOptions {
  port: number;
  /** The built client (web/dist). */
  clientDir: string;
  /** The program's pictures (assets/images). */
  assetsDir: string;
  bridge: Bridge;
  /** The file a media token was issued for, or null. */
  mediaFile: (token: string) => string | null;
  /** The user's home picture file, or "" when there is none. */
  userPicture: () => string;
  /** A picture the tab's image picker uploaded (cut after maxUpload bytes when longer). */
  pictureUploaded?: (bytes: Uint8Array) => Promise<void>;
  /** Uploads longer than this are not read further. */
  maxUpload?: number;
}

export interface WebServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startWebServer(o: WebServerOptions): Promise<WebServer> {
  let port = o.port;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const server = http.createServer((req, res) => {
    void answer(req, res, port, o).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = (req.url ?? '').split('?')[0];
    if (url !== BRIDGE_PATH || !upgradeAllowed(req.headers, port)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => connect(ws, o.bridge));
  });
  port = await listenOrFallBack(server, o.port);
  return {
    url: `http://${HOST}:${port}/`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function connect(ws: WebSocket, bridge: Bridge): void {
  const id = bridge.open({ send: (text) => ws.send(text), close: () => ws.close() });
  ws.on('message', (data, isBinary) => {
    if (!isBinary) bridge.receive(id, frameText(data));
  });
  ws.on('close', () => bridge.close(id));
  ws.on('error', () => bridge.close(id));
}

async function answer(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  port: number,
  o: WebServerOptions,
): Promise<void> {
  if (!requestAllowed(req.headers, port)) {
    res.writeHead(403, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Forbidden\n');
    return;
  }
  const urlPath = (req.url ?? '/').split('?')[0];
  if (req.method === 'POST' && urlPath === USER_PICTURE_PATH && o.pictureUploaded) {
    return receivePicture(req, res, o.pictureUploaded, o.maxUpload ?? 0);
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' });
    res.end();
    return;
  }
  if (urlPath.startsWith(MEDIA_PREFIX)) {
    const file = o.mediaFile(urlPath.slice(MEDIA_PREFIX.length));
    return file ? sendFile(req, res, file, { 'Cache-Control': 'no-store' }) : notFound(res);
  }
  if (urlPath.startsWith(ASSETS_PREFIX)) {
    const file = resolveInside(o.assetsDir, urlPath.slice(ASSETS_PREFIX.length));
    return file ? sendFile(req, res, file, { 'Cache-Control': 'max-age=3600' }) : notFound(res);
  }
  if (urlPath === USER_PICTURE_PATH) {
    const file = o.userPicture();
    return file ? sendFile(req, res, file, { 'Cache-Control': 'no-store' }) : notFound(res);
  }
  const file = resolveInside(o.clientDir, urlPath === '/' ? 'index.html' : urlPath);
  if (!file) return notFound(res);
  if (urlPath === '/' && !fs.existsSync(file)) return notBuilt(req, res);
  const page = path.extname(file) === '.html';
  return sendFile(req, res, file, page ? pageHeaders(port) : { 'Cache-Control': 'max-age=3600' });
}

function pageHeaders(port: number): Record<string, string> {
  const ws = [HOST, 'localhost'].map((h) => `ws://${h}:${port}`).join(' ');
  return {
    'Cache-Control': 'no-store',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy': `default-src 'self'; connect-src 'self' ${ws}; img-src 'self' data: blob:; media-src 'self' http: blob:; style-src 'self' 'unsafe-inline'; frame-ancestors 'none'`,
  };
}

/** Reads an upload, keeping at most max + 1 bytes (so an oversized one is known as such), and hands it over. */
async function receivePicture(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  take: (bytes: Uint8Array) => Promise<void>,
  max: number,
): Promise<void> {
  const parts: Buffer[] = [];
  let kept = 0;
  // The rest of an oversized upload is read and dropped, so the answer still reaches the tab.
  for await (const chunk of req as AsyncIterable<Buffer>) {
    if (kept > max) continue;
    parts.push(chunk);
    kept += chunk.length;
  }
  const bytes = Buffer.concat(parts).subarray(0, max + 1);
  await take(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length));
  res.writeHead(kept > max ? 413 : 204);
  res.end();
}

/** The page served while web/dist has not been built. */
function notBuilt(req: http.IncomingMessage, res: http.ServerResponse): void {
  const body =
    '<!doctype html><html lang="en-US"><head><meta charset="utf-8"><title>Orvalle</title></head><body>' +
    '<h1>Orvalle</h1><p>Orvalle is running, but its screens are not built yet: run <code>npm run build:web</code> and reload.</p></body></html>\n';
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function frameText(data: RawData): string {
  const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
  return bytes.toString('utf8');
}
