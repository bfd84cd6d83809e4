// The command line of the desktop program.
import * as os from 'node:os';
import * as path from 'node:path';
import { parseArgs } from 'node:util';
import { defaultDataDir } from '../platform/nodeDirs.ts';

export const DEFAULT_PORT = 8480;
export const DEFAULT_SHARE_PORT = 8484;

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
}

export type CliResult = { kind: 'run'; options: CliOptions } | { kind: 'help' } | { kind: 'error'; message: string };

export const USAGE = `Usage: orvalle [options]

Options:
  --data-dir DIR     folder of the database orvalle.db (default: ${defaultDataDir()})
  --music-root DIR   folder the folder browser starts from (default: your home folder)
  --port N           port of the screens on 127.0.0.1 (default: ${DEFAULT_PORT}; 0 picks a free one)
  --no-open          do not open a browser
  --share            start the share server
  --share-port N     port of the share server (default: ${DEFAULT_SHARE_PORT})
  -h, --help         show this text
`;

export function parseCli(argv: string[], home = os.homedir()): CliResult {
  let parsed;
  try {
    parsed = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        'data-dir': { type: 'string' },
        'music-root': { type: 'string' },
        port: { type: 'string' },
        'no-open': { type: 'boolean' },
        share: { type: 'boolean' },
        'share-port': { type: 'string' },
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
  for (const name of ['data-dir', 'music-root'] as const) {
    if (v[name] === '') return { kind: 'error', message: `--${name} needs a folder` };
  }
  return {
    kind: 'run',
    options: {
      dataDir: path.resolve(v['data-dir'] ?? defaultDataDir()),
      musicRoot: path.resolve(v['music-root'] ?? home),
      port,
      open: !v['no-open'],
      shareOnStart: v.share ?? false,
      sharePort,
    },
  };
}

/** A port number from its option text, or a message saying what is wrong. */
function portOption(name: string, text: string | undefined, fallback: number, min: number): number | string {
  if (text === undefined) return fallback;
  if (!/^\d{1,5}$/.test(text) || Number(text) < min || Number(text) > 65535) {
    return `${name} needs a port number from ${min} to 65535, not "${text}"`;
  }
  return Number(text);
}
