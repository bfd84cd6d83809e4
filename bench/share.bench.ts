// Share server benches, beside python's http.server, nginx (one worker,
// sendfile) and a bare node http server serving the same files in the same run: MP3 throughput for a 1 MB
// and a 20 MB clip at 1, 16 and 64 keep-alive connections, catalogue and page
// requests per second, and the server's peak memory while many clients fetch at
// once. The server runs in a child process so the load generator does not share
// its thread; each figure is the median of rounds that alternate the servers.
import { execFile, execFileSync, spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createNodePlatform } from '../src/platform/node.ts';
import { ShareServer } from '../src/share/shareServer.ts';
import { createPlaylistRow } from '../src/store/catalogue.ts';
import { buildIndexes } from '../src/store/indexBuilder.ts';
import type { LibraryDb } from '../src/store/libraryDb.ts';
import { encodeTone } from '../test/fixtures/mp3.ts';
import { openLibraryDb } from '../test/helpers/library.ts';
import { tempFolder } from '../test/helpers/tempFolder.ts';
import { median, peakRssMb, type Bench, type Figure } from './report.ts';

const here = fileURLToPath(import.meta.url);
const CLIENT_ID = 'BENCH0000001';
const SECONDS = 2;
const ROUNDS = 3;
const CONNECTIONS = [1, 16, 64];
/** Below this many connections a figure is shown without a target: one client measures its own latency as much as the server. */
const JUDGED_FROM = 16;
const MAX_REQUESTS = 50_000;
const REQUEST_CONNECTIONS = 16;
const REQUESTS_PER_SECOND = 10_000;
const MEMORY_MB = 200;

interface Clip {
  label: string;
  file: string;
  bytes: number;
  rowId: number;
  /** How many times python's figure ours must reach. */
  overPython: number;
}

const CLIPS: Clip[] = [
  { label: '1 MB', file: 'clip1mb.mp3', bytes: 1_000_000, rowId: 1, overPython: 3 },
  { label: '20 MB', file: 'clip20mb.mp3', bytes: 20_000_000, rowId: 2, overPython: 2 },
];
/** The crowd of the memory case: each client its own clip, rowIds from 3. */
const CROWD = 200;
const CROWD_BYTES = 4_000_000;
const BIG_CROWD = 50;

const mp3Path = (rowId: number) => `/?getMp3=bench&rowId=${rowId}&clientId=${CLIENT_ID}`;
const CATALOGUE = `/?getRecs=All&rowId=0&clientId=${CLIENT_ID}`;
const PAGE = `/?getRecs=bench&rowId=1&clientId=${CLIENT_ID}`;

/** Real MP3 frames repeated to `bytes`. */
function mp3OfSize(bytes: number): Buffer {
  const tone = Buffer.from(encodeTone(4));
  return Buffer.concat(Array.from({ length: Math.ceil(bytes / tone.length) }, () => tone)).subarray(0, bytes);
}

interface Prepared {
  root: string;
  dataDir: string;
  music: string;
}

/** A data folder whose database shares one playlist: the two clips, then the crowd's clips. */
async function prepare(): Promise<Prepared> {
  const root = tempFolder('orvalle-share-bench-');
  const dataDir = path.join(root, 'data');
  const music = path.join(root, 'music');
  fs.mkdirSync(path.join(music, 'crowd'), { recursive: true });
  // nginx's workers read the files as another user.
  for (const d of [root, music]) fs.chmodSync(d, 0o755);
  const files: { rowId: number; file: string; bytes: number }[] = CLIPS.map((c) => ({ ...c }));
  for (let i = 0; i < CROWD; i++) files.push({ rowId: 3 + i, file: `crowd/clip${i}.mp3`, bytes: CROWD_BYTES });
  const content = new Map<number, Buffer>();
  for (const f of files) {
    let data = content.get(f.bytes);
    if (!data) content.set(f.bytes, (data = mp3OfSize(f.bytes)));
    fs.writeFileSync(path.join(music, f.file), data, { mode: 0o644 });
  }
  const db = await openDb(dataDir, music);
  createPlaylistRow(db, 'bench', music);
  db.ensureRecsTable('bench');
  db.transaction(() => {
    for (const f of files)
      db.insert(
        'benchRecs',
        {
          rowId: f.rowId,
          recId: f.rowId,
          soundLink: path.join(music, f.file),
          speaker: 'Bench',
          title: f.file,
          date: '2024-01-01',
          clipLen: 1.0,
          timesPlayed: 0,
          mp3Size: f.bytes,
          rowLink: '',
        },
        'replace',
      );
  });
  db.run("UPDATE playlists SET totalPLRecs = ?, totalMp3Size = ?, shared = 1 WHERE plName = 'bench'", [
    files.length,
    files.reduce((n, f) => n + f.bytes, 0),
  ]);
  await buildIndexes(db, 'bench');
  db.close();
  return { root, dataDir, music };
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

/**
 * The bare child: a plain node http server holding each clip in memory and
 * sending it with one end(), so the figures show what one event loop manages
 * without sendfile on this machine.
 */
function serveBare(music: string): void {
  const clips = new Map(CLIPS.map((c) => ['/' + c.file, fs.readFileSync(path.join(music, c.file))]));
  const server = http.createServer((req, res) => {
    const data = clips.get(req.url ?? '');
    if (!data) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': String(data.length) });
    res.end(data);
  });
  server.keepAliveTimeout = 30_000;
  server.listen(0, '127.0.0.1', () => console.log(`PORT ${(server.address() as net.AddressInfo).port}`));
}

interface Child {
  proc: ChildProcess;
  port: number;
  ask(line: string, prefix: string): Promise<string>;
  send(line: string): void;
}

/** A child process of this file: the share server (`--share-child DATA MUSIC`) or the bare server (`--bare-child MUSIC`). */
async function startChild(args: string[]): Promise<Child> {
  const proc = spawn(process.execPath, ['--import', 'tsx', here, ...args], {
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

interface Rate {
  requestsPerSecond: number;
  /** MB of body per second. */
  mbPerSecond: number;
}

/** Complete 200 answers of `size` bytes over keep-alive connections from this process, bounded in time and count. */
async function nodeClientRate(port: number, urlPath: string, size: number | null, connections: number): Promise<Rate> {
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
            if (res.statusCode !== 200 || (size !== null && got !== size))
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
  return { requestsPerSecond: requests / seconds, mbPerSecond: bytes / 1e6 / seconds };
}

/**
 * The same measured by wrk: a load generator in its own threads, so the figure
 * is the server's and not the client's. Every answer must be a 200.
 */
async function wrkRate(bin: string, port: number, urlPath: string, size: number | null, connections: number) {
  const threads = String(Math.min(4, connections));
  // An answer still under way after 30 s (the servers' own idle limit) is an error; wrk's 2 s default
  // would count a 20 MB answer shared with 63 others on a busy machine as one.
  const out = await new Promise<string>((resolve, reject) =>
    execFile(
      bin,
      [
        '-t',
        threads,
        '-c',
        String(connections),
        '-d',
        `${SECONDS}s`,
        '--timeout',
        '30s',
        `http://127.0.0.1:${port}${urlPath}`,
      ],
      { encoding: 'utf8' },
      (e, stdout) => (e ? reject(new Error(`wrk failed: ${e.message}`)) : resolve(stdout)),
    ),
  );
  if (/Non-2xx|Socket errors/.test(out)) throw new Error(`wrk on ${urlPath}: ${out}`);
  const m = /(\d+) requests in ([\d.]+)(ms|s|m)\b/.exec(out);
  if (!m) throw new Error(`wrk printed no request count: ${out}`);
  const seconds = Number(m[2]) * ({ ms: 0.001, s: 1, m: 60 } as Record<string, number>)[m[3]];
  const requests = Number(m[1]);
  const read = /requests in [\d.]+\w+, ([\d.]+)([KMGT]?B) read/.exec(out);
  const scale = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3, TB: 1024 ** 4 } as Record<string, number>;
  const bytes = size !== null ? requests * size : read ? Number(read[1]) * scale[read[2]] : 0;
  return { requestsPerSecond: requests / seconds, mbPerSecond: bytes / 1e6 / seconds };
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
  types { audio/mpeg mp3; text/plain txt; }
  server { listen 127.0.0.1:${port}; root ${music}; }
}
`,
  );
  const proc = spawn(bin, ['-p', prefix, '-c', conf], { stdio: 'ignore' });
  await waitForHttp(port, '/' + CLIPS[0].file);
  return { proc, port };
}

/** The server's peak memory while each client fetches its own MP3 at once, each on its own connection. */
async function peakWhileFetching(child: Child, rowIds: number[], size: number): Promise<number> {
  await Promise.all(
    rowIds.map(
      (rowId) =>
        new Promise<void>((resolve, reject) => {
          http
            .get({ host: '127.0.0.1', port: child.port, path: mp3Path(rowId), agent: false }, (res) => {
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

/** A server under measure: where it listens and how its paths are named. */
interface Contender {
  name: string;
  port: number;
  path(clip: Clip): string;
}

const spread = (xs: number[]): [number, number] => [Math.min(...xs), Math.max(...xs)];

const bench: Bench = async (report) => {
  const { root, dataDir, music } = await prepare();
  const running: ChildProcess[] = [];
  const wrk = installed('wrk');
  const client = wrk ? 'wrk' : 'a Node client';
  const rate = (port: number, urlPath: string, size: number | null, connections: number) =>
    wrk ? wrkRate(wrk, port, urlPath, size, connections) : nodeClientRate(port, urlPath, size, connections);
  try {
    const child = await startChild(['--share-child', dataDir, music]);
    running.push(child.proc);
    const ours: Contender = { name: 'Orvalle', port: child.port, path: (c) => mp3Path(c.rowId) };

    const pyPort = await freePort();
    const py = spawn('python3', ['-m', 'http.server', '--bind', '127.0.0.1', String(pyPort), '--directory', music], {
      stdio: 'ignore',
    });
    running.push(py);
    await waitForHttp(pyPort, '/' + CLIPS[0].file);
    const python: Contender = { name: 'python3 -m http.server', port: pyPort, path: (c) => '/' + c.file };

    const nginxBin = installed('nginx');
    let nginx: Contender | null = null;
    if (nginxBin) {
      const started = await startNginx(nginxBin, root, music);
      running.push(started.proc);
      nginx = { name: 'nginx, 1 worker, sendfile', port: started.port, path: (c) => '/' + c.file };
    }
    const bareChild = await startChild(['--bare-child', music]);
    running.push(bareChild.proc);
    const bare: Contender = {
      name: 'bare node http server, the clip from memory',
      port: bareChild.port,
      path: (c) => '/' + c.file,
    };
    const contenders = [ours, python, ...(nginx ? [nginx] : []), bare];

    for (const clip of CLIPS) {
      for (const c of contenders) await rate(c.port, c.path(clip), clip.bytes, 4); // warm up
      for (const connections of CONNECTIONS) {
        const rounds = new Map<Contender, number[]>(contenders.map((c) => [c, []]));
        for (let r = 0; r < ROUNDS; r++)
          for (const c of contenders)
            rounds.get(c)!.push((await rate(c.port, c.path(clip), clip.bytes, connections)).mbPerSecond);
        const judged = connections >= JUDGED_FROM;
        const name = `share MP3 throughput, ${clip.label} clip, ${connections} connection${connections > 1 ? 's' : ''} (${client})`;
        const line = (baseline: Contender, target: number | null): Figure => ({
          name,
          value: median(rounds.get(ours)!),
          spread: spread(rounds.get(ours)!),
          unit: 'MB/s',
          baseline: median(rounds.get(baseline)!),
          baselineSpread: spread(rounds.get(baseline)!),
          baselineName: baseline.name,
          target: judged ? target : null,
          direction: 'min',
        });
        report(line(python, clip.overPython));
        if (nginx) report(line(nginx, 0.5));
        else
          report({
            name,
            value: median(rounds.get(ours)!),
            unit: 'MB/s',
            baseline: null,
            baselineName: 'nginx, 1 worker, sendfile',
            missingBecause: 'nginx is not installed',
            target: judged ? 0.5 : null,
            direction: 'min',
          });
        report(line(bare, null));
      }
    }

    // Catalogue and page requests, each beside nginx sending a static copy of the same answer.
    const answerText = (urlPath: string) =>
      new Promise<string>((resolve, reject) =>
        http
          .get({ host: '127.0.0.1', port: child.port, path: urlPath, agent: false }, (res) => {
            let body = '';
            res.setEncoding('utf8').on('data', (c: string) => (body += c));
            res.on('end', () => resolve(body));
          })
          .on('error', reject),
      );
    for (const [what, urlPath] of [
      ['catalogue', CATALOGUE],
      ['page', PAGE],
    ] as const) {
      const copy = `/${what}.txt`;
      fs.writeFileSync(path.join(music, copy), await answerText(urlPath), { mode: 0o644 });
      await rate(child.port, urlPath, null, 4);
      const ourRounds: number[] = [];
      const nginxRounds: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        ourRounds.push((await rate(child.port, urlPath, null, REQUEST_CONNECTIONS)).requestsPerSecond);
        if (nginx) nginxRounds.push((await rate(nginx.port, copy, null, REQUEST_CONNECTIONS)).requestsPerSecond);
      }
      report({
        name: `share ${what} requests, ${REQUEST_CONNECTIONS} connections (${client})`,
        value: median(ourRounds),
        spread: spread(ourRounds),
        unit: 'req/s',
        ...(nginx
          ? { baseline: median(nginxRounds), baselineSpread: spread(nginxRounds) }
          : { baseline: null, missingBecause: 'nginx is not installed' }),
        baselineName: `nginx sending a copy of the ${what}`,
        absolute: true,
        target: REQUESTS_PER_SECOND,
        direction: 'min',
      });
    }
    child.send('quit');
    await stop(child.proc);

    // A fresh server process for each memory case, so its peak is that of the case alone.
    for (const [label, rowIds, size] of [
      [`${BIG_CROWD} clients fetching the 20 MB clip at once`, Array<number>(BIG_CROWD).fill(2), CLIPS[1].bytes],
      [
        `${CROWD} clients each fetching a different 4 MB clip at once`,
        Array.from({ length: CROWD }, (_, i) => 3 + i),
        CROWD_BYTES,
      ],
    ] as const) {
      const fresh = await startChild(['--share-child', dataDir, music]);
      running.push(fresh.proc);
      const peak = await peakWhileFetching(fresh, [...rowIds], size);
      fresh.send('quit');
      await stop(fresh.proc);
      report({ name: `share server peak memory, ${label}`, value: peak, unit: 'MB', target: MEMORY_MB });
    }
  } finally {
    for (const p of running) await stop(p);
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default bench;

const at = process.argv.indexOf('--share-child');
if (at >= 0 && process.argv[1] === here) await serveChild(process.argv[at + 1], process.argv[at + 2]);
const bareAt = process.argv.indexOf('--bare-child');
if (bareAt >= 0 && process.argv[1] === here) serveBare(process.argv[bareAt + 1]);
