// Share server benches: MP3 throughput at 16 keep-alive connections for a 1 MB
// clip beside python's http.server and nginx serving the same file, and the
// server's peak memory while 50 clients fetch a 20 MB clip at once. The server
// runs in a child process so the load generator does not share its thread.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { createNodePlatform } from '../src/platform/node.ts';
import { ShareServer } from '../src/share/shareServer.ts';
import { createPlaylistRow } from '../src/store/catalogue.ts';
import type { LibraryDb } from '../src/store/libraryDb.ts';
import { encodeTone } from '../test/fixtures/mp3.ts';
import { openLibraryDb } from '../test/helpers/library.ts';
import { tempFolder } from '../test/helpers/tempFolder.ts';
import { peakRssMb, type Bench } from './report.ts';

const here = fileURLToPath(import.meta.url);
const CLIP = 'clip1mb.mp3';
const BIG = 'clip20mb.mp3';
const CONNECTIONS = 16;
const SECONDS = 3;
const MAX_REQUESTS = 50_000;
const MEMORY_CLIENTS = 50;
const CLIENT_ID = 'BENCH0000001';

/** Real MP3 frames repeated to about `bytes`. */
function mp3OfSize(bytes: number): Buffer {
  const tone = Buffer.from(encodeTone(4));
  return Buffer.concat(Array.from({ length: Math.ceil(bytes / tone.length) }, () => tone));
}

/** A data folder whose database shares one playlist of the two clips (rowId 1 and 2). */
async function prepare(): Promise<{ root: string; dataDir: string; music: string; sizes: Record<string, number> }> {
  const root = tempFolder('orvalle-share-bench-');
  const dataDir = path.join(root, 'data');
  const music = path.join(root, 'music');
  fs.mkdirSync(music, { recursive: true });
  // nginx's workers read the files as another user.
  for (const d of [root, music]) fs.chmodSync(d, 0o755);
  const sizes: Record<string, number> = {};
  for (const [name, bytes] of [
    [CLIP, 1_000_000],
    [BIG, 20_000_000],
  ] as const) {
    fs.writeFileSync(path.join(music, name), mp3OfSize(bytes), { mode: 0o644 });
    sizes[name] = fs.statSync(path.join(music, name)).size;
  }
  const db = await openDb(dataDir, music);
  createPlaylistRow(db, 'bench', music);
  db.ensureRecsTable('bench');
  [CLIP, BIG].forEach((name, k) =>
    db.insert(
      'benchRecs',
      {
        rowId: k + 1,
        recId: k + 1,
        soundLink: path.join(music, name),
        speaker: 'Bench',
        title: name,
        date: '2024-01-01',
        clipLen: 1.0,
        timesPlayed: 0,
        mp3Size: sizes[name],
        rowLink: '',
      },
      'replace',
    ),
  );
  db.run("UPDATE playlists SET totalPLRecs = 2, totalMp3Size = ?, shared = 1 WHERE plName = 'bench'", [
    sizes[CLIP] + sizes[BIG],
  ]);
  db.close();
  return { root, dataDir, music, sizes };
}

async function openDb(dataDir: string, music: string): Promise<LibraryDb> {
  const platform = createNodePlatform({ dataDir, musicRoot: music });
  // The server needs a LAN address to start; it binds 127.0.0.1 only.
  platform.network = {
    ...platform.network,
    interfaces: async () => [
      { name: 'eth0', addresses: [{ address: '192.168.7.20', family: 'IPv4', internal: false }] },
    ],
  };
  return openLibraryDb(platform, music);
}

/** The child: serves the prepared database on 127.0.0.1, says its port, reports its peak memory when asked. */
async function serveChild(dataDir: string, music: string): Promise<void> {
  const db = await openDb(dataDir, music);
  db.platform.log = { line: () => {} };
  const server = new ShareServer(db, { address: '127.0.0.1', port: 0, serverId: CLIENT_ID });
  await server.startOrStop();
  console.log(`PORT ${server.boundPort}`);
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === 'peak') console.log(`PEAK ${peakRssMb()}`);
    if (line === 'quit') break;
  }
  await server.startOrStop();
  db.close();
  process.exit(0);
}

interface Child {
  proc: ChildProcess;
  port: number;
  ask(line: string, prefix: string): Promise<string>;
  send(line: string): void;
}

async function startChild(dataDir: string, music: string): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', here, '--share-child', dataDir, music], {
    cwd: path.dirname(path.dirname(here)),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: proc.stdout });
  const waiters: { prefix: string; resolve: (v: string) => void }[] = [];
  lines.on('line', (l) => {
    const i = waiters.findIndex((w) => l.startsWith(w.prefix));
    if (i >= 0) waiters.splice(i, 1)[0].resolve(l);
  });
  const next = (prefix: string) =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`share child: no ${prefix} in 30 s`)), 30_000);
      waiters.push({ prefix, resolve: (v) => (clearTimeout(timer), resolve(v.slice(prefix.length).trim())) });
    });
  const port = Number(await next('PORT '));
  return {
    proc,
    port,
    ask: (line, prefix) => {
      const answer = next(prefix);
      proc.stdin.write(line + '\n');
      return answer;
    },
    send: (line) => void proc.stdin.write(line + '\n'),
  };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

/** Waits until something answers HTTP on the port (at most 10 s). */
async function waitForHttp(port: number, urlPath: string): Promise<void> {
  const until = Date.now() + 10_000;
  while (Date.now() < until) {
    const ok = await new Promise<boolean>((resolve) => {
      http
        .get({ host: '127.0.0.1', port, path: urlPath, agent: false }, (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode === 200));
        })
        .on('error', () => resolve(false));
    });
    if (ok) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing answered on port ${port}`);
}

/** MB/s of complete 200 answers of `size` bytes over `connections` keep-alive connections, bounded in time and count. */
async function throughput(port: number, urlPath: string, size: number, connections = CONNECTIONS): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const started = performance.now();
  const deadline = started + SECONDS * 1000;
  let requests = 0;
  let bytes = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path: urlPath, agent }, (res) => {
          let got = 0;
          res.on('data', (c: Buffer) => (got += c.length));
          res.on('end', () => {
            if (res.statusCode !== 200 || got !== size)
              reject(new Error(`${urlPath}: status ${res.statusCode}, ${got} of ${size} bytes`));
            bytes += got;
            resolve();
          });
          res.on('error', reject);
        })
        .on('error', reject);
    });
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < deadline && requests < MAX_REQUESTS) {
        requests++;
        await one();
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return bytes / 1e6 / seconds;
}

/**
 * The same figure measured by wrk when it is installed: a load generator in its
 * own threads, so the figure is the server's and not the client's. Every answer
 * must be a 200; MB/s counts the clip bytes of the complete answers.
 */
function wrkThroughput(bin: string, port: number, urlPath: string, size: number, connections = CONNECTIONS): number {
  const out = execFileSync(
    bin,
    ['-t', '4', '-c', String(connections), '-d', `${SECONDS}s`, `http://127.0.0.1:${port}${urlPath}`],
    {
      encoding: 'utf8',
    },
  );
  if (/Non-2xx|Socket errors/.test(out)) throw new Error(`wrk on ${urlPath}: ${out}`);
  const m = /(\d+) requests in ([\d.]+)(ms|s|m)\b/.exec(out);
  if (!m) throw new Error(`wrk printed no request count: ${out}`);
  const seconds = Number(m[2]) * ({ ms: 0.001, s: 1, m: 60 } as Record<string, number>)[m[3]];
  return (Number(m[1]) * size) / 1e6 / seconds;
}

function installed(name: string): string | null {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function stop(proc: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (proc.exitCode !== null || proc.signalCode !== null) return resolve();
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

async function startNginx(bin: string, root: string, music: string): Promise<{ proc: ChildProcess; port: number }> {
  const port = await freePort();
  const prefix = path.join(root, 'nginx');
  fs.mkdirSync(path.join(prefix, 'logs'), { recursive: true });
  const conf = path.join(prefix, 'nginx.conf');
  // One worker: the share server is one event loop too.
  fs.writeFileSync(
    conf,
    `worker_processes 1;
daemon off;
pid ${prefix}/nginx.pid;
error_log ${prefix}/logs/error.log;
events { worker_connections 1024; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  keepalive_requests 1000000;
  client_body_temp_path ${prefix}/body;
  proxy_temp_path ${prefix}/proxy;
  fastcgi_temp_path ${prefix}/fastcgi;
  uwsgi_temp_path ${prefix}/uwsgi;
  scgi_temp_path ${prefix}/scgi;
  types { audio/mpeg mp3; }
  server { listen 127.0.0.1:${port}; root ${music}; }
}
`,
  );
  const proc = spawn(bin, ['-p', prefix, '-c', conf], { stdio: 'ignore' });
  await waitForHttp(port, '/' + CLIP);
  return { proc, port };
}

/** Peak memory of the server while `clients` fetch the big clip at once, each on its own connection. */
async function peakWhileFetching(child: Child, clients: number, size: number): Promise<number> {
  const mp3 = `/?getMp3=bench&rowId=2&clientId=${CLIENT_ID}`;
  await Promise.all(
    Array.from(
      { length: clients },
      () =>
        new Promise<void>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port: child.port, path: mp3, agent: false }, (res) => {
              let got = 0;
              res.on('data', (c: Buffer) => (got += c.length));
              res.on('end', () => (got === size ? resolve() : reject(new Error(`got ${got} of ${size} bytes`))));
              res.on('error', reject);
            })
            .on('error', reject);
        }),
    ),
  );
  return Number(await child.ask('peak', 'PEAK '));
}

const bench: Bench = async (report) => {
  const { root, dataDir, music, sizes } = await prepare();
  const mp3 = `/?getMp3=bench&rowId=1&clientId=${CLIENT_ID}`;
  const running: ChildProcess[] = [];
  const wrk = installed('wrk');
  // wrk when installed; else a client in this process (which then bounds every figure alike)
  const measure = (port: number, urlPath: string, warm = false) =>
    wrk
      ? Promise.resolve(wrkThroughput(wrk, port, urlPath, sizes[CLIP], warm ? 4 : CONNECTIONS))
      : throughput(port, urlPath, sizes[CLIP], warm ? 4 : CONNECTIONS);
  const client = wrk ? 'wrk' : 'a Node client';
  try {
    const child = await startChild(dataDir, music);
    running.push(child.proc);
    await measure(child.port, mp3, true);
    const ours = await measure(child.port, mp3);

    const pyPort = await freePort();
    const py = spawn('python3', ['-m', 'http.server', '--bind', '127.0.0.1', String(pyPort), '--directory', music], {
      stdio: 'ignore',
    });
    running.push(py);
    await waitForHttp(pyPort, '/' + CLIP);
    const python = await measure(pyPort, '/' + CLIP);
    await stop(py);
    const name = `share MP3 throughput, ${CONNECTIONS} connections, 1 MB clip (${client})`;
    report({
      name,
      value: ours,
      unit: 'MB/s',
      baseline: python,
      baselineName: 'python3 -m http.server',
      target: 3,
      direction: 'min',
    });

    const bin = installed('nginx');
    if (bin) {
      const nginx = await startNginx(bin, root, music);
      running.push(nginx.proc);
      await measure(nginx.port, '/' + CLIP, true);
      const theirs = await measure(nginx.port, '/' + CLIP);
      await stop(nginx.proc);
      report({
        name,
        value: ours,
        unit: 'MB/s',
        baseline: theirs,
        baselineName: 'nginx, 1 worker, sendfile',
        target: 0.5,
        direction: 'min',
      });
    } else {
      console.log('nginx is not installed: no nginx baseline');
    }
    child.send('quit');
    await stop(child.proc);

    // A fresh server process, so the peak is that of the 50 large transfers alone.
    const fresh = await startChild(dataDir, music);
    running.push(fresh.proc);
    const peak = await peakWhileFetching(fresh, MEMORY_CLIENTS, sizes[BIG]);
    report({
      name: `share server peak memory, ${MEMORY_CLIENTS} clients fetching a 20 MB clip at once`,
      value: peak,
      unit: 'MB',
      target: 150,
    });
  } finally {
    for (const p of running) await stop(p);
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default bench;

const at = process.argv.indexOf('--share-child');
if (at >= 0 && process.argv[1] === here) await serveChild(process.argv[at + 1], process.argv[at + 2]);
