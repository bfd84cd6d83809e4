// Which share request a request text is, and its parameters, cut out by
// position (not by a query parser) and checked before anything uses them.

export type ShareForm =
  | { kind: 'mp3'; playlist: string; rowId: number; clientId: string }
  | { kind: 'records'; listName: string; row: number; clientId: string }
  | { kind: 'awake' }
  | { kind: 'login'; clientId: string }
  | { kind: 'selection'; clientId: string; listName: string; rows: number[] }
  | { kind: 'stop'; row: number; clientId: string; playlist: string; lastFile: string }
  | { kind: 'resume'; playlist: string; clientId: string; curStart: number }
  | { kind: 'unknown' }
  | { kind: 'refused'; status: RefusalStatus; reason: string };

export type RefusalStatus = 400 | 404 | 405;

export interface CutRequest {
  form: ShareForm;
  /** The request from the last key looked for, cut to 30 characters ('' when none). */
  lastRequest: string;
}

/** The keys in the order they are tested; the first one present decides. */
export const SHARE_KEYS = ['getMp3=', 'getRecs=', 'server=awake', 'login=', 'json=', 'stopped=', 'startRow='] as const;

const CLIENT_ID = /^[A-Za-z0-9]{12}$/;
const DECIMAL = /^[+-]?[0-9]{1,15}$/;

export class Refusal extends Error {
  constructor(
    readonly status: RefusalStatus,
    reason: string,
  ) {
    super(reason);
  }
}

export const badRequest = (reason: string) => new Refusal(400, reason);

export function decimal(text: string, what: string): number {
  if (!DECIMAL.test(text)) throw badRequest(`${what} is not a decimal number`);
  return Number(text) + 0;
}

function clientId(id: string): string {
  if (!CLIENT_ID.test(id)) throw badRequest('clientId must be 12 letters or digits');
  return id;
}

/** Finds keys in the request text; remembers the last key looked for. */
class Cutter {
  tailAt = -1;
  constructor(readonly text: string) {}

  /** Start of the first occurrence of key at or after from; the last-request line starts there. */
  find(key: string, from = 0): number {
    const at = this.text.indexOf(key, from);
    this.tailAt = at;
    if (at < 0) throw badRequest(`missing ${key}`);
    return at;
  }

  /** End of the first occurrence of key at or after from. */
  after(key: string, from = 0): number {
    return this.find(key, from) + key.length;
  }

  /** The 12 characters after key, checked. */
  twelveAfter(key: string, from = 0): { id: string; end: number } {
    const start = this.after(key, from);
    return { id: clientId(this.text.slice(start, start + 12)), end: start + 12 };
  }
}

export function formKey(text: string): (typeof SHARE_KEYS)[number] | null {
  for (const key of SHARE_KEYS) if (text.indexOf(key) >= 1) return key;
  return null;
}

export function cutRequest(text: string): CutRequest {
  const c = new Cutter(text);
  let form: ShareForm;
  try {
    form = cutForm(c, formKey(text));
  } catch (e) {
    if (!(e instanceof Refusal)) throw e;
    form = { kind: 'refused', status: e.status, reason: e.message };
  }
  return { form, lastRequest: c.tailAt < 0 ? '' : text.slice(c.tailAt, c.tailAt + 30) };
}

function cutForm(c: Cutter, key: ReturnType<typeof formKey>): ShareForm {
  const t = c.text;
  switch (key) {
    case 'getMp3=': {
      const { name, n, id } = nameRowClient(c, 'getMp3=', 'rowId');
      return { kind: 'mp3', playlist: name, rowId: n, clientId: id };
    }
    case 'getRecs=': {
      const { name, n, id } = nameRowClient(c, 'getRecs=', 'row');
      return { kind: 'records', listName: name, row: n, clientId: id };
    }
    case 'server=awake':
      c.find('server=awake');
      return { kind: 'awake' };
    case 'login=':
      return { kind: 'login', clientId: clientId(t.slice(c.after('login='))) };
    case 'json=': {
      const { id } = c.twelveAfter('clientId=');
      const payload = t.slice(t.indexOf('json=') + 5);
      return { kind: 'selection', clientId: id, ...readSelection(payload) };
    }
    case 'stopped=': {
      const s = c.after('stopped=');
      const ci = c.find('&clientId=', s);
      const { id, end } = c.twelveAfter('&clientId=', s);
      const l = c.after('listName=', end);
      const f = c.find('&lastFile=', l);
      return {
        kind: 'stop',
        row: decimal(t.slice(s, ci), 'row'),
        clientId: id,
        playlist: t.slice(l, f),
        lastFile: t.slice(f + 10),
      };
    }
    case 'startRow=': {
      const s = c.after('startRow=');
      const ci = c.find('&clientId=', s);
      const n = c.find('&curStart=', ci + 10);
      return {
        kind: 'resume',
        playlist: t.slice(s, ci),
        clientId: clientId(t.slice(ci + 10, n)),
        curStart: decimal(t.slice(n + 10), 'curStart'),
      };
    }
    default:
      c.tailAt = -1;
      return { kind: 'unknown' };
  }
}

/** key + name + "&rowId=" + number + "&clientId=" + id: the MP3 and records requests. */
function nameRowClient(c: Cutter, key: string, what: string): { name: string; n: number; id: string } {
  const p = c.after(key);
  const r = c.find('&rowId=', p);
  const ci = c.find('&clientId=', r + 7);
  const { id } = c.twelveAfter('&clientId=', r + 7);
  return { name: c.text.slice(p, r), n: decimal(c.text.slice(r + 7, ci), what), id };
}

/** Element 0 of the selection payload: its list name and its rows as numbers. */
export function readSelection(payload: string): { listName: string; rows: number[] } {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    throw badRequest('selection is not valid JSON');
  }
  const first = Array.isArray(value) ? (value[0] as unknown) : undefined;
  if (!first || typeof first !== 'object') throw badRequest('selection lists no playlist');
  const { listName, rows } = first as { listName?: unknown; rows?: unknown };
  if (typeof listName !== 'string') throw badRequest('selection lists no playlist');
  if (!Array.isArray(rows) || rows.length === 0) throw badRequest('selection lists no rows');
  return { listName, rows: rows.map((r) => decimal(String(r), 'row')) };
}
