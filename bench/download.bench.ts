// Download bench: 500 clips of 200 KB from a share server in a process of its
// own, fetched by the download engine (the download without screens, in its
// own process too) beside a curl loop fetching the same files one after
// another, and the downloading process's peak memory.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { headlessDownload } from '../src/app/headlessDownload.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { ShareServer } from '../src/share/shareServer.ts';
import { createPlaylistRow, updatePlaylistTotals } from '../src/store/catalogue.ts';
import { buildIndexes } from '../src/store/indexBuilder.ts';
import type { LibraryDb } from '../src/store/libraryDb.ts';
import { plTable } from '../src/store/names.ts';
import { encodeTone } from '../test/fixtures/mp3.ts';
import { openLibraryDb } from '../test/helpers/library.ts';
import { tempFolder } from '../test/helpers/tempFolder.ts';
import { median, peakRssMb, type Bench } from './report.ts';

const here = fileURLToPath(import.meta.url);
/**
 * One round moves 500 times 200,000 bytes, about 100 MB, through each downloader.
 */
const CLIPS = 500;
const CLIP_BYTES = 200_000;
const ROUNDS = 3;
const CURL_CLIENT = 'BENCHCURL001';

/**
 * Used by the preparing process, the server child and the download child alike, so they all run on
 * the same adjusted platform: a silent log and one made-up LAN interface.
 */
async function openDb(dataDir: string, music: string): Promise<LibraryDb> {
  const platform = createNodePlatform({ dataDir, musicRoot: music });
  platform.log = { line: () => {} };
  // The server needs a LAN address to start; it binds 127.0.0.1 only.
  platform.network = {
    ...platform.network,
    interfaces: async () => [
      { name: 'eth0', addresses: [{ address: '192.168.7.20', family: 'IPv4', internal: false }] },
    ],
  };
  return openLibraryDb(platform, music);
}

/** A data folder sharing the playlist bench: CLIPS files of real MP3 frames, about CLIP_BYTES each. */
async function prepareServer(root: string): Promise<{ dataDir: string; music: string }> {
  const dataDir = path.join(root, 'server');
  const music = path.join(root, 'shared');
  fs.mkdirSync(music, { recursive: true });
  // The encoded tone is repeated until it covers CLIP_BYTES and then cut to exactly that length,
  // so the last frame may be incomplete.
  const tone = Buffer.from(encodeTone(4));
  const clip = Buffer.concat(Array.from({ length: Math.ceil(CLIP_BYTES / tone.length) }, () => tone)).subarray(
    0,
    CLIP_BYTES,
  );
  const db = await openDb(dataDir, music);
  createPlaylistRow(db, 'bench', music);
  db.ensureRecsTable('bench');
  // One transaction holds all the rows, which spares a commit per clip. rowId runs from 1 to CLIPS
  // without gaps, and the curl loop counts through the same numbers to ask for its files.
  db.transaction(() => {
    for (let i = 1; i <= CLIPS; i++) {
      const file = path.join(music, `clip${i}.mp3`);
      fs.writeFileSync(file, clip);
      db.insert(
        plTable('bench', 'Recs'),
        {
          rowId: i,
          recId: i,
          soundLink: file,
          speaker: `Speaker ${i % 7}`,
          title: `Clip ${i}`,
          date: new Date(Date.UTC(2020, 0, 1) + i * 86_400_000).toISOString().slice(0, 10),
          clipLen: 1000,
          timesPlayed: 0,
          mp3Size: clip.length,
          rowLink: '',
        },
        'replace',
      );
    }
  });
  await updatePlaylistTotals(db, '', CLIPS, 'bench', CLIPS * clip.length);
  db.run("UPDATE playlists SET shared = 1 WHERE plName = 'bench'");
  await buildIndexes(db, 'bench');
  // Closed before the server child opens the same data folder from its own process.
  db.close();
  return { dataDir, music };
}

/** The server child: serves the prepared folder on 127.0.0.1 and says its port. */
async function serveChild(dataDir: string, music: string): Promise<void> {
  const db = await openDb(dataDir, music);
  const server = new ShareServer(db, { address: '127.0.0.1', port: 0, serverId: 'BENCHSERVER1' });
  // The same call starts the server here and stops it after the quit line. Port 0 lets the system
  // pick a free port, so boundPort can be read only once this has finished.
  await server.startOrStop();
  console.log(`PORT ${server.boundPort}`);
  // Holds the child open until the parent writes quit. The loop also ends when stdin closes, so
  // the server does not outlive a parent that dies.
  for await (const line of createInterface({ input: process.stdin })) if (line === 'quit') break;
  await server.startOrStop();
  db.close();
  process.exit(0);
}

/** The download child: the whole playlist into a fresh data folder; prints its time and peak memory. */
async function downloadChild(port: number, dataDir: string, music: string): Promise<void> {
  const db = await openDb(dataDir, music);
  // The clock starts once the database is open, which keeps process start, module loading and
  // opening out of the measured time.
  const started = performance.now();
  // Progress is ignored and messages go to stderr, which leaves stdout to the JSON line that
  // engineRun parses.
  const run = headlessDownload(
    db,
    { address: '127.0.0.1', port, playlist: 'bench', into: null, folder: path.join(music, 'bench') },
    () => {},
    (line) => console.error(line),
  );
  const code = await run.done;
  const ms = performance.now() - started;
  db.close();
  console.log(JSON.stringify({ code, ms, peakMb: peakRssMb() }));
}

function startServer(dataDir: string, music: string): Promise<{ proc: ChildProcess; port: number }> {
  // Runs this same file again with a flag that the checks at its end recognise. stdin is a pipe
  // because the quit line is sent through it.
  const proc = spawn(process.execPath, ['--import', 'tsx', here, '--serve-child', dataDir, music], {
    cwd: path.dirname(path.dirname(here)),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('download bench: the server did not start in 30 s')), 30_000);
    createInterface({ input: proc.stdout }).on('line', (l) => {
      // Other output is passed over. A line such as PORT 41234 loses its first five characters and
      // gives 41234.
      if (!l.startsWith('PORT ')) return;
      clearTimeout(timer);
      resolve({ proc, port: Number(l.slice(5)) });
    });
  });
}

/**
 * execFileSync blocks this process until the download ends. That works because the server lives in
 * another process; one running here could not answer meanwhile.
 */
function engineRun(port: number, root: string, round: number): { ms: number; peakMb: number } {
  const dir = path.join(root, `client${round}`);
  const out = execFileSync(
    process.execPath,
    ['--import', 'tsx', here, '--download-child', String(port), path.join(dir, 'data'), path.join(dir, 'music')],
    { cwd: path.dirname(path.dirname(here)), encoding: 'utf8' },
  );
  // Only the last line of stdout is parsed, so anything printed before the result does no harm.
  const got = JSON.parse(out.trim().split('\n').pop()!) as { code: number; ms: number; peakMb: number };
  if (got.code !== 0) throw new Error(`download bench: the download ended with ${got.code}`);
  // Counts the files as well as checking the code, so that a partial download cannot pass as a
  // fast one. The folder is the one downloadChild names, bench under its music folder.
  const files = fs.readdirSync(path.join(dir, 'music', 'bench')).filter((f) => f.endsWith('.mp3'));
  if (files.length !== CLIPS) throw new Error(`download bench: ${files.length} of ${CLIPS} files downloaded`);
  fs.rmSync(dir, { recursive: true, force: true });
  return got;
}

function curlRun(port: number, root: string, round: number): number {
  const dir = path.join(root, `curl${round}`);
  fs.mkdirSync(dir, { recursive: true });
  // The folder and port arrive as $1 and $2, since curl-loop takes the place of $0. With -f an
  // HTTP error makes curl fail, exit 1 ends the loop, and execFileSync then throws instead of
  // returning a short time.
  const script = `for i in $(seq 1 ${CLIPS}); do curl -sf -o "$1/$i.mp3" "http://127.0.0.1:$2/?getMp3=bench&rowId=$i&clientId=${CURL_CLIENT}" || exit 1; done`;
  // This time includes starting bash and one curl process per clip.
  const started = performance.now();
  execFileSync('bash', ['-c', script, 'curl-loop', dir, String(port)], { stdio: 'ignore' });
  const ms = performance.now() - started;
  fs.rmSync(dir, { recursive: true, force: true });
  return ms;
}

const bench: Bench = async (report) => {
  const root = tempFolder('orvalle-download-bench-');
  try {
    const { dataDir, music } = await prepareServer(root);
    const server = await startServer(dataDir, music);
    const engine: number[] = [];
    const curl: number[] = [];
    let peak = 0;
    try {
      for (let round = 0; round < ROUNDS; round++) {
        // Alternating, so neither side always runs on a warmer machine.
        const dl = () => {
          const got = engineRun(server.port, root, round);
          engine.push(got.ms);
          // Memory keeps the worst round, while the times are reduced to their median.
          peak = Math.max(peak, got.peakMb);
        };
        const loop = () => curl.push(curlRun(server.port, root, round));
        // With three rounds, curl goes first in rounds 0 and 2 and the engine in round 1.
        if (round % 2 === 0) {
          loop();
          dl();
        } else {
          dl();
          loop();
        }
      }
    } finally {
      // Sent even when a round throws, since the server child would otherwise go on waiting for
      // input.
      server.proc.stdin!.write('quit\n');
    }
    report({
      name: `download ${CLIPS} clips of ${CLIP_BYTES / 1000} KB, indexed (median of ${ROUNDS})`,
      value: median(engine),
      unit: 'ms',
      baseline: median(curl),
      baselineName: 'curl loop',
      target: 1.2,
    });
    report({ name: 'peak memory of the downloading process', value: peak, unit: 'MB', target: 150 });
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
};

export default bench;

// These checks run on loading. Without a flag the file only defines the bench; with one it becomes
// that child. The argument order must match the spawn calls in startServer and engineRun.
if (process.argv[2] === '--serve-child') await serveChild(process.argv[3], process.argv[4]);
if (process.argv[2] === '--download-child') {
  await downloadChild(Number(process.argv[3]), process.argv[4], process.argv[5]);
}
