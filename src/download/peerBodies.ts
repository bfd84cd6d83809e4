// The answers of another device's share server, read and checked: a body that
// is not the JSON a share server sends (wrong types, missing members, too
// many records) is refused as a whole, before anything is stored.
import { isSafeName } from '../store/names.ts';
import type { RecordEntry } from '../store/records.ts';

/** Text answers larger than this are not read (a page of 10 records is a few KB). */
export const MAX_TEXT_ANSWER = 2 * 1024 * 1024;
/** Longest text kept from a member (a path, a title). */
const MAX_MEMBER_TEXT = 4096;
/** A page or a selection answer holds at most this many records. */
export const BATCH_RECORDS = 10;

export class BadAnswer extends Error {
  constructor(what: string) {
    super('server sent bad data: ' + what);
    this.name = 'BadAnswer';
  }
}

/** One shared playlist of the server's catalogue. */
export interface PeerList {
  listName: string;
  lastRow: number;
  totalMp3Size: number;
  totalPLRecs: number;
  listPath: string;
}

/** One record as the server describes it. */
export type PeerRecord = RecordEntry;

function parseArray(text: string, what: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadAnswer(`${what} is not JSON`);
  }
  if (!Array.isArray(value)) throw new BadAnswer(`${what} is not a list`);
  return value;
}

type Members = Record<string, unknown>;

function entry(value: unknown, what: string): Members {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BadAnswer(`${what} is not an object`);
  return value as Members;
}

function text(m: Members, key: string, what: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new BadAnswer(`${what} has no text ${key}`);
  if (v.length > MAX_MEMBER_TEXT) throw new BadAnswer(`${what} has a ${key} too long`);
  return v;
}

function number(m: Members, key: string, what: string, whole: boolean): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (whole && !Number.isSafeInteger(v))) {
    throw new BadAnswer(`${what} has no ${whole ? 'whole ' : ''}number ${key}`);
  }
  return v;
}

/** The server's identifier from the login answer. */
export function parseLogin(body: string): string {
  const [first] = parseArray(body, 'login answer');
  const serverId = text(entry(first, 'login answer'), 'serverId', 'login answer');
  if (!/^[A-Za-z0-9]{12}$/.test(serverId)) throw new BadAnswer('serverId is not 12 letters or digits');
  return serverId;
}

export function parseCatalogue(body: string): PeerList[] {
  return parseArray(body, 'catalogue').map((value, i) => {
    const what = `catalogue entry ${i + 1}`;
    const m = entry(value, what);
    const listName = text(m, 'listName', what);
    // The name is sent back in requests and may name a playlist here: only a playlist name will do.
    if (!isSafeName(listName) || listName.length > 100)
      throw new BadAnswer(`${what} has a list name that is no playlist name`);
    return {
      listName,
      lastRow: number(m, 'lastRow', what, true),
      totalMp3Size: number(m, 'totalMp3Size', what, false),
      totalPLRecs: number(m, 'totalPLRecs', what, true),
      listPath: text(m, 'listPath', what),
    };
  });
}

export function parseRecords(body: string): PeerRecord[] {
  const list = parseArray(body, 'record list');
  if (list.length > BATCH_RECORDS)
    throw new BadAnswer(`${list.length} records where at most ${BATCH_RECORDS} were asked`);
  return list.map((value, i) => {
    const what = `record ${i + 1}`;
    const m = entry(value, what);
    const rowId = number(m, 'rowId', what, true);
    if (rowId < 1) throw new BadAnswer(`${what} has no rowId`);
    return {
      speaker: text(m, 'speaker', what),
      title: text(m, 'title', what),
      date: text(m, 'date', what),
      clipLen: number(m, 'clipLen', what, false),
      mp3Size: number(m, 'mp3Size', what, true),
      rowId,
      recId: number(m, 'recId', what, true),
      soundLink: text(m, 'soundLink', what),
    };
  });
}
