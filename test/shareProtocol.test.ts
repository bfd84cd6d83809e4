// The share protocol over real HTTP on 127.0.0.1: every request form, its exact
// body and headers, and the bookkeeping it leaves in the database.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getStateText, setStateInt } from '../src/store/appState.ts';
import {
  addPlaylist,
  CLIENT,
  datedClips,
  SERVER_ID,
  startShareLibrary,
  WIN_CLIENT,
  type ShareSetup,
} from './shareFixture.ts';

/** One object of a JSON answer, its fields as sent. */
type Json = Record<string, unknown>;

let s: ShareSetup;
let talks: string[];
let talksDir: string;
let size: number;

beforeEach(async () => {
  s = await startShareLibrary(async (lib) => {
    talks = await addPlaylist(lib, 'talks', datedClips(45));
  });
  talksDir = path.dirname(talks[0]);
  size = fs.statSync(talks[0]).size;
});

afterEach(async () => {
  await s.stop();
});

/** Record rowId i of talks as the server writes it; a Windows client's path has (JSON-escaped) backslashes. */
const entry = (i: number, windows = false) => {
  const link = `${talksDir}/clip${i}.mp3`;
  return (
    `\r\n{"speaker" : "Speaker ${i % 3}", "title" : "Clip ${i}", "date" : "${new Date(Date.UTC(2020, 0, 1 + i)).toISOString().slice(0, 10)}", ` +
    `"clipLen" : ${1000 + i}.0, "mp3Size" : ${size}, "rowId" : ${i}, "recId" : ${i}, "timesPlayed" : 0, "rowLink" : "", ` +
    `"soundLink" : "${windows ? link.replaceAll('/', '\\\\') : link}" }`
  );
};

/** Date-order rows from..to: the newest record (rowId 45) is row 1. */
const rows = (from: number, to: number, windows = false) => {
  const out: string[] = [];
  for (let k = from; k <= to; k++) out.push(entry(46 - k, windows));
  return '[' + out.join(',') + ']';
};

const count = (sql: string) => Number(Object.values(s.db.first(sql) ?? { n: 0 })[0]);
const logs = () => s.db.all<{ message: string }>('SELECT message FROM serverLogs ORDER BY rowId').map((r) => r.message);

describe('catalogue', () => {
  it('is [] while nothing is both shared and non-empty', async () => {
    s.db.run('UPDATE playlists SET shared = 0');
    s.db.run("UPDATE playlists SET shared = 1 WHERE plName = 'Favs'"); // shared, but 0 bytes
    const a = await s.get(`getRecs=All&rowId=0&clientId=${CLIENT}`);
    expect(a.status).toBe(200);
    expect(a.text).toBe('[]');
    expect(a.headers['content-type']).toBe('text/plain; charset=utf-8');
  });

  it('lists the shared playlists with their resume counts, sizes and folders', async () => {
    const news = await addPlaylist(s, 'news', datedClips(3));
    const total = (45 * size).toFixed(1);
    const newsTotal = (3 * size).toFixed(1);
    const newsDir = path.dirname(news[0]);
    const a = await s.get(`getRecs=All&rowId=0&clientId=${CLIENT}`);
    expect(a.text).toBe(
      `[\r\n{"listName" : "talks", "lastRow" : 0, "totalMp3Size" : ${total}, "totalPLRecs" : 45,"listPath" : "${talksDir}"},` +
        `\r\n{"listName" : "news", "lastRow" : 0, "totalMp3Size" : ${newsTotal}, "totalPLRecs" : 3,"listPath" : "${newsDir}"}]`,
    );
    expect(JSON.parse(a.text)).toHaveLength(2);
  });

  it('shows lastRow 0 before a stop report and 5 after stopped=6; the resume question then answers 6, or 1 for n = 1', async () => {
    const lastRow = async () =>
      (JSON.parse((await s.get(`getRecs=All&rowId=0&clientId=${CLIENT}`)).text) as Json[])[0].lastRow;
    expect(await lastRow()).toBe(0);
    expect((await s.get(`startRow=talks&clientId=${CLIENT}&curStart=3`)).text).toBe('startRow=1');
    expect(await lastRow()).toBe(0);
    const stop = await s.get(`stopped=6&clientId=${CLIENT}&listName=talks&lastFile=${talksDir}/clip40.mp3`);
    expect(stop.status).toBe(200);
    expect(stop.text).toBe('');
    expect(await lastRow()).toBe(5);
    expect((await s.get(`startRow=talks&clientId=${CLIENT}&curStart=9`)).text).toBe('startRow=6');
    expect((await s.get(`startRow=talks&clientId=${CLIENT}&curStart=1`)).text).toBe('startRow=1');
    expect(await lastRow()).toBe(0);
    expect(count('SELECT COUNT(*) FROM serverSyncs')).toBe(1);
    expect(logs()).toEqual([`${CLIENT} stop after 6 last=${talksDir}/clip40.mp3`]);
  });

  it('gives a Windows client backslashed folders', async () => {
    const a = await s.get(`getRecs=All&rowId=0&clientId=${WIN_CLIENT}`);
    expect((JSON.parse(a.text) as Json[])[0].listPath).toBe(talksDir.replaceAll('/', '\\'));
  });
});

describe('record pages', () => {
  it.each([
    ['row 0 answers rows 1 to 10', 0, 1, 10],
    ['a row below 1 starts at row 1', -4, 1, 10],
    ['row 11 answers rows 11 to 20', 11, 11, 20],
    ['the last page is short', 41, 41, 45],
  ])('%s', async (_name, row, from, to) => {
    const a = await s.get(`getRecs=talks&rowId=${row}&clientId=${CLIENT}`);
    expect(a.status).toBe(200);
    expect(a.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(a.text).toBe(rows(from, to));
  });

  it('answers [] for a start beyond the last row', async () => {
    expect((await s.get(`getRecs=talks&rowId=46&clientId=${CLIENT}`)).text).toBe('[]');
  });

  it('answers a selection of rows 31, 32 and 40', async () => {
    const a = await s.get(`clientId=${CLIENT}&json=[{"listName" : "talks","rows" : ["31","32","40"]}]`);
    expect(a.status).toBe(200);
    expect(a.text).toBe('[' + [entry(15), entry(14), entry(6)].join(',') + ']');
  });

  it('gives a Windows client backslashed paths, anyone else the paths as stored', async () => {
    const win = await s.get(`getRecs=talks&rowId=1&clientId=${WIN_CLIENT}`);
    expect(win.text).toBe(rows(1, 10, true));
    expect((JSON.parse(win.text) as Json[])[0].soundLink).toBe(talks[44].replaceAll('/', '\\'));
    expect((JSON.parse((await s.get(`getRecs=talks&rowId=1&clientId=${CLIENT}`)).text) as Json[])[0].soundLink).toBe(
      talks[44],
    );
  });

  it('keeps texts with a double quote, a backslash and a newline valid JSON', async () => {
    s.db.run('UPDATE talksRecs SET title = ?, speaker = ? WHERE rowId = 45', ['He said "go" \\ then\nleft', 'Ann\tB']);
    const a = await s.get(`getRecs=talks&rowId=1&clientId=${CLIENT}`);
    expect(
      a.text.startsWith(
        `[\r\n{"speaker" : "Ann\\tB", "title" : "He said \\"go\\" \\\\ then\\nleft", "date" : "2020-02-15", `,
      ),
    ).toBe(true);
    const first = (JSON.parse(a.text) as Json[])[0];
    expect(first.title).toBe('He said "go" \\ then\nleft');
    expect(first.speaker).toBe('Ann\tB');
  });

  it('answers a page asked again with what changed in between', async () => {
    const page = async () => (await s.get(`getRecs=talks&rowId=1&clientId=${CLIENT}`)).text;
    expect(await page()).toBe(rows(1, 10));
    expect(await page()).toBe(rows(1, 10));
    s.db.run("UPDATE talksRecs SET title = 'Renamed' WHERE rowId = 45");
    expect((JSON.parse(await page()) as Json[])[0].title).toBe('Renamed');
    s.db.run("UPDATE playlists SET shared = 0 WHERE plName = 'talks'");
    const refused = await s.get(`getRecs=talks&rowId=1&clientId=${CLIENT}`);
    expect(refused.status).toBe(404);
  });

  it('writes a fractional clip length as stored', async () => {
    s.db.run('UPDATE talksRecs SET clipLen = 1234.5 WHERE rowId = 45');
    expect((await s.get(`getRecs=talks&rowId=1&clientId=${CLIENT}`)).text).toContain('"clipLen" : 1234.5, ');
  });
});

describe('MP3 files', () => {
  it('sends the bytes with their headers and raises the three counts', async () => {
    setStateInt(s.db, 'totalFileShares', 0);
    const a = await s.get(`getMp3=talks&rowId=7&clientId=${CLIENT}`, { Range: 'bytes=0-10' });
    expect(a.status).toBe(200);
    expect(a.body.equals(fs.readFileSync(talks[6]))).toBe(true);
    expect(a.headers['content-type']).toBe('audio/mpeg');
    expect(a.headers['accept-ranges']).toBe('bytes');
    expect(a.headers['keep-alive']).toBe('timeout=5, max=100');
    expect(a.headers['connection']).toBe('Keep-Alive');
    expect(a.headers['content-length']).toBe(String(size));
    const m = s.server.monitor;
    expect([m.sessionCount.value, m.clientCount.value, m.totalCount.value]).toEqual([1, 1, 1]);
    expect(getStateText(s.db, 'totalFileShares')).toBe('1');
    expect(m.lastRequest.value).toBe(`&clientId=${CLIENT}`);
    expect(m.status.value).toBe('sent');
  });

  it('raises the counts even when the file then fails to read', async () => {
    await s.get(`login=${CLIENT}`);
    fs.rmSync(talks[2]);
    const a = await s.get(`getMp3=talks&rowId=3&clientId=${CLIENT}`);
    expect(a.status).toBe(404);
    const m = s.server.monitor;
    expect(m.status.value).toBe('ENOENT: no such');
    expect([m.sessionCount.value, m.clientCount.value, m.totalCount.value]).toEqual([1, 1, 1]);
    expect(s.db.first('SELECT dlsLastSession, dlsTotal FROM serverTotals WHERE clientId = ?', [CLIENT])).toEqual({
      dlsLastSession: 1,
      dlsTotal: 1,
    });
    expect((await s.get('server=awake')).text).toBe('Orvalle');
  });

  it('keeps each client its own total when two download in turn', async () => {
    const other = 'ZZ99YY88XX77';
    await s.get(`login=${CLIENT}`);
    await s.get(`login=${other}`);
    for (const id of [CLIENT, other, CLIENT]) await s.get(`getMp3=talks&rowId=1&clientId=${id}`);
    const totals = s.db.all('SELECT clientId, dlsTotal, dlsLastSession FROM serverTotals ORDER BY clientId');
    expect(totals).toEqual([
      { clientId: CLIENT, dlsTotal: 2, dlsLastSession: 3 },
      { clientId: other, dlsTotal: 1, dlsLastSession: 2 },
    ]);
    expect(s.server.monitor.clientCount.value).toBe(2);
  });
});

describe('login, liveness and the rest', () => {
  it('logs a client in twice: a new row first, then the stored totals', async () => {
    const first = await s.get(`login=${CLIENT}`);
    expect(first.text).toBe(`[\r\n{"serverId" : "${SERVER_ID}"}]`);
    expect(s.server.monitor.clientCount.value).toBe(0);
    await s.get(`getMp3=talks&rowId=2&clientId=${CLIENT}`);
    await s.get(`getMp3=talks&rowId=3&clientId=${CLIENT}`);
    s.server.monitor.clientCount.set(0);
    const second = await s.get(`login=${CLIENT}`);
    expect(second.text).toBe(first.text);
    expect(s.server.monitor.clientCount.value).toBe(2);
    expect(s.db.all('SELECT * FROM serverTotals')).toEqual([
      { clientId: CLIENT, lastAccess: '', dlsLastSession: 2, dlsTotal: 2 },
    ]);
    expect(logs()).toEqual([`${CLIENT} 0 total 0 last`, `${CLIENT} 2 total 2 last`]);
    const line = s.db.first<{ lastAccess: string; clientId: unknown }>('SELECT lastAccess, clientId FROM serverLogs');
    expect(line?.lastAccess).toMatch(/^\d{1,2}\/\d{1,2}\/\d\d \d{1,2}:\d\d\s[AP]M$/);
    expect(line?.clientId).toBeNull();
    expect(s.server.monitor.lastRequest.value).toBe(`login=${CLIENT}`);
  });

  it.each([
    ['liveness', 'server=awake', 'Orvalle', 'server=awake'],
    ['anything else', 'hello=1', 'unknown request', ''],
    [
      'a request with two keys, by the first in key order',
      `login=${CLIENT}&getRecs=All&rowId=0&clientId=${CLIENT}`,
      null,
      `&clientId=${CLIENT}`,
    ],
  ])('%s', async (_name, query, body, lastRequest) => {
    const a = await s.get(query);
    expect(a.status).toBe(200);
    if (body !== null) expect(a.text).toBe(body);
    else expect((JSON.parse(a.text) as Json[])[0].listName).toBe('talks');
    expect(s.server.monitor.lastRequest.value).toBe(lastRequest);
    expect(s.server.monitor.status.value).toBe('sent');
  });

  it('leaves plain texts with the server default headers', async () => {
    const a = await s.get('server=awake');
    expect(a.headers['content-type']).toBeUndefined();
    expect(a.headers['content-length']).toBe('7');
  });

  it('stores a stop report of a pair without a row nowhere but still logs it, single quotes removed', async () => {
    await s.get(`stopped=4&clientId=${CLIENT}&listName=talks&lastFile=/m/it's 'here'.mp3`);
    expect(count('SELECT COUNT(*) FROM serverSyncs')).toBe(0);
    expect(logs()).toEqual([`${CLIENT} stop after 4 last=/m/its here.mp3`]);
    expect(s.server.monitor.lastRequest.value).toBe("&lastFile=/m/it's 'here'.mp3");
  });

  it('cuts the last-request line to 30 characters', async () => {
    await s.get(`startRow=talks&clientId=${CLIENT}&curStart=123456789012345678901`);
    expect(s.server.monitor.lastRequest.value).toBe('&curStart=123456789012345678901'.slice(0, 30));
  });
});

describe('failures', () => {
  it('answers 500 when a shared playlist has lost its date order, and goes on serving', async () => {
    s.db.exec('DROP TABLE talksDateRecs');
    const a = await s.get(`getRecs=talks&rowId=1&clientId=${CLIENT}`);
    expect(a.status).toBe(500);
    expect(s.server.monitor.status.value).toBe('error no such table: talksDateRecs');
    expect((await s.get('server=awake')).text).toBe('Orvalle');
  });
});

describe('stop reports', () => {
  const lastRow = () =>
    s.db.first<{ lastRow: number }>('SELECT lastRow FROM serverSyncs WHERE clientId = ?', [CLIENT])?.lastRow;
  const report = (row: string, lastFile = 'x') =>
    s.get(`stopped=${row}&clientId=${CLIENT}&listName=talks&lastFile=${lastFile}`);

  it.each(['0', '-5', '47', '999999999999999'])(
    'refuses row %s of a playlist of 45 and changes nothing',
    async (row) => {
      await s.get(`startRow=talks&clientId=${CLIENT}&curStart=3`);
      await report('6');
      const before = logs();
      const a = await report(row);
      expect(a.status).toBe(400);
      expect(a.text).toBe('row must be 1 to 46');
      expect(lastRow()).toBe(6);
      expect(logs()).toEqual(before);
    },
  );

  it.each([
    ['1', 0],
    ['46', 45],
  ])('stores row %s, which the catalogue offers as %d fetched', async (row, fetched) => {
    await s.get(`startRow=talks&clientId=${CLIENT}&curStart=3`);
    expect((await report(row)).status).toBe(200);
    expect(lastRow()).toBe(Number(row));
    const catalogue = JSON.parse((await s.get(`getRecs=All&rowId=0&clientId=${CLIENT}`)).text) as Json[];
    expect(catalogue[0].lastRow).toBe(fetched);
  });

  it('logs a long last file cut to 1,024 characters, with its line breaks removed', async () => {
    const long = '/m/' + 'a'.repeat(15_000) + '.mp3';
    await report('6', long);
    await report('7', '/m/one.mp3\r\n11/2/24 9:00 AM ZZ99YY88XX77 0 total 0 last');
    expect(logs()).toEqual([
      `${CLIENT} stop after 6 last=${long.slice(0, 1024)}`,
      `${CLIENT} stop after 7 last=/m/one.mp311/2/24 9:00 AM ZZ99YY88XX77 0 total 0 last`,
    ]);
  });
});

describe('refusals', () => {
  const bookkeeping = () => [
    count('SELECT COUNT(*) FROM serverSyncs'),
    count('SELECT COUNT(*) FROM serverTotals'),
    count('SELECT COUNT(*) FROM serverLogs'),
    getStateText(s.db, 'totalFileShares'),
    s.server.monitor.sessionCount.value,
  ];

  it.each([
    ['a playlist that is not shared', `getRecs=Favs&rowId=1&clientId=${CLIENT}`, 404],
    ['a playlist that does not exist', `getRecs=Nope&rowId=1&clientId=${CLIENT}`, 404],
    ['"All" with a row of 1 or more', `getRecs=All&rowId=1&clientId=${CLIENT}`, 404],
    ['a row that is not a decimal number', `getRecs=talks&rowId=1 OR 1=1&clientId=${CLIENT}`, 400],
    ['an MP3 of a record that does not exist', `getMp3=talks&rowId=999&clientId=${CLIENT}`, 404],
    ['an MP3 rowId that is not a number', `getMp3=talks&rowId=1;DROP TABLE talksRecs&clientId=${CLIENT}`, 400],
    ['an MP3 of a playlist spliced with SQL', `getMp3=talks" --&rowId=1&clientId=${CLIENT}`, 404],
    ['an MP3 of a shared playlist with no bytes', `getMp3=Christmas&rowId=1&clientId=${CLIENT}`, 404],
    ['a selection that is not JSON', `clientId=${CLIENT}&json=[{"listName" : "talks","rows" : ["31"]`, 400],
    ['a selection with no rows', `clientId=${CLIENT}&json=[{"listName" : "talks","rows" : []}]`, 400],
    [
      'a selection of rows that are not decimal',
      `clientId=${CLIENT}&json=[{"listName" : "talks","rows" : ["31","x"]}]`,
      400,
    ],
    ['a selection of a playlist not shared', `clientId=${CLIENT}&json=[{"listName" : "Favs","rows" : ["1"]}]`, 404],
    ['a client identifier that is too short', 'getRecs=All&rowId=0&clientId=ABC', 400],
    ['a client identifier with punctuation', "getRecs=All&rowId=0&clientId=AB12CD34EF5'", 400],
    ['a login of 13 characters', `login=${CLIENT}X`, 400],
    ['a resume question for a playlist not shared', `startRow=Favs&clientId=${CLIENT}&curStart=1`, 404],
    ['a resume question with a long identifier', `startRow=talks&clientId=${CLIENT}XY&curStart=1`, 400],
    ['a stop report with a row that is not a number', `stopped=six&clientId=${CLIENT}&listName=talks&lastFile=x`, 400],
    ['a stop report for a playlist not shared', `stopped=6&clientId=${CLIENT}&listName=Favs&lastFile=x`, 404],
    ['a request cut short', 'getMp3=talks', 400],
  ])('refuses %s and goes on serving', async (_name, query, status) => {
    s.db.run("UPDATE playlists SET shared = 1 WHERE plName = 'Christmas'");
    const before = bookkeeping();
    const a = await s.get(query);
    expect(a.status).toBe(status);
    expect(a.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(a.text.length).toBeLessThan(60);
    expect(bookkeeping()).toEqual(before);
    expect(s.server.monitor.status.value).toBe('refused: ' + a.text);
    expect(s.db.countRecs('talks')).toBe(45);
    expect(JSON.parse((await s.get(`getRecs=talks&rowId=0&clientId=${CLIENT}`)).text)).toHaveLength(10);
  });
});
