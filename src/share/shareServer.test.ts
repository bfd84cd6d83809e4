import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setStateInt } from '../store/appState.ts';
import type { NetInterface, Network } from '../platform/types.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { addPlaylist, CLIENT, datedClips, fetchShare, LAN_INTERFACES, networkWith } from '../../test/shareFixture.ts';
import { POKE_FAILED, POKE_SENT, ShareServer } from './shareServer.ts';

let lib: TestLibrary | null = null;
let server: ShareServer | null = null;

afterEach(async () => {
  // The button is a toggle: pressed on a stopped server it would start one. The bound port tells
  // which case this is, and the server must stop before its library is removed.
  if (server?.boundPort != null) await server.startOrStop();
  lib?.cleanup();
  lib = null;
  server = null;
});

interface Datagram {
  address: string;
  port: number;
  data: number[];
}

async function setUp(
  network: Network,
  port = 0,
): Promise<{ server: ShareServer; statuses: string[]; lib: TestLibrary }> {
  lib = await openTestLibrary({ network });
  server = new ShareServer(lib.db, { address: '127.0.0.1', port });
  const statuses: string[] = [];
  // Subscribed before the first press, so the list holds every status from the poke onwards.
  server.monitor.status.subscribe((s) => statuses.push(s));
  return { server, statuses, lib };
}

const wifi: NetInterface = { name: 'wlan0', addresses: [{ address: '10.1.2.3', family: 'IPv4', internal: false }] };
const v6only: NetInterface = { name: 'tun0', addresses: [{ address: 'fe80::1', family: 'IPv6', internal: false }] };

describe('starting', () => {
  it('says "no network" and binds nothing without a non-loopback IPv4 address', async () => {
    // Counts binds, because `start` must return before it reaches `listen` when no address is
    // found.
    let listens = 0;
    const real = networkWith([LAN_INTERFACES[0], v6only]);
    const { server } = await setUp({ ...real, listen: (a, p) => (listens++, real.listen(a, p)) });
    await server.startOrStop();
    expect(server.monitor.status.value).toBe('no network');
    expect(server.monitor.running.value).toBe(false);
    expect(server.boundPort).toBeNull();
    expect(listens).toBe(0);
  });

  it('shows the address of the last interface that has one and loads the stored total', async () => {
    // The last interface with an IPv4 address wins: `wifi` replaces the LAN address, and `v6only`,
    // though later, leaves it alone.
    const { server, statuses, lib } = await setUp(networkWith([...LAN_INTERFACES, wifi, v6only]));
    // Stored before the start, which reads it into `totalCount`; the session count of 4 must
    // survive, since starting does not touch it.
    setStateInt(lib.db, 'totalFileShares', 17);
    server.monitor.sessionCount.set(4);
    await server.startOrStop();
    const m = server.monitor;
    expect([m.address.value, m.status.value, m.running.value, m.totalCount.value, m.sessionCount.value]).toEqual([
      '10.1.2.3',
      'running',
      true,
      17,
      4,
    ]);
    expect(statuses).toEqual([POKE_SENT, 'running']);
    expect((await fetchShare(server.boundPort!, 'server=awake')).text).toBe('Orvalle');
  });

  it('sends no datagram on a desktop, but pokes where the system asks permission', async () => {
    const sent: Datagram[] = [];
    // The bytes are copied into a plain array so that they compare equal to `[0]`.
    const record = async (address: string, port: number, data: Uint8Array) =>
      void sent.push({ address, port, data: [...data] });
    const desktop = await setUp(networkWith(LAN_INTERFACES, { sendDatagram: record }));
    await desktop.server.startOrStop();
    expect(sent).toEqual([]);
    // The log line is the same with or without a datagram, so only the empty `sent` list shows
    // that nothing went out.
    expect(desktop.lib.platform.log.lines).toContain(POKE_SENT);
    // Stopped and removed by hand, because the second `setUp` overwrites the shared variables and
    // the clean-up would reach only the phone's pair.
    await desktop.server.startOrStop();
    desktop.lib.cleanup();

    const phone = await setUp(networkWith(LAN_INTERFACES, { sendDatagram: record, asksLocalNetworkPermission: true }));
    await phone.server.startOrStop();
    expect(sent).toEqual([{ address: '255.255.255.255', port: 4567, data: [0] }]);
  });

  it('goes on when the poke fails', async () => {
    const fail = async () => {
      throw new Error('EPERM: operation not permitted');
    };
    const { server, statuses, lib } = await setUp(
      networkWith(LAN_INTERFACES, { sendDatagram: fail, asksLocalNetworkPermission: true }),
    );
    await server.startOrStop();
    // The same text goes to the status and the log, and the start then carries on to the bind.
    const text = POKE_FAILED + 'EPERM: operation not permitted';
    expect(statuses).toEqual([text, 'running']);
    expect(lib.platform.log.lines).toContain(text);
    expect(server.monitor.running.value).toBe(true);
  });

  it('shows the start of a listing failure, then "no network"', async () => {
    const { server, statuses } = await setUp(
      networkWith(async () => {
        throw new Error('uv_interface_addresses returned Unknown system error 1');
      }),
    );
    await server.startOrStop();
    // The error text is cut to 20 characters, which drops the "es" of "addresses". The failed
    // listing then counts as no address, so "no network" follows.
    expect(statuses).toEqual(['uv_interface_address', 'no network']);
  });

  it('keeps listening and says "no network" when the network is gone after the bind', async () => {
    // `start` lists the interfaces twice, before the bind and after it; only the first listing has
    // a usable address here.
    let calls = 0;
    const { server } = await setUp(networkWith(async () => (calls++ === 0 ? LAN_INTERFACES : [LAN_INTERFACES[0]])));
    await server.startOrStop();
    expect(server.monitor.status.value).toBe('no network');
    expect(server.monitor.running.value).toBe(true);
    expect((await fetchShare(server.boundPort!, 'server=awake')).text).toBe('Orvalle');
  });

  it('tells a taken port, and the button tries again once it is free', async () => {
    // Holds a port chosen by the system on the address the server will bind, so its `listen` fails
    // with EADDRINUSE.
    const blocker = net.createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const port = (blocker.address() as net.AddressInfo).port;
    const { server } = await setUp(networkWith(LAN_INTERFACES), port);
    await server.startOrStop();
    const m = server.monitor;
    // The address was already shown before the bind, so an empty one proves that the failure
    // cleared it.
    expect([m.status.value, m.running.value, m.address.value]).toEqual([`not running port ${port} in use`, false, '']);
    // Waits until the port is released. The failed start left no listening server, so the next
    // press starts again instead of stopping.
    await new Promise<void>((r) => blocker.close(() => r()));
    await server.startOrStop();
    expect([m.status.value, m.running.value, server.boundPort]).toEqual(['running', true, port]);
  });
});

describe('stopping', () => {
  it('lets an answer under way finish, then clears the address and says "stopped"', async () => {
    const { server, lib } = await setUp(networkWith(LAN_INTERFACES));
    const [first] = await addPlaylist(lib, 'talks', datedClips(2));
    // 8 MiB is 16 chunks of 512 KiB, so the answer takes many reads.
    const big = Buffer.alloc(8 * 1024 * 1024, 7);
    fs.writeFileSync(first, big);
    await server.startOrStop();
    // Kept now, because `boundPort` turns null as soon as the stop begins.
    const port = server.boundPort!;
    const running: boolean[] = [];
    server.monitor.running.subscribe((r) => running.push(r));
    // The answer is under way once its turn came: the file is counted as sent before it is opened.
    const underWay = new Promise<void>((r) => server.monitor.sessionCount.subscribe((n) => n === 1 && r()));
    // Not awaited, so the stop can begin while the file is being sent.
    const transfer = fetchShare(port, `getMp3=talks&rowId=1&clientId=${CLIENT}`);
    await underWay;
    const stopping = server.startOrStop();
    // `stop` runs up to its first await within the call, so `running` is already false, while the
    // address stays until the connections and the request loop have ended.
    expect(server.monitor.running.value).toBe(false);
    expect(server.monitor.address.value).toBe('192.168.7.20');
    await stopping;
    expect([server.monitor.address.value, server.monitor.status.value]).toEqual(['', 'stopped']);
    const got = await transfer;
    expect(got.body.equals(big)).toBe(true);
    // Subscribed after the start, so the stop accounts for the single change.
    expect(running).toEqual([false]);
    expect(server.boundPort).toBeNull();
    await expect(fetchShare(port, 'server=awake', false)).rejects.toThrow(/ECONNREFUSED/);
    expect(path.basename(first)).toBe('clip1.mp3');
  });

  it('starts again after a stop', async () => {
    const { server } = await setUp(networkWith(LAN_INTERFACES));
    await server.startOrStop();
    // The second press stops the server, and the third must bind a new listener and run a new
    // request loop.
    await server.startOrStop();
    await server.startOrStop();
    expect(server.monitor.running.value).toBe(true);
    expect((await fetchShare(server.boundPort!, 'server=awake')).text).toBe('Orvalle');
  });
});
