// The share server's answer to one request, with its bookkeeping. The database
// steps run before this returns; an MP3 file is streamed afterwards.
import { setStateInt } from '../store/appState.ts';
import type { HttpExchange } from '../platform/types.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { ClipCache } from './clipCache.ts';
import { countFileSent, loginTotals, resumeRow, storeStopRow, writeServerLog } from './bookkeeping.ts';
import { catalogueBody, isWindowsClient, loginBody, recordsBody } from './jsonBodies.ts';
import { cutRequest, Refusal, type ShareForm } from './requestForms.ts';
import { requestText } from './requestText.ts';
import type { ServerMonitor } from './serverMonitor.ts';
import {
  catalogueEntries,
  offeredPlaylist,
  pageRecords,
  recordFile,
  selectedRecords,
  type OfferedPlaylist,
} from './sharedLists.ts';
import { errorText } from '../core/errorText.ts';

export const PRODUCT_NAME = 'Orvalle';

export interface ShareContext {
  readonly db: LibraryDb;
  readonly monitor: ServerMonitor;
  /** This device's own identifier, sent at login. */
  readonly serverId: string;
  readonly clips: ClipCache;
}

const TEXT: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };
const NONE: Record<string, string> = {};

export const MP3_HEADERS: Record<string, string> = {
  'Content-Type': 'audio/mpeg',
  'Accept-Ranges': 'bytes',
  'Keep-Alive': 'timeout=5, max=100',
  Connection: 'Keep-Alive',
};

/** Large enough that a clip goes out in a few reads, small enough that 50 transfers stay a few MB. */
const MP3_CHUNK_BYTES = 256 * 1024;

/** Answers one request and sets the last-request and status lines; never throws. */
export function handleRequest(ctx: ShareContext, ex: HttpExchange): void {
  let lastRequest = '';
  let status = 'sent';
  try {
    const cut = cutRequest(requestText(ex));
    lastRequest = cut.lastRequest;
    answer(ctx, ex, cut.form);
  } catch (e) {
    if (e instanceof Refusal) {
      ex.reply(e.status, TEXT, e.message);
      status = 'refused: ' + e.message;
    } else {
      ex.reply(500, TEXT, 'server error');
      status = 'error ' + errorText(e).slice(0, 30);
      ctx.db.platform.log.line('share request failed: ' + errorText(e));
    }
  }
  ctx.monitor.lastRequest.set(lastRequest);
  ctx.monitor.status.set(status);
}

function offered(ctx: ShareContext, name: string): OfferedPlaylist {
  const found = offeredPlaylist(ctx.db, name);
  if (!found) throw new Refusal(404, 'no such shared playlist');
  return found;
}

/** Bookkeeping after the answer went out: a failure reaches the debug log only. */
function keep(ctx: ShareContext, what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    ctx.db.platform.log.line(`share ${what}: ${errorText(e)}`);
  }
}

function answer(ctx: ShareContext, ex: HttpExchange, form: ShareForm): void {
  const { db } = ctx;
  switch (form.kind) {
    case 'refused':
      throw new Refusal(form.status, form.reason);
    case 'mp3': {
      const file = recordFile(db, offered(ctx, form.playlist), form.rowId);
      if (file === undefined) throw new Refusal(404, 'no such record');
      countShare(ctx, form.clientId);
      void sendMp3(ctx, ex, file);
      return;
    }
    case 'records': {
      const windows = isWindowsClient(form.clientId);
      if (form.row < 1 && form.listName === 'All') {
        ex.reply(200, TEXT, catalogueBody(catalogueEntries(db, form.clientId), windows));
      } else {
        ex.reply(200, TEXT, recordsBody(pageRecords(db, offered(ctx, form.listName), Math.max(1, form.row)), windows));
      }
      return;
    }
    case 'awake':
      ex.reply(200, NONE, PRODUCT_NAME);
      return;
    case 'login': {
      ex.reply(200, NONE, loginBody(ctx.serverId));
      keep(ctx, 'login', () => {
        const totals = loginTotals(db, form.clientId);
        ctx.monitor.clientCount.set(totals.dlsTotal);
        writeServerLog(db, `${form.clientId} ${totals.dlsTotal} total ${totals.dlsLastSession} last`);
      });
      return;
    }
    case 'selection': {
      const records = selectedRecords(db, offered(ctx, form.listName), form.rows);
      ex.reply(200, NONE, recordsBody(records, isWindowsClient(form.clientId)));
      return;
    }
    case 'stop': {
      const playlist = offered(ctx, form.playlist).plName;
      ex.reply(200, NONE, '');
      keep(ctx, 'stop report', () => {
        storeStopRow(db, form.clientId, playlist, form.row);
        writeServerLog(db, `${form.clientId} stop after ${form.row} last=${form.lastFile}`);
      });
      return;
    }
    case 'resume': {
      const playlist = offered(ctx, form.playlist).plName;
      ex.reply(200, NONE, 'startRow=' + resumeRow(db, form.clientId, playlist, form.curStart));
      return;
    }
    case 'unknown':
      ex.reply(200, NONE, 'unknown request');
      return;
  }
}

/** One more file shared: the session, client and total counts, stored at once. */
function countShare(ctx: ShareContext, clientId: string): void {
  const m = ctx.monitor;
  m.sessionCount.set(m.sessionCount.value + 1);
  m.totalCount.set(m.totalCount.value + 1);
  // One commit for both counts; a failing statement loses only its own count.
  keep(ctx, 'counts', () =>
    ctx.db.transaction(() => {
      keep(ctx, 'client totals', () => {
        const own = countFileSent(ctx.db, clientId, m.sessionCount.value);
        m.clientCount.set(own ?? m.clientCount.value + 1);
      });
      keep(ctx, 'total', () => setStateInt(ctx.db, 'totalFileShares', m.totalCount.value));
    }),
  );
}

/**
 * Sends the file with its exact length: a small one whole from the clip cache,
 * a larger one in chunks from disk (stat, then chunks). Opening
 * is tried before any header goes out, so an unreadable file gets a short
 * answer; the status line shows the start of the error.
 */
export async function sendMp3(ctx: ShareContext, ex: HttpExchange, path: string): Promise<void> {
  const files = ctx.db.platform.files;
  let chunks: AsyncIterator<Uint8Array> | null = null;
  try {
    const recent = ctx.clips.recent(path);
    if (recent) {
      await ex.replyStream(200, MP3_HEADERS, recent.length, once(recent));
      return;
    }
    let stat = await files.stat(path);
    if (stat?.isFile && ctx.clips.takes(stat)) {
      const data = await ctx.clips.read(path, stat);
      if (data) {
        await ex.replyStream(200, MP3_HEADERS, data.length, once(data));
        return;
      }
      // It changed while being read: stream it with the length it has now.
      stat = await files.stat(path);
    }
    chunks = files.readChunks(path, { chunkBytes: MP3_CHUNK_BYTES, refill: true })[Symbol.asyncIterator]();
    const first = await chunks.next();
    if (!stat || !stat.isFile) throw new Error(`not a file: ${path}`);
    const body = withFirst(first, chunks);
    chunks = null;
    await ex.replyStream(200, MP3_HEADERS, stat.size, body);
  } catch (e) {
    await chunks?.return?.();
    ctx.monitor.status.set(errorText(e).slice(0, 15));
    ex.reply(404, TEXT, 'file cannot be read');
  }
}

async function* once(data: Uint8Array): AsyncGenerator<Uint8Array> {
  yield data;
}

async function* withFirst(
  first: IteratorResult<Uint8Array>,
  rest: AsyncIterator<Uint8Array>,
): AsyncGenerator<Uint8Array> {
  try {
    if (first.done) return;
    yield first.value;
    for (;;) {
      const next = await rest.next();
      if (next.done) return;
      yield next.value;
    }
  } finally {
    await rest.return?.();
  }
}
