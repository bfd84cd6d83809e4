// The share server's answer to one request, with its bookkeeping. The database
// steps run before this returns; an MP3 file is sent afterwards, in its turn.
import { setStateInt } from '../store/appState.ts';
import type { HttpExchange } from '../platform/types.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { ChunkPool } from './chunkPool.ts';
import type { ClipCache } from './clipCache.ts';
import type { PageAnswers } from './pageAnswers.ts';
import { countFileSent, loggedFile, loginTotals, resumeRow, storeStopRow, writeServerLog } from './bookkeeping.ts';
import { sendMp3 } from './mp3Answer.ts';
import { catalogueBody, isWindowsClient, loginBody, recordsBody } from './jsonBodies.ts';
import { badRequest, cutRequest, Refusal, type ShareForm } from './requestForms.ts';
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
  readonly chunks: ChunkPool;
  readonly pages: PageAnswers;
}

const TEXT: Record<string, string> = { 'content-type': 'text/plain; charset=utf-8' };
const NONE: Record<string, string> = {};

/** Answers one request and sets the last-request and status lines; never throws. */
export function handleRequest(ctx: ShareContext, ex: HttpExchange): void {
  let lastRequest = '';
  let status = 'sent';
  try {
    // The protocol is GET; HEAD asks for the same headers and changes nothing.
    if (ex.method !== 'GET' && ex.method !== 'HEAD') throw new Refusal(405, 'only GET and HEAD');
    const cut = cutRequest(requestText(ex));
    lastRequest = cut.lastRequest;
    answer(ctx, ex, cut.form, ex.method === 'GET');
  } catch (e) {
    if (e instanceof Refusal) {
      ex.reply(e.status, e.status === 405 ? { ...TEXT, Allow: 'GET, HEAD' } : TEXT, e.message);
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

/** Answers a form; with `keeps` false (a HEAD) nothing is counted or stored. */
function answer(ctx: ShareContext, ex: HttpExchange, form: ShareForm, keeps: boolean): void {
  const { db } = ctx;
  switch (form.kind) {
    case 'refused':
      throw new Refusal(form.status, form.reason);
    case 'mp3': {
      const file = recordFile(db, offered(ctx, form.playlist), form.rowId);
      if (file === undefined) throw new Refusal(404, 'no such record');
      const sources = { files: db.platform.files, clips: ctx.clips, chunks: ctx.chunks, monitor: ctx.monitor };
      void sendMp3(sources, ex, file, keeps ? () => countShare(ctx, form.clientId) : () => {});
      return;
    }
    case 'records': {
      const windows = isWindowsClient(form.clientId);
      // The catalogue's lastRow is the asking client's own.
      const body =
        form.row < 1 && form.listName === 'All'
          ? ctx.pages.answer(`\0${form.clientId}`, () => catalogueBody(catalogueEntries(db, form.clientId), windows))
          : ctx.pages.answer(`${form.listName}\0${Math.max(1, form.row)}\0${windows}`, () =>
              recordsBody(pageRecords(db, offered(ctx, form.listName), Math.max(1, form.row)), windows),
            );
      ex.reply(200, TEXT, body);
      return;
    }
    case 'awake':
      ex.reply(200, NONE, PRODUCT_NAME);
      return;
    case 'login': {
      ex.reply(200, NONE, loginBody(ctx.serverId));
      if (!keeps) return;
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
      const playlist = offered(ctx, form.playlist);
      // A client resumes from a row it has not fetched yet: at most one past the last.
      if (form.row < 1 || form.row > playlist.totalPLRecs + 1)
        throw badRequest(`row must be 1 to ${playlist.totalPLRecs + 1}`);
      ex.reply(200, NONE, '');
      if (!keeps) return;
      keep(ctx, 'stop report', () => {
        storeStopRow(db, form.clientId, playlist.plName, form.row);
        writeServerLog(db, `${form.clientId} stop after ${form.row} last=${loggedFile(form.lastFile)}`);
      });
      return;
    }
    case 'resume': {
      const playlist = offered(ctx, form.playlist).plName;
      // HEAD: the headers of a plain text carry no length, so nothing needs to be looked up or stored.
      ex.reply(200, NONE, keeps ? 'startRow=' + resumeRow(db, form.clientId, playlist, form.curStart) : '');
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
