import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setStateInt } from '../store/appState.ts';
import { reloadCatalogue } from '../store/catalogue.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { addPlaylist, datedClips, fetchShare, LAN_INTERFACES, networkWith, CLIENT } from '../../test/shareFixture.ts';
import { ShareServer } from '../share/shareServer.ts';
import { gigabytes, SERVER_OFF_PICTURE, SERVER_ON_PICTURE, ServerScreen } from './serverScreen.ts';

let lib: TestLibrary;
let server: ShareServer;
let screen: ServerScreen;

beforeEach(async () => {
  lib = await openTestLibrary({ network: networkWith(LAN_INTERFACES) });
  await addPlaylist(lib, 'talks', datedClips(12), false);
  await addPlaylist(lib, 'rsTovane', datedClips(2), true);
  await addPlaylist(lib, 'news', datedClips(3), true);
  lib.db.run("UPDATE playlists SET shared = 1 WHERE plName = 'Favs'"); // shared but empty
  reloadCatalogue(lib.db);
  // Port 0 lets the system pick a free port, so requests have to use boundPort once the server has
  // started.
  server = new ShareServer(lib.db, { address: '127.0.0.1', port: 0 });
  screen = new ServerScreen(lib.db, server);
});

afterEach(async () => {
  screen.dispose();
  // startOrStop is a toggle: called on a stopped server, it would start one and leave it running
  // after the test.
  if (server.boundPort !== null) await server.startOrStop();
  lib.cleanup();
});

describe('the server screen', () => {
  it('shows the figures and the off picture, and no playlists while stopped', () => {
    const v = screen.view.value;
    expect(v.figures).toEqual([
      { label: 'server:', value: '?' },
      { label: 'sess:', value: '0' },
      { label: 'client:', value: '0' },
      { label: 'total:', value: '0' },
    ]);
    expect(v.buttonPicture).toBe(SERVER_OFF_PICTURE);
    expect([v.addressLine, v.lastRequestLine, v.playlists]).toEqual([null, null, null]);
  });

  it('follows a start: on picture, address, stored total, then the list without empty and sample playlists', async () => {
    setStateInt(lib.db, 'totalFileShares', 41);
    await screen.serverButton();
    const v = screen.view.value;
    expect(v.buttonPicture).toBe(SERVER_ON_PICTURE);
    expect(v.figures.map((f) => f.value)).toEqual(['running', '0', '0', '41']);
    expect(v.addressLine).toBe(' 192.168.7.20');
    expect(v.playlists?.map((r) => [r.name, r.records, r.shared, r.tint])).toEqual([
      ['talks', 12, false, 'neutral'],
      ['news', 3, true, 'green'],
    ]);
    // A playlist with records gets a size even when it rounds to zero; the empty text is kept for
    // zero records.
    expect(v.playlists?.[0].size).toMatch(/^0\.00g$/);

    await fetchShare(server.boundPort!, `getMp3=news&rowId=1&clientId=${CLIENT}`);
    const after = screen.view.value;
    // One request counts one session and one client, and lifts the stored total from 41 to 42.
    expect(after.figures.map((f) => f.value)).toEqual(['sent', '1', '1', '42']);
    expect(after.lastRequestLine).toBe(` &clientId=${CLIENT}`);

    await screen.serverButton();
    expect(screen.view.value.playlists).toBeNull();
    expect(screen.view.value.buttonPicture).toBe(SERVER_OFF_PICTURE);
    expect(screen.view.value.addressLine).toBeNull();
  });

  it('stores a share toggle as 1 or 0 and offers the playlist in the catalogue', async () => {
    await screen.serverButton();
    const shared = () =>
      lib.db.first<{ shared: number }>("SELECT shared FROM playlists WHERE plName = 'talks'")?.shared;
    const catalogue = async () =>
      JSON.parse((await fetchShare(server.boundPort!, `getRecs=All&rowId=0&clientId=${CLIENT}`)).text) as {
        listName: string;
      }[];
    screen.shareTapped('talks');
    expect(shared()).toBe(1);
    expect(screen.rebuild.value).toBe(true);
    expect(lib.db.catalogue.find((p) => p.plName === 'talks')?.shared).toBe(true);
    expect(screen.view.value.playlists?.[0]).toMatchObject({ name: 'talks', shared: true, tint: 'green' });
    // Clients are offered the sample playlist although the screen has no row for it; Favs, shared
    // but empty, is in neither list.
    expect((await catalogue()).map((e) => e.listName)).toEqual(['talks', 'rsTovane', 'news']);
    screen.shareTapped('talks');
    expect(shared()).toBe(0);
    expect(screen.rebuild.value).toBe(false);
    expect((await catalogue()).map((e) => e.listName)).toEqual(['rsTovane', 'news']);
  });

  // 5,000,000 bytes are 0.005 GB, which as a double lies just above the half, so toFixed(2) rounds
  // up to 0.01.
  it.each([
    [0, 0, ''],
    [1_234_567_890, 3, '1.23g'],
    [5_000_000, 1, '0.01g'],
  ])('writes %d bytes of %d records as "%s"', (bytes, records, text) => {
    expect(gigabytes(bytes, records)).toBe(text);
  });
});
