// The first screen the program serves: a small page on 127.0.0.1 saying that
// Orvalle is running. The web client takes its place.
import * as http from 'node:http';
import { HOST, listenOrFallBack } from './listen.ts';
import type { Program } from './startup.ts';

export interface RootView {
  /** The address the screens are served at, e.g. http://127.0.0.1:8480/ */
  url: string;
  close(): Promise<void>;
}

export async function startRootView(program: Program, port: number): Promise<RootView> {
  const server = http.createServer((req, res) => {
    const body = runningPage(program);
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  const actual = await listenOrFallBack(server, port);
  if (port !== 0 && actual !== port) {
    program.platform.log.line(`Port ${port} is in use; serving on port ${actual} instead`);
  }
  return {
    url: `http://${HOST}:${actual}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function runningPage(program: Program): string {
  const playlist = escapeHtml(program.db.currentName);
  const version = escapeHtml(program.app.version);
  return `<!doctype html>
<html lang="en-US">
<head><meta charset="utf-8"><title>Orvalle</title></head>
<body>
<h1>Orvalle</h1>
<p>Orvalle is running (version ${version}). Current playlist: ${playlist}.</p>
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
