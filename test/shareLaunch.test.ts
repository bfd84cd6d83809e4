// Sharing from launch: no button, no browser; the playlists already marked shared are served.
import { afterEach, expect, it } from 'vitest';
import { startShareAtLaunch } from '../src/share/launch.ts';
import { shareServerOf } from '../src/share/shareServer.ts';
import { freePort } from './helpers/freePort.ts';
import { openTestLibrary, type TestLibrary } from './helpers/library.ts';
import { addPlaylist, CLIENT, datedClips, fetchShare, LAN_INTERFACES, networkWith } from './shareFixture.ts';

/**
 * Each test puts its library here so the hook below can release it even after a failed assertion.
 * The tests start sharing by launch call or by button method, then check the bound port, the log
 * or a real request.
 */
let lib: TestLibrary | null = null;

afterEach(async () => {
  if (lib) {
    const server = shareServerOf(lib.db);
    // startOrStop is a toggle: without the boundPort check, a server that never started, as in the
    // no-network test, would be started here.
    if (server.boundPort !== null) await server.startOrStop();
    lib.cleanup();
  }
  lib = null;
});

it('serves the shared playlists on the chosen port, through the one server of the program', async () => {
  lib = await openTestLibrary({ network: networkWith(LAN_INTERFACES) });
  await addPlaylist(lib, 'talks', datedClips(3), true);
  await addPlaylist(lib, 'hidden', datedClips(2), false);
  // Port 0 lets the system pick a free port, so the real one has to be read from boundPort.
  const server = await startShareAtLaunch({ db: lib.db }, { port: 0, address: '127.0.0.1' });
  expect(server).toBe(shareServerOf(lib.db));
  expect(server.monitor.running.value).toBe(true);
  const catalogue = JSON.parse(
    (await fetchShare(server.boundPort!, `getRecs=All&rowId=0&clientId=${CLIENT}`)).text,
  ) as { listName: string }[];
  expect(catalogue.map((e) => e.listName)).toEqual(['talks']);
  // The log names the eth0 address from the faked interface list, although the socket is bound to
  // 127.0.0.1.
  expect(lib.platform.log.lines.at(-1)).toBe(
    `Share server: running at 192.168.7.20:${server.boundPort}, sharing talks`,
  );
  // A second call (or the button's state) does not bind twice.
  expect((await startShareAtLaunch({ db: lib.db })).boundPort).toBe(server.boundPort);
});

it('says why when there is no network', async () => {
  lib = await openTestLibrary({ network: networkWith([LAN_INTERFACES[0]]) });
  const server = await startShareAtLaunch({ db: lib.db }, { port: 0, address: '127.0.0.1' });
  expect(server.boundPort).toBeNull();
  expect(lib.platform.log.lines.at(-1)).toBe('Share server: no network');
});

it('listens on the program share port when started from its button too', async () => {
  lib = await openTestLibrary({ network: networkWith(LAN_INTERFACES) });
  await addPlaylist(lib, 'talks', datedClips(3), true);
  const port = await freePort();
  // No port is passed to the server in this test, so a match below shows it came from sharePort.
  lib.app.sharePort = port;
  const server = shareServerOf(lib.db);
  // Bound to loopback in the test; the program binds every IPv4 interface.
  server.bindAddress = '127.0.0.1';
  await server.startOrStop();
  expect(server.boundPort).toBe(port);
  expect((await fetchShare(port, `getRecs=All&rowId=0&clientId=${CLIENT}`)).status).toBe(200);
});
