// A flood of connections to the share port, against the real program in a
// process with a small file limit: the share server holds only so many, so the
// screens' own server and a normal share request still answer.
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { openTestLibrary } from './helpers/library.ts';
import { spawnShareProgram, type ShareProgramProcess } from './helpers/shareProgramProcess.ts';
import { addPlaylist, CLIENT, datedClips, fetchShare } from './shareFixture.ts';

const FILE_LIMIT = 512;
const FLOOD = 1200;

let program: ShareProgramProcess | null = null;
const flood: net.Socket[] = [];
let cleanup = () => {};

afterAll(async () => {
  for (const s of flood) s.destroy();
  await program?.stop();
  cleanup();
});

/** GET of a page of the screens, with a time-out so a server that cannot take the connection fails the test. */
function page(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = fetch(url, { signal: AbortSignal.timeout(10_000) });
    req.then((r) => resolve(r.status), reject);
  });
}

it('answers the screens and a normal share request while far more connections than it holds are open', async () => {
  const lib = await openTestLibrary();
  const [clip] = await addPlaylist(lib, 'talks', datedClips(3));
  const dataDir = path.dirname(lib.db.handle!.name);
  lib.db.close();
  cleanup = () => fs.rmSync(lib.dir, { recursive: true, force: true });
  program = await spawnShareProgram(dataDir, lib.music, FILE_LIMIT);
  const { screens, share } = program;

  // Silent connections, more than the process has files for.
  await Promise.all(
    Array.from(
      { length: FLOOD },
      () =>
        new Promise<void>((resolve) => {
          const s = net.connect(share, '127.0.0.1');
          flood.push(s);
          s.on('error', () => resolve());
          s.once('connect', () => resolve());
          s.once('close', () => resolve());
        }),
    ),
  );

  expect(await page(screens)).toBe(200);
  const catalogue = await fetchShare(share, `getRecs=All&rowId=0&clientId=${CLIENT}`);
  expect((JSON.parse(catalogue.text) as { listName: string }[]).map((e) => e.listName)).toEqual(['talks']);
  const mp3 = await fetchShare(share, `getMp3=talks&rowId=1&clientId=${CLIENT}`);
  expect(mp3.body.equals(fs.readFileSync(clip))).toBe(true);
  expect(await page(screens)).toBe(200);
}, 60_000);
