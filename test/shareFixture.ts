// A library with playlists of real MP3 files and a share server on 127.0.0.1,
// and a plain HTTP client for it.
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { buildIndexes } from '../src/store/indexBuilder.ts';
import { createPlaylistRow } from '../src/store/catalogue.ts';
import { encodeTone, writeMp3Folder } from './fixtures/mp3.ts';
import { openTestLibrary, type TestLibrary } from './helpers/library.ts';
import { ShareServer } from '../src/share/shareServer.ts';
import type { ListenOptions, NetInterface, Network } from '../src/platform/types.ts';
import { nodeNetwork } from '../src/platform/nodeNetwork.ts';

export const CLIENT = 'AB12CD34EF56';
export const WIN_CLIENT = 'AB12CD34EWIN';
export const SERVER_ID = 'SRV000000001';

/** What a LAN machine lists: loopback and one card. The addresses are only shown, never contacted. */
export const LAN_INTERFACES: NetInterface[] = [
  { name: 'lo', addresses: [{ address: '127.0.0.1', family: 'IPv4', internal: true }] },
  { name: 'eth0', addresses: [{ address: '192.168.7.20', family: 'IPv4', internal: false }] },
];

/** The real network with a chosen list of interfaces. */
export function networkWith(
  list: NetInterface[] | (() => Promise<NetInterface[]>),
  extra: Partial<Network> = {},
): Network {
  const real = nodeNetwork();
  return { ...real, interfaces: typeof list === 'function' ? list : async () => list, ...extra };
}

export interface ClipSpec {
  title: string;
  speaker?: string;
  date: string;
  clipLen?: number;
}

/** Record i (rowId i) of n: dated so that the newest, rowId n, comes first in date order. */
export function datedClips(n: number): ClipSpec[] {
  return Array.from({ length: n }, (_, k) => {
    const i = k + 1;
    const d = new Date(Date.UTC(2020, 0, 1 + i));
    return { title: `Clip ${i}`, speaker: `Speaker ${i % 3}`, date: d.toISOString().slice(0, 10), clipLen: 1000 + i };
  });
}

/**
 * A playlist of real MP3 files, indexed; answers the files' paths by rowId - 1.
 * With distinct, each clip is its own tone and length, so no two files are alike.
 */
export async function addPlaylist(
  lib: TestLibrary,
  name: string,
  clips: ClipSpec[],
  shared = true,
  distinct = false,
): Promise<string[]> {
  const { db } = lib;
  const folder = path.join(lib.music, name);
  const names = clips.map((_, k) => `clip${k + 1}.mp3`);
  const files = distinct
    ? names.map((n, k) => {
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, n), encodeTone(1 + (k % 5) * 0.1, 300 + 20 * k));
        return path.join(folder, n);
      })
    : writeMp3Folder(folder, names);
  createPlaylistRow(db, name, folder);
  db.ensureRecsTable(name);
  let total = 0;
  clips.forEach((c, k) => {
    const size = fs.statSync(files[k]).size;
    total += size;
    db.insert(
      `${name}Recs`,
      {
        rowId: k + 1,
        recId: k + 1,
        soundLink: files[k],
        speaker: c.speaker ?? 'Someone',
        title: c.title,
        date: c.date,
        clipLen: c.clipLen ?? 1000,
        timesPlayed: 3,
        mp3Size: size,
        rowLink: '',
      },
      'replace',
    );
  });
  db.run('UPDATE playlists SET totalPLRecs = ?, totalMp3Size = ?, shared = ? WHERE plName = ?', [
    clips.length,
    total,
    shared ? 1 : 0,
    name,
  ]);
  await buildIndexes(db, name);
  return files;
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** GET http://127.0.0.1:port/?query, with what a client library would percent-encode encoded. */
export function fetchShare(
  port: number,
  query: string,
  agent?: http.Agent | false,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: '/?' + encodeURI(query), agent, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const body = Buffer.concat(parts);
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.setTimeout(10_000, () => req.destroy(new Error('no answer in 10 s')));
  });
}

export interface ShareSetup extends TestLibrary {
  server: ShareServer;
  port: number;
  get(query: string, headers?: Record<string, string>): Promise<Answer>;
  stop(): Promise<void>;
}

/** A library on a LAN-like interface list with a started share server on 127.0.0.1 (limits: shorter time-outs). */
export async function startShareLibrary(
  prepare: (lib: TestLibrary) => Promise<void> = async () => {},
  network: Partial<Network> = {},
  limits?: ListenOptions,
): Promise<ShareSetup> {
  const lib = await openTestLibrary({ network: networkWith(LAN_INTERFACES, network) });
  await prepare(lib);
  const server = new ShareServer(lib.db, { address: '127.0.0.1', port: 0, serverId: SERVER_ID, limits });
  await server.startOrStop();
  const port = server.boundPort;
  if (port === null) throw new Error('share server did not start: ' + server.monitor.status.value);
  return {
    ...lib,
    server,
    port,
    get: (query, headers) => fetchShare(port, query, undefined, headers),
    async stop() {
      if (server.boundPort !== null) await server.startOrStop();
      lib.cleanup();
    },
  };
}
