// The share server's lifecycle: the one button that starts and stops it, the
// device's address, the local-network poke and the request loop.
import type { HttpServer, ListenOptions } from '../platform/types.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { deviceClientId } from '../platform/deviceId.ts';
import { ChunkPool } from './chunkPool.ts';
import { ClipCache } from './clipCache.ts';
import { handleRequest, type ShareContext } from './shareHandlers.ts';
import { PageAnswers } from './pageAnswers.ts';
import { errorText } from '../core/errorText.ts';
import { ServerMonitor } from './serverMonitor.ts';

/** A LAN server by design: every IPv4 interface. */
export const ALL_IPV4 = '0.0.0.0';
export const POKE_ADDRESS = '255.255.255.255';
export const POKE_PORT = 4567;
export const POKE_SENT = 'Local network poke sent.';
export const POKE_FAILED = 'Poke failed, but might have triggered prompt: ';

/** Files are streamed in chunks of this size, read a few ahead... */
export const CHUNK_BYTES = 512 * 1024;
/** ...from a pool of this many, so all transfers together hold at most 32 MB in flight. */
export const POOL_CHUNKS = 64;

export interface ShareServerOptions {
  /** Address to bind; 0.0.0.0 unless a test binds 127.0.0.1. */
  address?: string;
  /** Port to bind (the program's share port unless given); 0 lets the system choose. */
  port?: number;
  /** The identifier sent at login; derived from the machine when not given. */
  serverId?: string;
  /** Connection limits and time-outs other than the HTTP server's own (tests shorten the time-outs). */
  limits?: ListenOptions;
}

export class ShareServer {
  readonly monitor: ServerMonitor;
  readonly serverId: string;
  bindAddress: string;
  port: number;
  private listening: HttpServer | null = null;
  private loop: Promise<void> = Promise.resolve();
  private busy: Promise<void> | null = null;
  private readonly clips: ClipCache;
  private readonly chunks = new ChunkPool(CHUNK_BYTES, POOL_CHUNKS);
  private readonly limits: ListenOptions;

  constructor(
    readonly db: LibraryDb,
    options: ShareServerOptions = {},
    monitor: ServerMonitor = new ServerMonitor(),
  ) {
    this.monitor = monitor;
    this.bindAddress = options.address ?? ALL_IPV4;
    this.port = options.port ?? db.app.sharePort;
    this.serverId = options.serverId ?? deviceClientId(db.platform.network, db.app.appSupportDir ?? '');
    this.clips = new ClipCache(db.platform.files, db.platform.clock);
    this.limits = options.limits ?? {};
  }

  /** The port bound while the server listens, else null. */
  get boundPort(): number | null {
    return this.listening?.port ?? null;
  }

  /** Client connections open now. */
  get openConnections(): number {
    return this.listening?.connections ?? 0;
  }

  /** The server button: stops a listening server, else starts one. A tap while one of these runs waits for it. */
  startOrStop(): Promise<void> {
    if (!this.busy) {
      this.busy = (this.listening ? this.stop() : this.start()).finally(() => {
        this.busy = null;
      });
    }
    return this.busy;
  }

  /** The IPv4 address of the last interface that has one (not loopback); '' when none. */
  async localIPv4Address(): Promise<string> {
    try {
      let found = '';
      for (const nic of await this.db.platform.network.interfaces()) {
        const a = nic.addresses.find((x) => x.family === 'IPv4' && !x.internal);
        if (a) found = a.address;
      }
      return found;
    } catch (e) {
      this.monitor.status.set(errorText(e).slice(0, 20));
      return '';
    }
  }

  /**
   * Lets a system that asks before a program uses the local network ask now.
   * A desktop does not ask, so nothing is sent there. Never fails.
   */
  async poke(): Promise<void> {
    const { network, log } = this.db.platform;
    try {
      if (network.asksLocalNetworkPermission) await network.sendDatagram(POKE_ADDRESS, POKE_PORT, new Uint8Array([0]));
      log.line(POKE_SENT);
      this.monitor.status.set(POKE_SENT);
    } catch (e) {
      const text = POKE_FAILED + errorText(e);
      log.line(text);
      this.monitor.status.set(text);
    }
  }

  private async start(): Promise<void> {
    const m = this.monitor;
    const address = await this.localIPv4Address();
    if (!address) {
      m.status.set('no network');
      m.running.set(false);
      return;
    }
    const row = this.db.first<{ totalFileShares: unknown }>('SELECT totalFileShares FROM vorlet WHERE rowId = 1');
    m.totalCount.set(Number(row?.totalFileShares ?? 0) || 0);
    await this.poke();
    m.address.set(address);
    let server: HttpServer;
    try {
      server = await this.db.platform.network.listen(this.bindAddress, this.port, this.limits);
    } catch (e) {
      m.address.set('');
      m.running.set(false);
      m.status.set('not running ' + bindFailure(e, this.bindAddress, this.port));
      return;
    }
    this.listening = server;
    m.running.set(true);
    this.loop = this.serve(server);
    // The network check: this machine's own interfaces, never a guessed router.
    m.status.set((await this.localIPv4Address()) ? 'running' : 'no network');
  }

  private async stop(): Promise<void> {
    const server = this.listening;
    if (!server) return;
    this.listening = null;
    this.monitor.running.set(false);
    await server.close();
    await this.loop;
    this.monitor.address.set('');
    this.monitor.status.set('stopped');
  }

  /** Takes the requests one at a time; each one's database steps end before the next starts. */
  private async serve(server: HttpServer): Promise<void> {
    const ctx: ShareContext = {
      db: this.db,
      monitor: this.monitor,
      serverId: this.serverId,
      clips: this.clips,
      chunks: this.chunks,
      pages: new PageAnswers(this.db),
    };
    for await (const ex of server.requests) {
      try {
        handleRequest(ctx, ex);
      } catch (e) {
        this.db.platform.log.line('share request: ' + errorText(e));
      }
    }
  }
}

function bindFailure(e: unknown, address: string, port: number): string {
  const code = (e as { code?: unknown } | null)?.code;
  if (code === 'EADDRINUSE') return `port ${port} in use`;
  if (code === 'EACCES') return `port ${port} not allowed`;
  if (code === 'EADDRNOTAVAIL') return `address ${address} not available`;
  return errorText(e);
}

const servers = new WeakMap<LibraryDb, ShareServer>();

/** The program's one share server (and its monitor), made on first use. */
export function shareServerOf(db: LibraryDb): ShareServer {
  let server = servers.get(db);
  if (!server) {
    server = new ShareServer(db);
    servers.set(db, server);
  }
  return server;
}
