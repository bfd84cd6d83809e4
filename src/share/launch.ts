// Sharing from the command line: the share server starts with the program, as
// a press of the server button would, and serves what is already marked shared.
import type { LibraryDb } from '../store/libraryDb.ts';
import { offeredPlaylists } from './sharedLists.ts';
import { shareServerOf, type ShareServer } from './shareServer.ts';

export interface ShareLaunchOptions {
  /** Port to listen on (the program's share port unless given). */
  port?: number;
  /** Address to bind (every IPv4 interface unless given). */
  address?: string;
}

export async function startShareAtLaunch(
  program: { readonly db: LibraryDb },
  options: ShareLaunchOptions = {},
): Promise<ShareServer> {
  const server = shareServerOf(program.db);
  if (options.port !== undefined) server.port = options.port;
  if (options.address !== undefined) server.bindAddress = options.address;
  if (server.boundPort === null) await server.startOrStop();
  const m = server.monitor;
  const names = offeredPlaylists(program.db).map((p) => p.plName);
  program.db.platform.log.line(
    server.boundPort === null
      ? `Share server: ${m.status.value}`
      : `Share server: ${m.status.value} at ${m.address.value}:${server.boundPort}, sharing ${names.length ? names.join(', ') : 'nothing yet'}`,
  );
  return server;
}
