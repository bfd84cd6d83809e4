// The answer to an MP3 request: the whole file with its exact length, from the
// clip cache or streamed from disk through the chunk pool. Nothing is opened
// before the answer's turn on its connection, and a connection that closes
// first costs nothing.
import type { HttpExchange } from '../platform/types.ts';
import { errorText } from '../core/errorText.ts';
import type { ChunkPool } from './chunkPool.ts';
import type { ClipCache, HeldClip } from './clipCache.ts';
import { FileChunks } from './fileChunks.ts';
import type { ServerMonitor } from './serverMonitor.ts';
import type { Files } from '../platform/types.ts';

export interface Mp3Sources {
  readonly files: Files;
  readonly clips: ClipCache;
  readonly chunks: ChunkPool;
  readonly monitor: ServerMonitor;
}

/** The headers of an MP3 answer on a connection that stays open (for 100 answers, as max says). */
export const MP3_HEADERS: Record<string, string> = {
  'Content-Type': 'audio/mpeg',
  'Accept-Ranges': 'bytes',
  'Keep-Alive': 'timeout=5, max=100',
  Connection: 'Keep-Alive',
};

/** The same when the client asked to close after the answer: then it says so, and it is closed. */
const MP3_CLOSING_HEADERS: Record<string, string> = {
  'Content-Type': 'audio/mpeg',
  'Accept-Ranges': 'bytes',
  Connection: 'close',
};

const TEXT: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };

async function* once(data: Uint8Array): AsyncGenerator<Uint8Array> {
  yield data;
}

/**
 * Sends the file at path once it is this answer's turn; onTurn runs then (the
 * bookkeeping of a file sent), before the file is opened. An unreadable file
 * gets a short answer and the status line shows the start of the error.
 */
export async function sendMp3(s: Mp3Sources, ex: HttpExchange, path: string, onTurn: () => void): Promise<void> {
  if (!(await ex.turn())) return;
  onTurn();
  const headers = ex.keepAlive ? MP3_HEADERS : MP3_CLOSING_HEADERS;
  let held: HeldClip | null = null;
  try {
    held = s.clips.recent(path);
    if (!held) {
      // A look at the path opens nothing, so a FIFO there is only looked at.
      const stat = await s.files.stat(path);
      if (stat?.isFile) held = s.clips.lookup(path, stat);
    }
    if (!held) {
      const file = await s.files.openFile(path);
      try {
        held = await s.clips.take(path, file);
      } catch (e) {
        await file.close();
        throw e;
      }
      if (!held) {
        await ex.replyStream(200, headers, file.stat.size, new FileChunks(file, file.stat.size, s.chunks));
        return;
      }
      await file.close();
    }
    await ex.replyStream(200, headers, held.data.length, once(held.data));
  } catch (e) {
    // Once the headers went out the connection is dropped; before, the client gets a short answer.
    s.monitor.status.set(errorText(e).slice(0, 15));
    ex.reply(404, TEXT, 'file cannot be read');
  } finally {
    held?.release();
  }
}
