// The real executable, started as a user would, on a fresh data folder.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from './helpers/library.ts';
import { CREATE_DATE, FRESH_ACTIVES, FRESH_SCHEMA, LOG_AND_SYNC_TABLE_NAMES } from './helpers/schemaText.ts';

const BIN = path.resolve(import.meta.dirname, '..', 'bin', 'orvalle.js');
const dir = tempDir('orvalle-cli-');
const data = path.join(dir, 'data');
const music = path.join(dir, 'music');
fs.mkdirSync(music);
const dbFile = path.join(data, 'orvalle.db');
/**
 * Holds the processes spawned by startOrvalle and not yet passed to stop, so afterAll can end what
 * a failed test left running before it removes their folder.
 */
const children = new Set<ChildProcess>();

afterAll(async () => {
  // stop deletes the entry being visited, which a Set allows during iteration: the loop still
  // reaches the remaining children.
  for (const child of children) await stop(child);
  fs.rmSync(dir, { recursive: true, force: true });
});

interface Running {
  child: ChildProcess;
  url: string;
  lines: string[];
}

/** Starts the program and waits for the address it serves. */
function startOrvalle(args: string[]): Promise<Running> {
  const child = spawn(process.execPath, [BIN, '--data-dir', data, '--music-root', music, '--no-open', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the address is awaited: a child whose start times out is not killed by the
  // rejection, but afterAll still finds it here.
  children.add(child);
  const lines: string[] = [];
  let err = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no address within 15 s: ${lines.join('\n')}\n${err}`)), 15_000);
    let buffered = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      // A chunk can end in the middle of a line, so the last piece is held back until its newline
      // arrives. For example, "Orvalle is run" followed by "ning at …\n" yields one line, which
      // the pattern can then match as a whole.
      buffered += chunk;
      const parts = buffered.split('\n');
      buffered = parts.pop()!;
      for (const line of parts) {
        lines.push(line);
        const m = /^Orvalle is running at (http:\/\/127\.0\.0\.1:\d+\/)$/.exec(line);
        if (m) {
          clearTimeout(timer);
          // Hands over the same array that later output is still pushed to, so a test also sees
          // lines printed after the address.
          resolve({ child, url: m[1], lines });
        }
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (err += chunk));
    // Makes an early exit fail at once, with the output as the message, instead of after 15
    // seconds. Once the address was found the promise is settled, so the exit caused by stop
    // changes nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited with ${code}: ${lines.join('\n')}\n${err}`));
    });
  });
}

/**
 * Asks the child to end and gives its exit code, or null when a signal ended it. A test that
 * expects 0 therefore demands that the program handles SIGTERM and exits by itself; the SIGKILL
 * after five seconds gives null and fails that check instead of hanging.
 */
function stop(child: ChildProcess): Promise<number | null> {
  children.delete(child);
  // A child that is already gone emits no second exit event, so waiting for one would never
  // finish.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', (code) => {
      clearTimeout(force);
      resolve(code);
    });
    child.kill('SIGTERM');
  });
}

/**
 * Reads the file through the separate sqlite3 command, which must be on the PATH, so the checks
 * don't depend on the program's own database code.
 */
const sqlite = (...args: string[]) => execFileSync('sqlite3', [dbFile, ...args], { encoding: 'utf8' }).trim();
const sha = () => createHash('sha256').update(fs.readFileSync(dbFile)).digest('hex');

describe('the orvalle command', () => {
  // Filled by the second test and compared by the third, while the second needs the file the first
  // one created: these tests must run in order.
  let createDate = '';
  let firstHash = '';
  let firstInode = 0;

  it('starts on a fresh folder, prints its address and serves it', async () => {
    const run = await startOrvalle(['--port', '0']);
    expect(run.lines[0]).toBe('Welcome to Dovrane Music Player!');
    const res = await fetch(run.url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Orvalle is running');
    expect(await stop(run.child)).toBe(0);
  });

  it('has created the database file exactly as a new library', () => {
    const schema = sqlite('.schema').split('\n');
    // Compared line by line, with the semicolon that .schema puts after a statement, so the order
    // of creation counts too.
    expect(schema).toEqual(FRESH_SCHEMA.map(([, sql]) => sql + ';'));
    expect(sqlite("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").split('\n')).toEqual(
      FRESH_SCHEMA.map(([name]) => name),
    );
    const vorlet = JSON.parse(sqlite('-json', 'SELECT * FROM vorlet')) as Record<string, unknown>[];
    expect(vorlet).toHaveLength(1);
    createDate = String(vorlet[0].createDate);
    expect(createDate).toMatch(CREATE_DATE);
    expect(vorlet[0]).toMatchObject({
      rowId: 1,
      numPlaylists: 2,
      lastOpenPl: '',
      lastModDate: createDate,
      volume: 0.5,
      maxRecsPerPage: 5000,
    });
    expect(
      JSON.parse(
        sqlite('-json', 'SELECT rowId, plName, totalPLRecs, allIndexDone, curPlSaveRoot FROM playlists ORDER BY rowId'),
      ),
    ).toEqual([
      { rowId: 1, plName: 'Favs', totalPLRecs: 0, allIndexDone: 0, curPlSaveRoot: music },
      { rowId: 2, plName: 'Christmas', totalPLRecs: 0, allIndexDone: 0, curPlSaveRoot: music },
    ]);
    expect(JSON.parse(sqlite('-json', 'SELECT * FROM actives ORDER BY rowId'))).toEqual(FRESH_ACTIVES);
    for (const table of LOG_AND_SYNC_TABLE_NAMES) expect(sqlite(`SELECT COUNT(*) FROM ${table}`)).toBe('0');
    expect(sqlite("SELECT COUNT(*) FROM sqlite_master WHERE name LIKE '%Recs'")).toBe('0');
    expect(sqlite('PRAGMA user_version')).toBe('2');
    // Taken after the first run has exited. The hash reveals changed content; the inode reveals a
    // file deleted and made anew, even with equal bytes.
    firstHash = sha();
    firstInode = fs.statSync(dbFile).ino;
  });

  it('starts again on the same file without re-creating or changing it, on a free port when its own is taken', async () => {
    // Fails early if the test before did not get as far as recording the file's state.
    expect(firstHash).not.toBe('');
    const blocker = net.createServer();
    // Port 0 lets the system choose a free port, which the blocker then holds until the finally
    // block, so the program is sure to find it taken.
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as net.AddressInfo).port;
    try {
      const run = await startOrvalle(['--port', String(taken)]);
      expect(run.lines).toContain(`Port ${taken} is in use; serving on port ${new URL(run.url).port} instead`);
      expect(Number(new URL(run.url).port)).not.toBe(taken);
      expect((await fetch(run.url)).status).toBe(200);
      expect(await stop(run.child)).toBe(0);
    } finally {
      blocker.close();
    }
    expect(fs.statSync(dbFile).ino).toBe(firstInode);
    expect(sha()).toBe(firstHash);
    expect(sqlite('SELECT createDate FROM vorlet')).toBe(createDate);
  });

  // Each row is wrapped once more because it.each spreads a row into parameters: the inner array
  // arrives whole as args.
  it.each([[['--port', 'eighty']], [['--frobnicate']], [['--music-root', path.join(dir, 'missing')]]])(
    'prints the usage and exits with 2 on %j',
    (args) => {
      // Stays 0 if the command succeeds, so the check for 2 fails then; execFileSync throws on
      // another exit code, and the error carries status and stderr.
      let status = 0;
      let stderr = '';
      try {
        execFileSync(process.execPath, [BIN, '--data-dir', path.join(dir, 'unused'), ...args], {
          encoding: 'utf8',
          stdio: 'pipe',
        });
      } catch (e) {
        status = (e as { status: number }).status;
        stderr = (e as { stderr: string }).stderr;
      }
      expect(status).toBe(2);
      expect(stderr).toContain('Usage: orvalle [options]');
      // Bad arguments must be refused before the data folder is made. The cases share this path,
      // so a folder left by one would fail the next as well.
      expect(fs.existsSync(path.join(dir, 'unused'))).toBe(false);
    },
  );
});
