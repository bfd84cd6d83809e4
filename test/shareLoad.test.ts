// Many clients at once on loopback: every answer complete and correct, none
// lost, the counts right, and memory bounded while large clips stream.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { encodeTone } from './fixtures/mp3.ts';
import { addPlaylist, CLIENT, datedClips, fetchShare, startShareLibrary, type ShareSetup } from './shareFixture.ts';

const CLIENTS = 200;
/** Requests per client, one after another on its own connection. */
const PER_CLIENT = 6;

let s: ShareSetup;
let files: string[];

beforeAll(async () => {
  s = await startShareLibrary(async (lib) => {
    files = await addPlaylist(lib, 'talks', datedClips(45));
  });
  // Record 1 becomes a clip of about 1 MB: the same tone's frames repeated.
  const tone = encodeTone(4);
  const big = Buffer.concat(Array.from({ length: Math.ceil(1_000_000 / tone.length) }, () => Buffer.from(tone)));
  fs.writeFileSync(files[0], big);
  s.db.run('UPDATE talksRecs SET mp3Size = ? WHERE rowId = 1', [big.length]);
});

afterAll(async () => {
  await s.stop();
});

const md5 = (b: Buffer | Uint8Array) => createHash('md5').update(b).digest('hex');

interface Outcome {
  status: number;
  bytes: number;
  digest: string;
  text: string;
}

/**
 * One GET whose body is hashed as it arrives (kept as text only when small). It
 * has no time-out of its own: the server takes one new connection per turn of its
 * event loop, so on a busy machine the last of 200 opened at once waits many
 * seconds before its first byte; the test's time-out bounds the whole.
 */
function request(agent: http.Agent, query: string): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port: s.port, path: '/?' + encodeURI(query), agent }, (res) => {
      const hash = createHash('md5');
      let bytes = 0;
      const small: Buffer[] = [];
      res.on('data', (c: Buffer) => {
        hash.update(c);
        bytes += c.length;
        if (bytes <= 64 * 1024) small.push(c);
      });
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          bytes,
          digest: hash.digest('hex'),
          text: Buffer.concat(small).toString(),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

it(`answers ${CLIENTS} clients each sending ${PER_CLIENT} catalogue, page and MP3 requests`, async () => {
  const catalogue = (await fetchShare(s.port, `getRecs=All&rowId=0&clientId=${CLIENT}`)).text;
  expect((JSON.parse(catalogue) as { totalPLRecs: number }[])[0].totalPLRecs).toBe(45);
  const pages = new Map<number, string>();
  for (let row = 1; row <= 45; row += 10) {
    const text = (await fetchShare(s.port, `getRecs=talks&rowId=${row}&clientId=${CLIENT}`)).text;
    const ids = (JSON.parse(text) as { rowId: number }[]).map((r) => r.rowId);
    expect(ids).toEqual(Array.from({ length: Math.min(10, 46 - row) }, (_, k) => 46 - row - k));
    pages.set(row, text);
  }
  const clips = files.map((f) => ({ size: fs.statSync(f).size, digest: md5(fs.readFileSync(f)) }));
  const sessionBefore = s.server.monitor.sessionCount.value;

  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 50);
  const wrong: string[] = [];
  let sent = 0;
  let answered = 0;
  let mp3s = 0;

  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, c) => {
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const id = ('C' + String(c).padStart(11, '0')).slice(0, 12);
      for (let i = 0; i < PER_CLIENT; i++) {
        const kind = (c + i) % 3;
        sent++;
        if (kind === 0) {
          const a = await request(agent, `getRecs=All&rowId=0&clientId=${id}`);
          if (a.status !== 200 || a.text !== catalogue) wrong.push(`catalogue ${a.status}`);
        } else if (kind === 1) {
          const row = 1 + 10 * ((c + i) % 5);
          const a = await request(agent, `getRecs=talks&rowId=${row}&clientId=${id}`);
          if (a.status !== 200 || a.text !== pages.get(row)) wrong.push(`page ${row} ${a.status}`);
        } else {
          // Every fourth MP3 is the 1 MB clip.
          const rowId = (c + i) % 4 === 2 ? 1 : 2 + ((c * 7 + i) % 44);
          mp3s++;
          const a = await request(agent, `getMp3=talks&rowId=${rowId}&clientId=${id}`);
          const want = clips[rowId - 1];
          if (a.status !== 200 || a.bytes !== want.size || a.digest !== want.digest)
            wrong.push(`mp3 ${rowId} ${a.status} ${a.bytes}`);
        }
        answered++;
      }
      agent.destroy();
    }),
  );
  clearInterval(sampler);

  expect(wrong).toEqual([]);
  expect(answered).toBe(sent);
  expect(sent).toBe(CLIENTS * PER_CLIENT);
  expect(s.server.monitor.sessionCount.value - sessionBefore).toBe(mp3s);
  expect(Number(s.db.first<{ n: number }>('SELECT totalFileShares AS n FROM vorlet')?.n)).toBe(
    s.server.monitor.totalCount.value,
  );
  expect((rssPeak - rssBefore) / 1e6).toBeLessThan(150);
}, 120_000);
