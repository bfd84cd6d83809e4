// A server that sends what no share server should: paths that climb out of the
// folder, names no system takes, broken file answers and bodies that are not
// the protocol's JSON. Nothing is written outside the target folder, nothing
// half is kept, and the run stops or skips with a message.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DOWNLOADING, IDLE } from '../src/download/engineState.ts';
import { catalogueRowTapped } from '../src/download/recordPages.ts';
import { openDownloadClient, type DownloadClient } from './downloadFixture.ts';
import { encodeTone } from './fixtures/mp3.ts';
import { startHostileServer, type FileAnswer, type HostileRecord, type HostileServer } from './hostileServer.ts';

/**
 * Both are kept outside the tests so that afterEach can reach them when a test fails halfway. The
 * client is cleaned up before the server it talks to is closed.
 */
let hostile: HostileServer | null = null;
let client: DownloadClient | null = null;

afterEach(async () => {
  client?.cleanup();
  await hostile?.close();
  client = null;
  hostile = null;
});

/** For the server that falls silent: a short wait for its next byte. */
const QUICK = { idleMs: 300, totalMs: 1000 };

/**
 * Builds one record per link, numbered from 1. The second argument of encodeTone goes 400, 430,
 * 460 and so on to give each record its own body, and mp3Size is the true length, so a size
 * mismatch comes only from what a test changes.
 */
function records(links: string[]): HostileRecord[] {
  return links.map((soundLink, k) => {
    const body = encodeTone(1, 400 + 30 * k);
    return {
      speaker: 'Eve',
      title: `take ${k + 1}`,
      date: `2024-01-${String(k + 1).padStart(2, '0')}`,
      clipLen: 1000,
      mp3Size: body.length,
      rowId: k + 1,
      recId: k + 1,
      soundLink,
      body,
    };
  });
}

const plainLinks = (n: number) => Array.from({ length: n }, (_, k) => `/srv/evil/clip${k + 1}.mp3`);

/** Every file under dir, relative to it. */
function filesUnder(dir: string): string[] {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => path.relative(dir, path.join(d.parentPath, d.name)))
    .sort();
}

/** Connects to the hostile server and starts a whole run of its list into music/evil. */
async function startWhole(c: DownloadClient): Promise<void> {
  // The order matters: chooseWhole looks the list up in the catalogue that connect has fetched and
  // throws when it is not there. A true from start still leaves the transfer to the caller's
  // startOrStop.
  await c.connect();
  c.chooseWhole('evil');
  expect(await c.start()).toBe(true);
}

describe('file names from the server', () => {
  it('keep only their last part and skip what this system cannot take, going on with the run', async () => {
    const links = [
      '/srv/evil/../../../../escape1.mp3',
      '..\\..\\..\\escape2.mp3',
      '/srv/evil/..',
      '/srv/evil/',
      'C:\\music\\CON.mp3',
      '/srv/evil/nul',
      '/srv/evil/a\u0000b.mp3',
      '/srv/evil/tab\there.mp3',
      '/srv/evil/what?.mp3',
      '/srv/evil/dots...',
      '/srv/evil/fine.mp3',
    ];
    hostile = await startHostileServer({ records: records(links) });
    client = await openDownloadClient(hostile.port);
    const c = client;
    // Taken before the run, so that the files the library itself made are not counted as
    // downloads. The data folder is left out below because the database writes there during the
    // run.
    const before = filesUnder(c.dir);
    await startWhole(c);
    await c.controller.startOrStop();

    expect(c.controller.lastEnd).toEqual({ kind: 'complete' });
    const target = path.join(c.music, 'evil');
    // A question mark and trailing points are refused only where Windows keeps the files.
    const windows = c.db.platform.network.windows;
    // Of the 11 links, 5 are kept and 6 skipped; where Windows keeps the files it is 3 and 8. The
    // names stand in link order because the stored records are compared in rowId order.
    const kept = ['escape1.mp3', 'escape2.mp3', ...(windows ? [] : ['what?.mp3', 'dots...']), 'fine.mp3'];
    expect(c.records('evil').map((r) => r.soundLink)).toEqual(kept.map((n) => path.join(target, n)));
    const added = filesUnder(c.dir).filter((f) => !before.includes(f) && !f.startsWith('data' + path.sep));
    expect(added.sort()).toEqual(kept.map((n) => path.join('music', 'evil', n)).sort());
    const skipped = c.controller.messages.value.filter((m) => m.startsWith('skipped'));
    expect(skipped).toHaveLength(links.length - kept.length);
    expect(skipped.slice(0, 3)).toEqual([
      'skipped Eve-take 3: no file name: ".."',
      'skipped Eve-take 4: no file name: ""',
      'skipped Eve-take 5: a name Windows keeps for a device: "CON.mp3"',
    ]);
    // Skipped records count here too, so the number reaches 11 although fewer files were written.
    // It tells how far the run has come in the list.
    expect(c.controller.run.numDownloaded).toBe(links.length);
  });

  it('never replace a file that is not the same record, and take one of the right size as here already', async () => {
    hostile = await startHostileServer({ records: records(plainLinks(3)) });
    client = await openDownloadClient(hostile.port);
    const c = client;
    const target = path.join(c.music, 'evil');
    fs.mkdirSync(target, { recursive: true });
    // These 16 bytes do not have the size of record 1, so the name is taken by a different file.
    // clip2.mp3 gets the exact body of record 2 and therefore passes as already present.
    fs.writeFileSync(path.join(target, 'clip1.mp3'), 'my own recording');
    fs.writeFileSync(path.join(target, 'clip2.mp3'), hostile.options.records[1].body);
    await startWhole(c);
    await c.controller.startOrStop();

    expect(c.controller.lastEnd).toEqual({ kind: 'complete' });
    expect(fs.readFileSync(path.join(target, 'clip1.mp3'), 'utf8')).toBe('my own recording');
    expect(c.controller.messages.value).toContain('skipped Eve-take 1: another file is called clip1.mp3 here');
    // Records were added for clip2 and clip3, one file was fetched (clip3) and one was found on
    // disk (clip2). The skipped clip1 appears in none of the counts.
    expect(c.controller.counters).toEqual({ ins: 2, hadRecs: 0, dl: 1, hadFiles: 1 });
    expect(c.records('evil').map((r) => path.basename(r.soundLink))).toEqual(['clip2.mp3', 'clip3.mp3']);
  });
});

describe('a broken file answer', () => {
  it.each<[string, FileAnswer, RegExp]>([
    ['a status other than 200', { kind: 'status', status: 500 }, /^file answer 500$/],
    ['a body that breaks off', { kind: 'short' }, /^answer broke off after \d+ of \d+ bytes$/],
    ['a server silent in the middle of the body', { kind: 'stall' }, /^no answer for 300 ms$/],
    ['a body longer than announced', { kind: 'long' }, /^answer longer than its \d+ bytes/],
  ])(
    '(%s) stops the run with a message, keeps no part of the file, and is fetched again on resume',
    async (_, broken, reason) => {
      hostile = await startHostileServer({
        records: records(plainLinks(5)),
        file: (rowId, attempt) => (rowId === 3 && attempt === 1 ? broken : { kind: 'whole' }),
      });
      // Only the silent server needs the short wait, and its 300 ms appears in the expected
      // message. For the others undefined selects the default time-outs of openDownloadClient.
      client = await openDownloadClient(hostile.port, broken.kind === 'stall' ? QUICK : undefined);
      const c = client;
      const target = path.join(c.music, 'evil');
      await startWhole(c);
      await c.controller.startOrStop();

      expect(c.controller.lastEnd).toMatchObject({ kind: 'failed' });
      // The check of kind lets TypeScript reach reason. With another kind of end the expression is
      // not a text, and toMatch fails.
      expect(c.controller.lastEnd?.kind === 'failed' && c.controller.lastEnd.reason).toMatch(reason);
      expect(c.controller.messages.value).toContain('stopping on error');
      expect(c.controller.state.value).toBe(IDLE);
      // The listing is exact, so a partial file under any name would fail it, not just a broken
      // clip3.mp3.
      expect(fs.readdirSync(target).sort()).toEqual(['clip1.mp3', 'clip2.mp3']);
      expect(c.records('evil')).toHaveLength(2);
      // The stored position is 2, the last whole record, and the server is told row 3, the one
      // that failed. Were 3 stored here, a resume from it would pass over clip3.
      expect(c.db.first('SELECT numDownloaded FROM clientSyncs WHERE active = 1')).toEqual({ numDownloaded: 2 });
      expect(hostile.stops.map((s) => s.row)).toEqual([3]);

      // The broken answer was given for attempt 1 only, so the second request for row 3 gets the
      // whole file and the run goes on to 4 and 5.
      await c.controller.startOrStop();
      expect(c.controller.lastEnd).toEqual({ kind: 'complete' });
      expect(fs.readdirSync(target).sort()).toEqual(['clip1.mp3', 'clip2.mp3', 'clip3.mp3', 'clip4.mp3', 'clip5.mp3']);
      for (const r of hostile.options.records) {
        expect(fs.readFileSync(path.join(target, path.basename(r.soundLink))).equals(r.body)).toBe(true);
      }
    },
  );
});

describe('JSON that is not what a share server sends', () => {
  // Returns a list of one valid record with the given fields replaced. JSON.stringify leaves out a
  // field set to undefined, which is how a case removes soundLink altogether.
  const recordJson = (over: Record<string, unknown>) =>
    JSON.stringify([
      {
        speaker: 'Eve',
        title: 't',
        date: '2024-01-01',
        clipLen: 1.0,
        mp3Size: 10,
        rowId: 1,
        recId: 1,
        timesPlayed: 0,
        rowLink: '',
        soundLink: '/srv/a.mp3',
        ...over,
      },
    ]);

  // Each case gives the catalogue text and the message it must cause. The last is an empty list
  // padded with 3145728 spaces, valid JSON in itself, so its length over 2097152 bytes is the sole
  // ground for refusal.
  it.each([
    ['not JSON', '[{"listName" : "evil"', /^bad catalogue: not JSON/],
    ['not a list', '{"listName" : "evil"}', /^bad catalogue: not a list/],
    ['a number for the name', '[{"listName" : 5, "lastRow" : 0}]', /listName/],
    [
      'a name that is no playlist name',
      '[{"listName" : "x; DROP TABLE playlists", "lastRow" : 0, "totalMp3Size" : 1.0, "totalPLRecs" : 1,"listPath" : ""}]',
      /no playlist name/,
    ],
    ['a missing total', '[{"listName" : "evil", "lastRow" : 0, "totalPLRecs" : 1,"listPath" : ""}]', /totalMp3Size/],
    ['more than the client reads', '[' + ' '.repeat(3 * 1024 * 1024) + ']', /answer longer than 2097152 bytes/],
  ])('a catalogue with %s is refused with a message', async (_, catalogue, message) => {
    hostile = await startHostileServer({ records: records(plainLinks(1)), catalogue });
    client = await openDownloadClient(hostile.port);
    const c = client;
    await c.connect();
    // The login went well and only the catalogue was refused, so the client stays connected with
    // an empty list and the reason in lastFailure.
    expect(c.session.connected).toBe(true);
    expect(c.session.catalogue).toEqual([]);
    expect(c.session.lastFailure).toMatch(message);
    expect(c.session.status).toBe(c.session.lastFailure.slice(0, 30));
    // The two playlists are still there and no third was added, so the name holding SQL neither
    // dropped the table nor became a playlist.
    expect(
      c.db.all('SELECT plName FROM playlists ORDER BY rowId').map((r) => (r as { plName: string }).plName),
    ).toEqual(['Favs', 'Christmas']);
  });

  // For eleven records, slice(1, -1) takes the brackets off each one-record list so that the
  // joined texts form a single list of 11.
  it.each([
    ['a text rowId', recordJson({ rowId: '1' }), /rowId/],
    ['a negative size', recordJson({ mp3Size: -5 }), /mp3Size/],
    ['no soundLink', recordJson({ soundLink: undefined }), /soundLink/],
    [
      'eleven records',
      '[' + Array.from({ length: 11 }, () => recordJson({}).slice(1, -1)).join(',') + ']',
      /11 records/,
    ],
  ])('a batch with %s is refused before anything is stored, and the run waits', async (_, page, message) => {
    hostile = await startHostileServer({ records: records(plainLinks(2)), page: () => page });
    client = await openDownloadClient(hostile.port);
    const c = client;
    await startWhole(c);
    // start() alone already asks for the first batch, so the refusal shows before startOrStop is
    // called. A bad batch ends in waiting, whereas a broken file ends in failed.
    expect(c.controller.lastEnd).toMatchObject({ kind: 'waiting' });
    expect(c.controller.lastEnd?.kind === 'waiting' && c.controller.lastEnd.reason).toMatch(message);
    // Started, it waits on the batch again until the arrow stops it; the server hears where.
    await c.controller.startOrStop();
    expect(c.controller.state.value).toBe(DOWNLOADING);
    await c.controller.startOrStop();
    expect(c.controller.state.value).toBe(IDLE);
    expect(hostile.stops.map((x) => x.row)).toEqual([1]);
    expect(c.records('evil')).toEqual([]);
    // The target folder may be missing or empty, and both count as nothing written.
    expect(fs.existsSync(path.join(c.music, 'evil')) ? fs.readdirSync(path.join(c.music, 'evil')) : []).toEqual([]);
  });

  it('a record page with bad JSON shows the start of the reason and keeps the page shown', async () => {
    hostile = await startHostileServer({ records: records(plainLinks(2)), page: () => recordJson({ title: 7 }) });
    client = await openDownloadClient(hostile.port);
    const c = client;
    await c.connect();
    await catalogueRowTapped(c.session, 0);
    expect(c.session.lastFailure).toBe('bad record list: record 1 has no text title');
    expect(c.session.status).toBe(c.session.lastFailure.slice(0, 30));
    expect(c.session.pageRows).toEqual([]);
  });

  it('a login answer without a proper serverId leaves the client unconnected', async () => {
    hostile = await startHostileServer({ records: [], login: '[{"serverId" : "../../x"}]' });
    client = await openDownloadClient(hostile.port);
    await client.connect();
    expect(client.session.connected).toBe(false);
    // The status keeps the first 30 characters of the reason, which end with the space after "is".
    // The text that follows brings its own space, hence the two in a row.
    expect(client.session.status).toBe('bad login answer: serverId is  server not running');
  });
});
