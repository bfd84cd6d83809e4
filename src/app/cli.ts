// The command line of the desktop program.
import * as os from 'node:os';
import * as path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDataDir } from '../platform/nodeDirs.ts';
import { isPeerAddress, PEER_PORT } from '../download/peerRequests.ts';
import { isSafeName } from '../store/names.ts';

export const DEFAULT_PORT = 8480;
export const DEFAULT_SHARE_PORT = 8484;

/** A download without screens: one server's playlist, whole. */
export interface HeadlessDownload {
  address: string;
  /** The server's share port: from ADDRESS:PORT, else --peer-port, else 8484. */
  port: number;
  /** The playlist's name on the server. */
  playlist: string;
  /** The playlist here that receives it (--into); the server's name when not given. */
  into: string | null;
  /** The folder its files go in (--folder), absolute; chosen from the target when not given. */
  folder: string | null;
}

export interface CliOptions {
  /** Folder of orvalle.db and the home picture. */
  dataDir: string;
  /** The one storage root; the folder browser starts in its Music folder when there is one. */
  musicRoot: string;
  /** Port of the screens on 127.0.0.1; 0 lets the system choose. */
  port: number;
  /** Open the default browser at the screens' address. */
  open: boolean;
  /** Start the share server at once (--share). */
  shareOnStart: boolean;
  /** Port the share server listens on (--share-port). */
  sharePort: number;
  /** The share port of other devices this one downloads from (--peer-port). */
  peerPort: number;
  /** Set with --download: fetch a playlist and exit, no screens. */
  download: HeadlessDownload | null;
}

export type CliResult = { kind: 'run'; options: CliOptions } | { kind: 'help' } | { kind: 'error'; message: string };

export const USAGE = `Usage: orvalle [options]
       orvalle --download ADDRESS[:PORT] PLAYLIST [--into NAME] [--folder DIR] [options]

Options:
  --data-dir DIR     folder of the database orvalle.db (default: ${defaultDataDir()})
  --music-root DIR   folder the folder browser starts from (default: your home folder)
  --port N           port of the screens on 127.0.0.1 (default: ${DEFAULT_PORT}; 0 picks a free one)
  --no-open          do not open a browser
  --share            start the share server
  --share-port N     port of the share server (default: ${DEFAULT_SHARE_PORT})
  --peer-port N      share port of the devices downloaded from (default: ${PEER_PORT})
  --download ADDRESS[:PORT] PLAYLIST
                     download the server's playlist whole (resuming an earlier run),
                     index it and exit: 0 when the run completed
  --into NAME        with --download: the playlist here that receives it (default: PLAYLIST)
  --folder DIR       with --download: the folder its files go in (default: the playlist's
                     save folder, else NAME in the music root's default folder)
  -h, --help         show this text
`;

export function parseCli(argv: string[], home = os.homedir()): CliResult {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: true,
      options: {
        'data-dir': { type: 'string' },
        'music-root': { type: 'string' },
        port: { type: 'string' },
        'no-open': { type: 'boolean' },
        share: { type: 'boolean' },
        'share-port': { type: 'string' },
        'peer-port': { type: 'string' },
        download: { type: 'string' },
        into: { type: 'string' },
        folder: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (e) {
    return { kind: 'error', message: (e as Error).message };
  }
  const v = parsed.values;
  if (v.help) return { kind: 'help' };
  const port = portOption('--port', v.port, DEFAULT_PORT, 0);
  if (typeof port === 'string') return { kind: 'error', message: port };
  const sharePort = portOption('--share-port', v['share-port'], DEFAULT_SHARE_PORT, 1);
  if (typeof sharePort === 'string') return { kind: 'error', message: sharePort };
  const peerPort = portOption('--peer-port', v['peer-port'], PEER_PORT, 1);
  if (typeof peerPort === 'string') return { kind: 'error', message: peerPort };
  for (const name of ['data-dir', 'music-root', 'folder'] as const) {
    if (v[name] === '') return { kind: 'error', message: `--${name} needs a folder` };
  }
  const download = downloadOption(v.download, parsed.positionals, v.into, v.folder, peerPort);
  if (typeof download === 'string') return { kind: 'error', message: download };
  return {
    kind: 'run',
    options: {
      dataDir: path.resolve(v['data-dir'] ?? defaultDataDir()),
      musicRoot: path.resolve(v['music-root'] ?? home),
      port,
      open: !v['no-open'],
      shareOnStart: v.share ?? false,
      sharePort,
      peerPort,
      download,
    },
  };
}

function downloadOption(
  target: string | undefined,
  positionals: string[],
  into: string | undefined,
  folder: string | undefined,
  peerPort: number,
): HeadlessDownload | null | string {
  if (target === undefined) {
    if (positionals.length > 0)
      return `Unexpected argument '${positionals[0]}': positional arguments go with --download`;
    if (into !== undefined || folder !== undefined) return '--into and --folder go with --download';
    return null;
  }
  if (positionals.length !== 1) return '--download needs ADDRESS[:PORT] and then the PLAYLIST to fetch';
  const m = /^(.*?)(?::(\d{1,5}))?$/.exec(target)!;
  const address = m[1];
  if (!isPeerAddress(address)) return `--download needs a server address (such as 192.168.1.20), not "${target}"`;
  const port = m[2] === undefined ? peerPort : Number(m[2]);
  if (port < 1 || port > 65535) return `--download needs a port number from 1 to 65535, not "${m[2]}"`;
  const playlist = positionals[0];
  if (!isSafeName(playlist)) return `a playlist name holds only letters and digits, not "${playlist}"`;
  if (into !== undefined && !isSafeName(into))
    return `--into needs a playlist name of letters and digits, not "${into}"`;
  return { address, port, playlist, into: into ?? null, folder: folder === undefined ? null : path.resolve(folder) };
}

/** A port number from its option text, or a message saying what is wrong. */
function portOption(name: string, text: string | undefined, fallback: number, min: number): number | string {
  if (text === undefined) return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) < min || Number(text) > 65535) {
    return `${name} needs a port number from ${min} to 65535, not "${text}"`;
  }
  return Number(text);
}
