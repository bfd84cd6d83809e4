// The download without screens, run as the orvalle command against a share
// server on 127.0.0.1: the whole playlist into the data folder's database,
// a second run with nothing left, a process killed in the middle, a stop by
// Ctrl-C, a port where nothing listens and a data folder held by another.
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { plTable } from '../src/store/names.ts';
import { PART_SUFFIX } from '../src/download/fileTransfer.ts';
import { holdRequest, startTalksServer } from './downloadFixture.ts';
import { freePort } from './helpers/freePort.ts';
import { openLibraryDb, tempDir, type TestLibrary } from './helpers/library.ts';
import { createTestPlatform } from '../src/platform/fakes.ts';
import { addPlaylist, datedClips, type ShareSetup } from './shareFixture.ts';

const BIN = path.resolve(import.meta.dirname, '..', 'bin', 'orvalle.js');
/**
 * Holds each process that orvalle() spawns, so that afterEach can end those a failed test left
 * running.
 */
const children = new Set<ChildProcess>();
const cleanups: (() => Promise<void> | void)[] = [];

afterEach(async () => {
  // A process ended by a signal keeps a null exitCode and has a signalCode instead, so both must
  // be null before it counts as still running.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  children.clear();
  // splice(0) empties the list for the next test while handing over its entries, and reverse runs
  // the newest first: a folder made after its server is removed before that server stops.
  for (const c of cleanups.splice(0).reverse()) await c();
});

interface Folders {
  dir: string;
  data: string;
  music: string;
}

/**
 * Makes the temporary folder and music in it, but only names data. The cleanup removes the whole
 * tree, so files a test puts elsewhere under dir go with it.
 */
function folders(): Folders {
  const dir = tempDir('orvalle-dl-');
  const f = { dir, data: path.join(dir, 'data'), music: path.join(dir, 'music') };
  fs.mkdirSync(f.music, { recursive: true });
  cleanups.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  return f;
}

interface Run {
  child: ChildProcess;
  lines: string[];
  err: string[];
  /** Resolves with the exit code (or the signal's name). */
  exit: Promise<number | string>;
  /** Resolves when a line of stdout matches. */
  line(match: RegExp): Promise<string>;
  /** Resolves when a line of stderr matches. */
  errLine(match: RegExp): Promise<string>;
}

/**
 * Starts the command under the same Node that runs the tests and returns at once. Callers follow
 * it through line, errLine and exit, while lines and err keep growing as output arrives.
 */
function orvalle(f: Folders, args: string[]): Run {
  const child = spawn(process.execPath, [BIN, '--data-dir', f.data, '--music-root', f.music, ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  const lines: string[] = [];
  const err: string[] = [];
  type Waiter = { match: RegExp; resolve: (l: string) => void };
  // The arrays themselves are the keys, compared by identity, so stdout and stderr keep separate
  // waiters even while both arrays are empty.
  const waiters = new Map<string[], Waiter[]>([
    [lines, []],
    [err, []],
  ]);
  const split = (sink: string[]) => {
    // A chunk can end in the middle of a line. With "ab\ncd" the line "ab" is passed on and "cd"
    // stays here until a later chunk brings its newline.
    let buffered = '';
    return (chunk: string) => {
      buffered += chunk;
      const parts = buffered.split('\n');
      buffered = parts.pop()!;
      for (const l of parts) {
        sink.push(l);
        const list = waiters.get(sink)!;
        // The list is emptied first and the waiters that do not match are put back, so the loop
        // runs over a fixed copy and one line can resolve several waiters.
        for (const w of list.splice(0))
          if (w.match.test(l)) w.resolve(l);
          else list.push(w);
      }
    };
  };
  child.stdout.setEncoding('utf8').on('data', split(lines));
  child.stderr.setEncoding('utf8').on('data', split(err));
  const waitFor = (sink: string[], match: RegExp) => {
    // The line may have come before the caller asked for it, so the stored lines are searched
    // first. Waiting for new output alone could then hang until the time-out.
    const seen = sink.find((l) => match.test(l));
    if (seen) return Promise.resolve(seen);
    return new Promise<string>((resolve) => waiters.get(sink)!.push({ match, resolve }));
  };
  // Node gives a null code when a signal ended the process, so a killed run resolves to a name
  // such as "SIGKILL" and a normal end to its number.
  const exit = new Promise<number | string>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? -1)),
  );
  return {
    child,
    lines,
    err,
    exit,
    line: (match) => waitFor(lines, match),
    errLine: (match) => waitFor(err, match),
  };
}

/**
 * With a text to hold, the first request containing it waits for release() and reached tells when
 * it has come. Without one the network is left as it is and reached is already resolved.
 */
async function serve(hold?: string): Promise<{ server: ShareSetup; release: () => void; reached: Promise<void> }> {
  const held = hold ? holdRequest(hold) : null;
  const server = await startTalksServer(25, held?.network ?? {});
  cleanups.push(async () => {
    // The held request is let go before the server stops, so a test that failed before its own
    // release leaves no request pending during the shutdown.
    held?.hold.release();
    await server.stop();
  });
  return { server, release: () => held?.hold.release(), reached: held?.hold.reached ?? Promise.resolve() };
}

/** The downloaded playlist as the data folder's database holds it. */
async function stored(f: Folders, playlist = 'talks') {
  const platform = createTestPlatform({ dataDir: f.data, musicRoot: f.music });
  const db = await openLibraryDb(platform, f.music);
  try {
    return {
      records: db.all<{ rowId: number; soundLink: string }>(
        `SELECT rowId, soundLink FROM ${plTable(playlist, 'Recs')} ORDER BY rowId`,
      ),
      indexed: db.countRecs(playlist + 'Plays'),
    };
  } finally {
    db.close();
  }
}

/** The server's file for server row r (date order) of talks of 25. */
const serverFile = (s: ShareSetup, r: number) => path.join(s.music, 'talks', `clip${26 - r}.mp3`);

function expectWhole(s: ShareSetup, f: Folders, records: { rowId: number; soundLink: string }[]) {
  expect(records.map((r) => r.rowId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  records.forEach((r, i) => {
    expect(r.soundLink).toBe(path.join(f.music, 'talks', path.basename(serverFile(s, i + 1))));
    expect(fs.readFileSync(r.soundLink).equals(fs.readFileSync(serverFile(s, i + 1)))).toBe(true);
  });
}

/** Whether this machine has a LAN address, without which a share server does not start. */
const hasLan = Object.values(os.networkInterfaces()).some((list) =>
  (list ?? []).some((a) => a.family === 'IPv4' && !a.internal),
);

// Each test runs the program in processes of its own, most beside a share server of 25 MP3s encoded for it:
// on a busy machine that is well past the usual time-out.
describe('orvalle --download', { timeout: 60_000 }, () => {
  it.runIf(hasLan)('fetches from another orvalle started with --share on a free port', async () => {
    const srv = folders();
    const platform = createTestPlatform({ dataDir: srv.data, musicRoot: srv.music });
    const db = await openLibraryDb(platform, srv.music);
    const files = await addPlaylist({ db, music: srv.music } as TestLibrary, 'talks', datedClips(25), true, true);
    db.close();
    const port = await freePort();
    const sharing = orvalle(srv, ['--port', '0', '--no-open', '--share', '--share-port', String(port)]);
    // The sharing process needs time to start listening. Downloading before this line appears
    // could meet a refused connection.
    await sharing.line(/^Share server: running at .*, sharing talks$/);

    const f = folders();
    const run = orvalle(f, ['--download', '127.0.0.1', 'talks', '--peer-port', String(port)]);
    expect(await run.exit).toBe(0);
    expect(run.lines.at(-1)).toBe(
      'Download complete.. 25 of 25 in talks: 25 added, 0 already there, 25 downloaded, 0 already on disk',
    );
    const { records, indexed } = await stored(f);
    expect(indexed).toBe(25);
    expect(records.map((r) => path.basename(r.soundLink)).sort()).toEqual(files.map((x) => path.basename(x)).sort());
    for (const r of records) {
      expect(
        fs.readFileSync(r.soundLink).equals(fs.readFileSync(path.join(srv.music, 'talks', path.basename(r.soundLink)))),
      ).toBe(true);
    }
    // An exit code of 0 shows that the program handles SIGTERM and ends by itself. Had the signal
    // ended it, exit would resolve to "SIGTERM".
    sharing.child.kill('SIGTERM');
    expect(await sharing.exit).toBe(0);
  });

  it('fetches the whole playlist into the database with a line per batch, and a second run finds nothing to do', async () => {
    const { server } = await serve();
    const f = folders();
    const first = orvalle(f, ['--download', `127.0.0.1:${server.port}`, 'talks']);
    expect(await first.exit).toBe(0);
    // 25 records in batches of ten make 10, 10 and 5. The exact list also fails on any extra line
    // on stdout.
    expect(first.lines).toEqual([
      'from 1 - 10 of 25',
      'from 11 - 20 of 25',
      'from 21 - 25 of 25',
      'Download complete.. 25 of 25 in talks: 25 added, 0 already there, 25 downloaded, 0 already on disk',
    ]);
    expect(first.err).toEqual([]);
    const { records, indexed } = await stored(f);
    expectWhole(server, f, records);
    expect(indexed).toBe(25);

    // The port from --peer-port this time.
    const again = orvalle(f, ['--download', '127.0.0.1', 'talks', '--peer-port', String(server.port)]);
    // Comparing both in one object makes a failed run show its stderr next to the exit code.
    expect({ exit: await again.exit, err: again.err }).toEqual({ exit: 0, err: [] });
    expect(again.lines).toEqual([
      'been done. 25 of 25 in talks: 0 added, 0 already there, 0 downloaded, 0 already on disk',
    ]);
    expect(server.server.monitor.sessionCount.value).toBe(25);
  });

  it('killed in the middle, picks up after a restart with no record twice and none missing', async () => {
    // The file of server row 14 is held, so the kill lands while batch 2 is under way.
    const { server, reached, release } = await serve(`rowId=${26 - 14}&`);
    const f = folders();
    const killed = orvalle(f, ['--download', `127.0.0.1:${server.port}`, 'talks', '--into', 'Copy']);
    await reached;
    // SIGKILL cannot be caught, so the program gets no chance to save or tidy up. What is found
    // afterwards had been written before the kill.
    killed.child.kill('SIGKILL');
    expect(await killed.exit).toBe('SIGKILL');
    release();
    // Rows 1 to 13 were stored and row 14 was the file held back, so a record entered before its
    // file had arrived would make this 14.
    expect((await stored(f, 'Copy')).records).toHaveLength(13);

    const restarted = orvalle(f, ['--download', `127.0.0.1:${server.port}`, 'talks', '--into', 'Copy']);
    // The hold applies to the first matching request only, so this run gets row 14 without
    // waiting. It counts the 13 earlier records as already there and adds the other 12.
    expect(await restarted.exit).toBe(0);
    expect(restarted.lines.at(-1)).toBe(
      'Download complete.. 25 of 25 in Copy: 12 added, 13 already there, 12 downloaded, 13 already on disk',
    );
    const { records, indexed } = await stored(f, 'Copy');
    expect(records.map((r) => r.rowId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(new Set(records.map((r) => r.soundLink)).size).toBe(25);
    records.forEach((r, i) =>
      expect(fs.readFileSync(r.soundLink).equals(fs.readFileSync(serverFile(server, i + 1)))).toBe(true),
    );
    expect(indexed).toBe(25);
    // The kill struck during a transfer, so this checks that the finished run leaves no partial
    // file behind.
    expect(fs.readdirSync(path.join(f.music, 'Copy')).filter((n) => n.endsWith(PART_SUFFIX))).toEqual([]);
  });

  it('stops at Ctrl-C after the file in hand, tells the server, indexes, and exits with the reason', async () => {
    // Row 14 has rowId 26 - 14 = 12, so the text is "rowId=12&". The closing & keeps a longer
    // number that begins with 12 from matching.
    const { server, reached, release } = await serve(`rowId=${26 - 14}&`);
    const f = folders();
    const run = orvalle(f, ['--download', `127.0.0.1:${server.port}`, 'talks', '--folder', path.join(f.dir, 'here')]);
    await reached;
    run.child.kill('SIGINT');
    // The stop must be known to the program before the file is released. Otherwise row 14 could
    // finish first and the run go on to row 15, giving more than the 14 expected below.
    await run.errLine(/^orvalle: stopping after the file in hand/);
    // The file in hand still arrives.
    release();
    expect(await run.exit).toBe(1);
    expect(run.lines.at(-1)).toBe(
      'stopped: 14 of 25 in talks: 14 added, 0 already there, 14 downloaded, 0 already on disk',
    );
    expect(run.err.at(-1)).toBe('orvalle: the download did not complete: stopped');
    const { records, indexed } = await stored(f);
    expect(records).toHaveLength(14);
    expect(indexed).toBe(14);
    // With --folder the files lie directly in the folder given, with no subfolder named after the
    // playlist.
    expect(path.dirname(records[0].soundLink)).toBe(path.join(f.dir, 'here'));
    const answer = await server.get('getRecs=All&rowId=0&clientId=XXXXXXXXXXXX');
    expect(answer.status).toBe(200);
  });

  it('against a port where nothing listens exits non-zero with a clear message', async () => {
    const f = folders();
    const port = await freePort();
    const run = orvalle(f, ['--download', `127.0.0.1:${port}`, 'talks']);
    expect(await run.exit).toBe(1);
    expect(run.lines).toEqual([]);
    expect(run.err).toEqual([
      `orvalle: cannot reach a share server at 127.0.0.1:${port}: connect ECONNREFUSED 127.0.0.1:${port}`,
    ]);
  });

  it('says which playlists the server shares when the one asked for is not among them', async () => {
    const { server } = await serve();
    const f = folders();
    const run = orvalle(f, ['--download', `127.0.0.1:${server.port}`, 'walks']);
    expect(await run.exit).toBe(1);
    expect(run.err).toEqual([
      `orvalle: the share server at 127.0.0.1:${server.port} does not share walks (it shares talks)`,
    ]);
  });

  it('refuses while the program runs on the same data folder', async () => {
    const f = folders();
    const screens = orvalle(f, ['--port', '0', '--no-open']);
    // The first process has to hold the data folder before the second starts, or the second could
    // get it instead.
    await screens.line(/^Orvalle is running at /);
    // The error is about the data folder and not about a failed connection to port 1, so the
    // folder is checked before the server is contacted.
    const run = orvalle(f, ['--download', '127.0.0.1:1', 'talks']);
    expect(await run.exit).toBe(1);
    expect(run.err).toEqual([`orvalle: another Orvalle is using the data folder ${f.data}; close it first`]);
    screens.child.kill('SIGTERM');
    expect(await screens.exit).toBe(0);
  });
});
