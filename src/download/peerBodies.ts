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
  constructor(body: string, what: string) {
    super(`bad ${body}: ${what}`);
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

function parseArray(text: string, body: string): unknown[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadAnswer(body, 'not JSON');
  }
  if (!Array.isArray(value)) throw new BadAnswer(body, 'not a list');
  return value;
}

/** One entry of a body, with its members read and checked. */
class Members {
  private readonly m: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly body: string,
    private readonly item: string,
  ) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw this.bad('is not an object');
    this.m = value as Record<string, unknown>;
  }

  bad(what: string): BadAnswer {
    return new BadAnswer(this.body, `${this.item} ${what}`);
  }

  text(key: string): string {
    const v = this.m[key];
    if (typeof v !== 'string') throw this.bad(`has no text ${key}`);
    if (v.length > MAX_MEMBER_TEXT) throw this.bad(`has a ${key} too long`);
    return v;
  }

  number(key: string, whole = false): number {
    const v = this.m[key];
    if (typeof v !== 'number' || !Number.isFinite(v) || v < 0 || (whole && !Number.isSafeInteger(v))) {
      throw this.bad(`has no ${whole ? 'whole ' : ''}number ${key}`);
    }
    return v;
  }
}

/** The server's identifier from the login answer. */
export function parseLogin(body: string): string {
  const [first] = parseArray(body, 'login answer');
  const serverId = new Members(first, 'login answer', 'its first entry').text('serverId');
  if (!/^[A-Za-z0-9]{12}$/.test(serverId)) throw new BadAnswer('login answer', 'serverId is not 12 letters or digits');
  return serverId;
}

export function parseCatalogue(body: string): PeerList[] {
  return parseArray(body, 'catalogue').map((value, i) => {
    const m = new Members(value, 'catalogue', `entry ${i + 1}`);
    const listName = m.text('listName');
    // The name is sent back in requests and may name a playlist here: only a playlist name will do.
    if (!isSafeName(listName) || listName.length > 100) throw m.bad('has a list name that is no playlist name');
    return {
      listName,
      lastRow: m.number('lastRow', true),
      totalMp3Size: m.number('totalMp3Size'),
      totalPLRecs: m.number('totalPLRecs', true),
      listPath: m.text('listPath'),
    };
  });
}

export function parseRecords(body: string): PeerRecord[] {
  const list = parseArray(body, 'record list');
  if (list.length > BATCH_RECORDS) {
    throw new BadAnswer('record list', `${list.length} records where at most ${BATCH_RECORDS} were asked`);
  }
  return list.map((value, i) => {
    const m = new Members(value, 'record list', `record ${i + 1}`);
    const rowId = m.number('rowId', true);
    if (rowId < 1) throw m.bad('has no rowId');
    return {
      speaker: m.text('speaker'),
      title: m.text('title'),
      date: m.text('date'),
      clipLen: m.number('clipLen'),
      mp3Size: m.number('mp3Size', true),
      rowId,
      recId: m.number('recId', true),
      soundLink: m.text('soundLink'),
    };
  });
}
