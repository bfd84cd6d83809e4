// Download runs between two libraries on 127.0.0.1 with real MP3 files: the
// sharing one serves through its share server, the other fetches with the
// program's session and engine into its own database and folders.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PageState } from '../src/browse/pageState.ts';
import { installBrowseHooks } from '../src/browse/positions.ts';
import { IDLE } from '../src/download/engineState.ts';
import { PART_SUFFIX } from '../src/download/fileTransfer.ts';
import { saveFolderPicked, toggleSameName } from '../src/download/downloadTarget.ts';
import { catalogueRowTapped, nextPage, recordTapped } from '../src/download/recordPages.ts';
import { PlayerEngine } from '../src/playback/playerEngine.ts';
import { SimulatedAudioPlayer } from '../src/platform/simulatedAudio.ts';
import { createPlaylistRow, openPlaylist } from '../src/store/catalogue.ts';
import type { SoundRec } from '../src/store/records.ts';
import { holdRequest, openDownloadClient, startTalksServer, type DownloadClient } from './downloadFixture.ts';
import { advanceInSteps } from './helpers/clockSteps.ts';
import type { ShareSetup } from './shareFixture.ts';

let server: ShareSetup | null = null;
let client: DownloadClient | null = null;

/** Lets a held request go, so a test that failed while holding one still stops its server. */
let releaseHeld = () => {};

afterEach(async () => {
  releaseHeld();
  releaseHeld = () => {};
  client?.cleanup();
  await server?.stop();
  client = null;
  server = null;
});

/** The server's catalogue entry for talks as the downloading client sees it. */
async function lastRowOnServer(s: ShareSetup, clientId = 'CLIENT000001'): Promise<number> {
  const answer = await s.get(`getRecs=All&rowId=0&clientId=${clientId}`);
  return (JSON.parse(answer.text) as { lastRow: number }[])[0].lastRow;
}

/** The server's files in date order (server row 1 first): clip n, n-1, ... 1. */
const serverOrder = (s: ShareSetup, n: number) =>
  Array.from({ length: n }, (_, r) => path.join(s.music, 'talks', `clip${n - r}.mp3`));

// A test's share server serves 25 MP3s, encoded the first time one asks for them, and the run fetches and indexes
// them: on a busy machine that is well past the usual time-out.
const SERVED_RUN_MS = 60_000;

describe('a whole-playlist run', { timeout: SERVED_RUN_MS }, () => {
  it('fetches every record once into a new playlist of that name, indexes it, and its records play', async () => {
    server = await startTalksServer(25);
    client = await openDownloadClient(server.port);
    const c = client;
    // A file of the user's that looks like a half download of one of the clips is left alone.
    const own = path.join(c.music, 'talks', '.clip3.mp3.part');
    fs.mkdirSync(path.dirname(own), { recursive: true });
    fs.writeFileSync(own, 'mine');
    await c.connect();
    expect(c.session.status).toBe('server sent 1 recs');
    c.chooseWhole('talks');
    expect(await c.start()).toBe(true);
    expect(c.controller.status.value).toBe('Press Down Arrow below to begin 0.000g\n');
    await c.controller.startOrStop();

    expect(c.controller.lastEnd).toEqual({ kind: 'complete' });
    expect(c.controller.status.value).toBe('Download complete..');
    expect(c.controller.state.value).toBe(IDLE);
    const recs = c.records('talks');
    expect(recs.map((r) => r.rowId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // In the server's date order, each file whole and in the target folder.
    const order = serverOrder(server, 25);
    recs.forEach((r, i) => {
      expect(r.soundLink).toBe(path.join(c.music, 'talks', path.basename(order[i])));
      expect(fs.readFileSync(r.soundLink).equals(fs.readFileSync(order[i]))).toBe(true);
    });
    expect(fs.readdirSync(path.join(c.music, 'talks')).filter((f) => f.endsWith(PART_SUFFIX))).toEqual([]);
    expect(fs.readFileSync(own, 'utf8')).toBe('mine');
    expect(c.controller.counters).toEqual({ ins: 25, hadRecs: 0, dl: 25, hadFiles: 0 });
    expect(c.db.countRecs('talksPlays')).toBe(25);
    const totals = c.db.first<{ totalPLRecs: number; totalMp3Size: number }>(
      "SELECT totalPLRecs, totalMp3Size FROM playlists WHERE plName = 'talks'",
    );
    const bytes = order.reduce((n, f) => n + fs.statSync(f).size, 0);
    expect(totals).toEqual({ totalPLRecs: 25, totalMp3Size: bytes });
    expect(c.db.currentName).toBe('talks');
    // The server counts the whole playlist as fetched by this client.
    expect(await lastRowOnServer(server)).toBe(25);
    expect(c.controller.messages.value).toEqual([
      'begin 25',
      'stopped (0 more) talks',
      'playlist talks ins 25, had 0, dl 25, had 0',
      'indexing begin...',
      'indexing done.',
    ]);
    const log = c.db.all<{ message: string; serverId: string }>(
      'SELECT serverId, message FROM clientLogs ORDER BY rowId',
    );
    expect(log.map((l) => l.message)).toEqual([
      'begin 25 from 1 talks',
      'added 25 indexed 25 dl 25 had 0',
      `finished 25 with ${recs[24].soundLink}`,
    ]);
    expect(new Set(log.map((l) => l.serverId))).toEqual(new Set(['SRV000000001']));

    // The downloaded playlist pages and plays like any other.
    const audio = new SimulatedAudioPlayer({ clock: c.platform.clock, lengths: () => 1000 });
    c.platform.audio = audio;
    let pages: PageState | null = null;
    const engine = new PlayerEngine(c.platform, c.db, () => pages!);
    pages = new PageState(c.db, { player: engine });
    installBrowseHooks(c.db, pages);
    await openPlaylist(c.db, 'talks');
    pages.pageChannel.send('qType=1&startRec=1');
    await advanceInSteps(c.platform.clock, () => engine.settled(), 0, true);
    const run = (ms: number) => advanceInSteps(c.platform.clock, () => engine.settled(), ms, true);
    pages.rowTapped(3);
    await run(0);
    pages.rowTapped(3);
    await run(50);
    const tapped = pages.currentPage[3] as SoundRec;
    expect(path.dirname(tapped.soundLink)).toBe(path.join(c.music, 'talks'));
    expect(audio.calls.filter((call) => call.startsWith('playFile '))).toEqual([`playFile ${tapped.soundLink}`]);
    expect(engine.isPlaying.value).toBe(true);
  });

  it('stopped while record 12 downloads, resumes at 13, and the server counts 12 as fetched', async () => {
    server = await startTalksServer(25);
    client = await openDownloadClient(server.port);
    const c = client;
    await c.connect();
    c.chooseWhole('talks');
    await c.start();
    // The arrow, pressed while record 12 arrives.
    const presses: Promise<void>[] = [];
    const stopWatch = c.db.progressValue.subscribe(() => {
      if (c.controller.run.numDownloaded === 12 && presses.length === 0) presses.push(c.controller.startOrStop());
    });
    await c.controller.startOrStop();
    await Promise.all(presses);
    stopWatch();
    expect(presses).toHaveLength(1);
    expect(c.controller.lastEnd).toEqual({ kind: 'stopped' });
    expect(c.controller.state.value).toBe(IDLE);
    expect(c.records('talks')).toHaveLength(12);
    // The stop indexed what had come, and the server keeps where this client stopped.
    expect(c.db.countRecs('talksPlays')).toBe(12);
    expect(await lastRowOnServer(server)).toBe(12);
    expect(c.db.first('SELECT numDownloaded, startRow, active FROM clientSyncs')).toEqual({
      numDownloaded: 12,
      startRow: 1,
      active: 1,
    });

    // Another press of "mp3s" asks the server, which says 13.
    await c.connect();
    c.chooseWhole('talks');
    await c.start();
    expect(c.controller.run.startRow).toBe(13);
    expect(c.controller.batch.value[0].record.soundLink).toBe(serverOrder(server, 25)[12]);
    await c.controller.startOrStop();
    expect(c.controller.lastEnd).toEqual({ kind: 'complete' });
    const recs = c.records('talks');
    expect(recs.map((r) => path.basename(r.soundLink))).toEqual(serverOrder(server, 25).map((f) => path.basename(f)));
    expect(recs.map((r) => r.rowId)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    // No file was sent twice.
    expect(server.server.monitor.sessionCount.value).toBe(25);
    expect(await lastRowOnServer(server)).toBe(25);
    expect(
      c.db.all('SELECT message FROM clientLogs ORDER BY rowId').map((r) => (r as { message: string }).message),
    ).toEqual([
      'begin 25 from 1 talks',
      'stopped at 13 of 25 (13 more) talks',
      'added 12 indexed 12 dl 12 had 0',
      'resume 25 from 13 talks',
      'added 13 indexed 25 dl 13 had 0',
      `finished 25 with ${recs[24].soundLink}`,
    ]);
  });

  it('run again when everything is here, fetches no file and says "been done."', async () => {
    server = await startTalksServer(12);
    client = await openDownloadClient(server.port);
    const c = client;
    await c.connect();
    c.chooseWhole('talks');
    await c.start();
    await c.controller.startOrStop();
    expect(c.controller.lastEnd).toEqual({ kind: 'complete' });
    const sent = server.server.monitor.sessionCount.value;

    await c.connect();
    c.chooseWhole('talks');
    c.controller.resetCounters();
    await c.start();
    expect(c.controller.lastEnd).toEqual({ kind: 'beenDone' });
    expect(c.controller.messages.value.at(-1)).toBe('been done.');
    expect(c.controller.state.value).toBe(IDLE);
    expect(server.server.monitor.sessionCount.value).toBe(sent);
    expect(c.records('talks')).toHaveLength(12);
  });

  it('refuses a new target playlist whose tables would be another playlist’s, and makes nothing', async () => {
    server = await startTalksServer(3);
    client = await openDownloadClient(server.port);
    const c = client;
    // "talks" would own "talksDateRecs", the records table of this playlist.
    createPlaylistRow(c.db, 'talksDate', c.music);
    const catalogue = c.db.all('SELECT plName FROM playlists ORDER BY rowId');
    await c.connect();
    c.chooseWhole('talks');
    expect(await c.start()).toBe(false);
    expect(c.notices).toEqual(['talks would share tables with playlist talksDate']);
    expect(c.db.all('SELECT plName FROM playlists ORDER BY rowId')).toEqual(catalogue);
    expect(c.db.tableExists('talksRecs')).toBe(false);
  });
});

describe('a selection run', { timeout: SERVED_RUN_MS }, () => {
  /** Connects and selects server rows 1 to 13 of talks, on two record pages, for a run into talks. */
  async function thirteenSelected(c: DownloadClient): Promise<void> {
    const s = c.session;
    await c.connect();
    await catalogueRowTapped(s, 0);
    expect(s.status).toBe('received 10 recs');
    for (let i = 0; i < 10; i++) recordTapped(s, i);
    await nextPage(s);
    expect(s.recordPage).toBe(2);
    for (let i = 0; i < 3; i++) recordTapped(s, i);
    expect(s.selectedCount).toBe(13);
    expect(selections(c)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    toggleSameName(s);
    saveFolderPicked(s, c.music);
  }

  const selections = (c: DownloadClient) =>
    c.db.all<{ rowId: number }>('SELECT rowId FROM Selections ORDER BY rowId').map((r) => r.rowId);

  /** The files of server rows 1 to 13, as the run names them here. */
  const thirteenFiles = (s: ShareSetup) =>
    serverOrder(s, 25)
      .slice(0, 13)
      .map((f) => path.basename(f))
      .sort();

  it('of 13 records picked on two pages fetches two batches, only those records, and sends no stop report', async () => {
    server = await startTalksServer(25);
    client = await openDownloadClient(server.port);
    const c = client;
    const asked: string[] = [];
    server.server.monitor.lastRequest.subscribe((r) => asked.push(r));
    await thirteenSelected(c);
    asked.length = 0;
    expect(await c.start()).toBe(true);
    await c.controller.startOrStop();

    expect(c.controller.lastEnd).toEqual({ kind: 'complete' });
    expect(asked.filter((r) => r.startsWith('clientId='))).toHaveLength(2);
    expect(asked.filter((r) => r.startsWith('&lastFile='))).toEqual([]);
    expect(server.db.all('SELECT * FROM serverSyncs')).toEqual([]);
    const recs = c.records('talks');
    expect(recs.map((r) => path.basename(r.soundLink)).sort()).toEqual(thirteenFiles(server));
    expect(
      c.db.first('SELECT numDownloaded, numWhenCompleted, useSelections FROM clientSyncs WHERE active = 1'),
    ).toEqual({
      numDownloaded: 13,
      numWhenCompleted: 13,
      useSelections: 1,
    });
  });

  it('refuses a connect and a record tap while it runs, which would change its selections, and ends whole', async () => {
    // The file of server row 4 is held, so the presses land while the first batch is under way.
    const held = holdRequest(`getMp3=talks&rowId=${26 - 4}&`);
    releaseHeld = () => held.hold.release();
    server = await startTalksServer(25, held.network);
    client = await openDownloadClient(server.port);
    const c = client;
    await thirteenSelected(c);
    expect(await c.start()).toBe(true);
    const run = c.controller.startOrStop();
    await held.hold.reached;

    await c.connect();
    recordTapped(c.session, 0);
    expect(c.notices).toEqual(['still downloading', 'still downloading']);
    expect(selections(c)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    held.hold.release();
    await run;

    expect(c.controller.lastEnd).toEqual({ kind: 'complete' });
    expect(
      c
        .records('talks')
        .map((r) => path.basename(r.soundLink))
        .sort(),
    ).toEqual(thirteenFiles(server));
    // Once it has ended, a connect empties the selections as before.
    await c.connect();
    expect(selections(c)).toEqual([]);
  });
});
