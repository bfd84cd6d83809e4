// Two libraries on 127.0.0.1: one sharing playlists of real, distinct MP3
// files, one downloading from it with the program's own session and engine.
import { ClientSession } from '../src/download/clientSession.ts';
import { DownloadController } from '../src/download/downloadController.ts';
import { saveFolderPicked } from '../src/download/downloadTarget.ts';
import type { PeerTimeouts } from '../src/download/peerClient.ts';
import { catalogueButton } from '../src/download/recordPages.ts';
import { startRun } from '../src/download/runStart.ts';
import { plTable } from '../src/store/names.ts';
import { openTestLibrary, type TestLibrary } from './helpers/library.ts';
import { nodeNetwork } from '../src/platform/nodeNetwork.ts';
import type { HttpExchange, HttpServer, ListenOptions, Network } from '../src/platform/types.ts';
import { addPlaylist, datedClips, startShareLibrary, type ShareSetup } from './shareFixture.ts';

export const TEST_TIMEOUTS: PeerTimeouts = { idleMs: 2000, totalMs: 5000 };

/**
 * A share server on 127.0.0.1 with the playlist talks of n distinct clips, dated
 * so that server row r (date order) is the record with rowId n - r + 1.
 */
export function startTalksServer(n = 25, network: Partial<Network> = {}): Promise<ShareSetup> {
  return startShareLibrary(async (lib) => void (await addPlaylist(lib, 'talks', datedClips(n), true, true)), network);
}

/** A request the server holds back until released. */
export interface Hold {
  /** Resolves when the request arrives. */
  reached: Promise<void>;
  release(): void;
}

/**
 * The real network, except that the first request whose target includes `text`
 * reaches the share server only when released.
 */
export function holdRequest(text: string): { network: Partial<Network>; hold: Hold } {
  const real = nodeNetwork();
  let reach = () => {};
  let release = () => {};
  const reached = new Promise<void>((r) => (reach = r));
  const released = new Promise<void>((r) => (release = r));
  let held = false;
  async function* gated(requests: AsyncIterable<HttpExchange>): AsyncGenerator<HttpExchange> {
    for await (const ex of requests) {
      if (!held && ex.target.includes(text)) {
        held = true;
        reach();
        await released;
      }
      yield ex;
    }
  }
  const listen = async (address: string, port: number, options?: ListenOptions): Promise<HttpServer> => {
    const server = await real.listen(address, port, options);
    return {
      address: server.address,
      port: server.port,
      requests: gated(server.requests),
      get connections() {
        return server.connections;
      },
      close: () => server.close(),
    };
  };
  return { network: { listen }, hold: { reached, release } };
}

export interface DownloadClient extends TestLibrary {
  session: ClientSession;
  controller: DownloadController;
  notices: string[];
  /** Connects to 127.0.0.1 on the port. */
  connect(): Promise<void>;
  /** Chooses the server list whole, into the playlist of its own name in music/<list>. */
  chooseWhole(list: string): void;
  /** The "mp3s" button. */
  start(): Promise<boolean>;
  /** The target's records: local rowId, title and file. */
  records(playlist?: string): { rowId: number; title: string; soundLink: string; mp3Size: number }[];
}

export async function openDownloadClient(port: number, timeouts = TEST_TIMEOUTS): Promise<DownloadClient> {
  const lib = await openTestLibrary();
  const notices: string[] = [];
  const session = new ClientSession({
    db: lib.db,
    clientId: 'CLIENT000001',
    peerPort: port,
    timeouts,
    notify: (t) => notices.push(t),
  });
  const controller = new DownloadController(lib.db, session, timeouts);
  return {
    ...lib,
    session,
    controller,
    notices,
    async connect() {
      session.enteredAddress.set('127.0.0.1');
      await session.connect();
    },
    chooseWhole(list) {
      const i = session.catalogue.findIndex((l) => l.listName === list);
      if (i < 0) throw new Error(`${list} is not in the catalogue: ${session.status}`);
      if (!session.sameName) session.sameName = true;
      if (!session.catalogue[i].selected) catalogueButton(session, i);
      saveFolderPicked(session, lib.music);
    },
    start: () => startRun(session, controller, { storagePermission: async () => true, showDownloads() {} }),
    records(playlist = session.targetPlaylist) {
      return lib.db.all(`SELECT rowId, title, soundLink, mp3Size FROM ${plTable(playlist, 'Recs')} ORDER BY rowId`);
    },
  };
}
