// The share screen's Client and Downloads tabs as their models show them,
// against a share server on 127.0.0.1: the keypad, connect, choosing lists,
// records and targets, starting a run, and the logs.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { IDLE, STOPPED } from '../src/download/engineState.ts';
import { KEYPAD_KEYS } from '../src/download/clientSession.ts';
import { createPlaylistRow } from '../src/store/catalogue.ts';
import { plTable } from '../src/store/names.ts';
import { ShareScreen, DOWNLOADS_TAB } from '../src/ui/shareScreen.ts';
import { TEST_TIMEOUTS, holdRequest, startTalksServer } from './downloadFixture.ts';
import { openTestLibrary, type TestLibrary } from './helpers/library.ts';
import { addPlaylist, datedClips, startShareLibrary, type ShareSetup } from './shareFixture.ts';

let server: ShareSetup | null = null;
let lib: TestLibrary | null = null;
const releases: (() => void)[] = [];

afterEach(async () => {
  for (const r of releases.splice(0)) r();
  lib?.cleanup();
  await server?.stop();
  lib = null;
  server = null;
});

interface Screen {
  lib: TestLibrary;
  share: ShareScreen;
  notices: string[];
  /** Requests the server saw, by the start of their last-request line. */
  asked(prefix: string): number;
}

async function openScreen(s: ShareSetup | null, port = s?.port ?? 1): Promise<Screen> {
  lib = await openTestLibrary();
  lib.app.peerPort = port;
  const notices: string[] = [];
  const share = new ShareScreen(lib.db, { notify: (t) => notices.push(t), timeouts: TEST_TIMEOUTS });
  const seen: string[] = [];
  s?.server.monitor.lastRequest.subscribe((r) => seen.push(r));
  await share.choose(0);
  return { lib, share, notices, asked: (prefix) => seen.filter((r) => r.startsWith(prefix)).length };
}

const press = (s: Screen, keys: string) => {
  for (const k of keys) s.share.client.key(KEYPAD_KEYS[KEYPAD_KEYS.indexOf(k as never)]);
};

async function connected(s: Screen): Promise<void> {
  const c = s.share.client;
  c.addressTapped();
  while (c.view.value.keypad!.address !== '') c.key('back');
  press(s, '127.0.0.1');
  c.key('done');
  await c.connect();
}

/** A server sharing talks (25) and walks (3), and the Client tab connected to it. */
async function connectedToTwoLists(): Promise<Screen> {
  server = await startShareLibrary(async (l) => {
    await addPlaylist(l, 'talks', datedClips(25));
    await addPlaylist(l, 'walks', datedClips(3));
  });
  const s = await openScreen(server);
  await connected(s);
  return s;
}

describe('the Client tab', () => {
  it('edits the address on the keypad and stores what was typed, complete or not', async () => {
    const s = await openScreen(null);
    const c = s.share.client;
    expect(c.view.value.addressButton).toBe('192.168.1.106');
    expect(c.view.value.connectLabel).toBe('connect');
    c.addressTapped();
    expect(c.view.value.keypad?.keys.map((k) => k.picture).slice(0, 2)).toEqual([
      'assets/images/alpha/numeric-0-circle.png',
      'assets/images/alpha/numeric-1-circle.png',
    ]);
    for (let i = 0; i < 20; i++) c.key('back');
    expect(c.view.value.addressButton).toBe('Connect...');
    press(s, '10.0.');
    c.key('done');
    expect(c.view.value.keypad).toBeNull();
    expect(s.lib.db.first('SELECT serverIp FROM vorlet')).toEqual({ serverIp: '10.0.' });
  });

  it('sends nothing to a stored address that is no address', async () => {
    const s = await openScreen(null);
    s.lib.db.run("UPDATE vorlet SET serverIp = 'x@evil.example/?a'");
    await s.share.choose(0);
    await s.share.client.connect();
    expect(s.share.session.lastFailure).toBe('not a server address: "x@evil.example/?a"');
    expect(s.share.session.connected).toBe(false);
  });

  it('logs in once per address and shows the catalogue; a failed login keeps the session', async () => {
    const s = await connectedToTwoLists();
    const c = s.share.client;
    expect(c.view.value.status).toBe('server sent 2 recs');
    expect(c.view.value.connectLabel).toBe('plists');
    const list = c.view.value.list;
    expect(list?.kind === 'catalogue' && list.rows.map((r) => [r.number, r.name, r.totalPLRecs, r.lastRow])).toEqual([
      [1, 'talks', 25, 0],
      [2, 'walks', 3, 0],
    ]);
    await c.connect();
    expect([s.asked('login='), s.asked('&clientId=')]).toEqual([1, 2]);
    // Another address: the login fails there, the session stays connected to the first.
    press(s, '9');
    await c.connect();
    expect(s.asked('login=')).toBe(1);
    expect(s.share.session.connected).toBe(true);
    expect(c.view.value.status).toMatch(/^(getaddrinfo|connect) /);
  });

  it('says when the server shares nothing, and when no server answers', async () => {
    server = await startShareLibrary(async (l) => void (await addPlaylist(l, 'talks', datedClips(2), false)));
    const s = await openScreen(server);
    await connected(s);
    expect(s.share.client.view.value.status).toBe('server NOT SHARING.');
    await server.stop();
    server = null;
    const dead = await openScreen(null, 9);
    await connected(dead);
    expect(dead.share.client.view.value.status).toBe('connect ECONNREFUSED 127.0.0.1 server not running');
  });

  it('chooses one playlist at a time, pages its records and keeps the records selected across pages', async () => {
    const s = await connectedToTwoLists();
    const c = s.share.client;
    c.catalogueButton(0);
    c.catalogueButton(1);
    const rows = () => {
      const l = c.view.value.list;
      return l?.kind === 'catalogue' ? l.rows.map((r) => r.selected) : [];
    };
    expect(rows()).toEqual([false, true]);
    expect(c.view.value.mp3sEmphasised).toBe(true);
    c.catalogueButton(1);
    expect(rows()).toEqual([false, false]);
    expect(s.share.session.chosenList).toBe('');

    await c.catalogueRowTapped(0);
    const page = () => {
      const l = c.view.value.list;
      if (l?.kind !== 'records') throw new Error('no record page');
      return l;
    };
    expect(page().rows.map((r) => r.row)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(page().rows[0].text).toBe('Speaker 1 Clip 25');
    await c.next10();
    await c.next10();
    expect(page().range).toBe('21-25 of 25, sel:0');
    c.recordTapped(4);
    expect(s.lib.db.all('SELECT rowId FROM Selections')).toEqual([{ rowId: 25 }]);
    expect(page().range).toBe('21-25 of 25, sel:1');
    await c.next10();
    expect(page().range).toBe('1-10 of 25, sel:1');
    await c.prev10();
    expect(page().range).toBe('1-10 of 25, sel:1');
    await c.next10();
    await c.next10();
    expect(page().rows[4]).toMatchObject({ row: 25, selected: true });
    c.recordTapped(4);
    expect(s.lib.db.all('SELECT rowId FROM Selections')).toEqual([]);
  });

  it('targets the playlist named like the list, or the one chosen, with its save folder', async () => {
    server = await startTalksServer(3);
    const s = await openScreen(server);
    const c = s.share.client;
    const db = s.lib.db;
    await connected(s);
    c.catalogueButton(0);
    // The current playlist, saved under its own root.
    expect(c.view.value).toMatchObject({
      targetName: 'Favs',
      saveFolder: { text: 'Favs', canPick: false },
      targetFolder: path.join(s.lib.music, 'Favs'),
    });
    c.saveFolderChosen('/chosen');
    expect(c.view.value.targetFolder).toBe('/chosen/Favs');
    expect(db.first("SELECT curPlSaveRoot FROM playlists WHERE plName = 'Favs'")).toEqual({ curPlSaveRoot: '/chosen' });
    // src: a playlist to be made, named like the list, in a folder chosen for this run only.
    c.sameNameTapped();
    expect(c.view.value).toMatchObject({ sameName: true, targetChoices: null, targetName: 'talks', targetFolder: '' });
    c.saveFolderChosen('/elsewhere');
    expect(c.view.value.targetFolder).toBe('/elsewhere/talks');
    // A playlist of that name here is chosen in the drop-down, with its own folder.
    c.sameNameTapped();
    createPlaylistRow(db, 'Talks', '/saved');
    c.catalogueButton(0);
    c.catalogueButton(0);
    expect(c.view.value).toMatchObject({ targetName: 'Talks', targetFolder: '/saved/Talks' });
    expect(c.view.value.targetChoices?.filter((t) => t.checked)).toEqual([{ name: 'Talks', checked: true }]);
    c.targetChosen('Christmas');
    expect(c.view.value.targetName).toBe('Christmas');
  });

  it.each([
    ['not connected', false, 'Not connected'],
    ['without a save folder', true, 'Must choose save folder!'],
  ])('"mp3s" %s only says so', async (_, connect, notice) => {
    server = await startTalksServer(3);
    const s = await openScreen(server);
    if (connect) {
      await connected(s);
      // A playlist still to be made, named like the list: no folder yet.
      s.share.client.sameNameTapped();
      s.share.client.catalogueButton(0);
    }
    await s.share.client.mp3s();
    expect(s.notices).toEqual([notice]);
    expect(s.lib.db.all('SELECT * FROM clientSyncs')).toEqual([]);
  });

  it('"mp3s" on a record page with nothing selected says "nothing selected" once the target is prepared', async () => {
    server = await startTalksServer(3);
    const s = await openScreen(server);
    const c = s.share.client;
    await connected(s);
    await c.catalogueRowTapped(0);
    c.saveFolderChosen(s.lib.music);
    await c.mp3s();
    expect(c.view.value.status).toBe('nothing selected');
    expect(fs.existsSync(path.join(s.lib.music, 'Favs'))).toBe(true);
    expect(s.share.tab.value).toBe(0);
  });

  it('asks the server where a whole playlist resumes with the count the target holds, and turns to Downloads', async () => {
    server = await startTalksServer(3);
    const s = await openScreen(server);
    const c = s.share.client;
    const db = s.lib.db;
    db.ensureRecsTable('Favs');
    for (let i = 1; i <= 40; i++) {
      db.insert(plTable('Favs', 'Recs'), { rowId: i, recId: i, soundLink: `/x/${i}.mp3`, timesPlayed: 0 }, 'ignore');
    }
    const asked: string[] = [];
    server.server.monitor.lastRequest.subscribe((r) => asked.push(r));
    await connected(s);
    c.catalogueButton(0);
    c.saveFolderChosen(s.lib.music);
    await c.mp3s();
    expect(asked).toContain('&curStart=41');
    expect(s.share.tab.value).toBe(DOWNLOADS_TAB);
    expect(s.share.downloads.view.value.status).toMatch(/^Press Down Arrow below to begin 0\.000g\n$/);
    expect(s.share.downloads.view.value.batch?.map((r) => [r.row, r.place, r.title])).toEqual([
      [41, 'talks', 'Clip 3'],
      [42, 'talks', 'Clip 2'],
      [43, 'talks', 'Clip 1'],
    ]);
  });
});

describe('the Downloads tab', () => {
  it('shows both logs newest first in place of the batch, and cuts the server log on its dialog', async () => {
    server = await startTalksServer(3);
    const s = await openScreen(server);
    const { db, platform } = s.lib;
    const d = s.share.downloads;
    for (let i = 1; i <= 502; i++) db.run('INSERT INTO serverLogs (lastAccess, message) VALUES (?, ?)', ['t', `s${i}`]);
    db.run("INSERT INTO clientLogs (serverId, lastAccess, message) VALUES ('X', 't', 'c1'), ('X', 't', 'c2')");
    await s.share.choose(DOWNLOADS_TAB);
    expect(d.view.value.batch).toBeNull();
    expect(d.view.value.logs?.client).toEqual(['t c2', 't c1']);
    expect(d.view.value.logs?.server.slice(0, 2)).toEqual(['t s502', 't s501']);
    platform.dialogs.answers.push({ button: 'Cancel' }, { button: 'Truncate?' });
    await d.logsHeld();
    expect(db.countRows('serverLogs')).toBe(502);
    await d.logsHeld();
    expect(platform.dialogs.shown.map((x) => x.text)).toEqual(['cut to 500 logs?', 'cut to 500 logs?']);
    expect(s.notices).toEqual(['done']);
    expect(d.view.value.logs?.server[0]).toBe('t s500');
    d.logs();
    expect(d.view.value.logs).toBeNull();
    expect(d.view.value.batch).toEqual([]);
  });

  it('the index button during a run stops after the file in hand, indexes, and goes on', async () => {
    const held = holdRequest(`rowId=${26 - 14}&`);
    releases.push(() => held.hold.release());
    server = await startTalksServer(25, held.network);
    const s = await openScreen(server);
    const c = s.share.client;
    await connected(s);
    c.sameNameTapped();
    c.catalogueButton(0);
    c.saveFolderChosen(s.lib.music);
    await c.mp3s();
    const run = s.share.downloads.arrow();
    await held.hold.reached;
    expect(s.share.downloads.view.value.downloading).toBe(true);
    const states: number[] = [];
    s.share.controller.state.subscribe((v) => states.push(v));
    const index = s.share.downloads.index();
    held.hold.release();
    await index;
    await run;
    expect(states.slice(0, 3)).toEqual([STOPPED, IDLE, 1]);
    expect(s.share.controller.messages.value).toContain('playlist talks ins 14, had 0, dl 14, had 0');
    expect(s.share.controller.lastEnd).toEqual({ kind: 'complete' });
    expect(s.lib.db.countRecs('talks')).toBe(25);
    expect(s.lib.db.countRecs('talksPlays')).toBe(25);
    // 25 MP3s encoded for the server, fetched and indexed: on a busy machine, well past the usual time-out.
  }, 60_000);
});
