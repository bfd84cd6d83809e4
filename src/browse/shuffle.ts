// The shuffle page (qType 3, and every list view while indexes are being built):
// a random draw of records with the current record first.
import type { LibraryDb } from '../store/libraryDb.ts';
import { plTable, plTableName } from '../store/names.ts';
import { SAMPLE_PLAYLIST, type SoundRec } from '../store/records.ts';
import type { Random } from '../platform/types.ts';
import { assemblePage, pageTitle } from './paging.ts';
import { pageSizeOf, toRecords } from './pageRows.ts';
import type { ResultPage } from './types.ts';
import { Q_SHUFFLE } from './views.ts';

/**
 * k distinct elements of ids in uniformly random order (a partial Fisher-Yates
 * shuffle): the first k of a uniform permutation.
 */
export function drawWithoutRepeats<T>(ids: T[], k: number, random: Random): T[] {
  const a = ids.slice();
  const n = Math.min(k, a.length);
  for (let i = 0; i < n; i++) {
    const j = random.int(i, a.length - 1);
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a.slice(0, n);
}

/**
 * k draws with replacement: each from the mix list b with probability m/100
 * (whole percent), otherwise from a; an empty list gives way to the other.
 */
export function drawMixed<T>(a: T[], b: T[], m: number, k: number, random: Random): { from: 'a' | 'b'; id: T }[] {
  const out: { from: 'a' | 'b'; id: T }[] = [];
  if (a.length === 0 && b.length === 0) return out;
  for (let i = 0; i < k; i++) {
    const fromB = b.length > 0 && (random.int(0, 99) < m || a.length === 0);
    const list = fromB ? b : a;
    out.push({ from: fromB ? 'b' : 'a', id: list[random.int(0, list.length - 1)] });
  }
  return out;
}

/** Every record's key. The draw reads keys only, then fetches the drawn rows by key. */
function keysOf(db: LibraryDb, playlist: string): number[] {
  return db.db.prepare('SELECT _rowid_ FROM ' + plTable(playlist, 'Recs')).pluck().all() as number[];
}

/** Reads one record of the playlist by key. */
function fetcher(db: LibraryDb, playlist: string): (key: number) => SoundRec {
  const st = db.db.prepare('SELECT * FROM ' + plTable(playlist, 'Recs') + ' WHERE _rowid_ = ?');
  return (key) => toRecords(db, [st.get(key) as Record<string, unknown>], playlist)[0];
}

export async function shufflePage(db: LibraryDb): Promise<ResultPage> {
  const p = db.currentName;
  const size = pageSizeOf(db);
  const random = db.platform.random;
  const m = db.mix.percent;
  let drawn: SoundRec[];
  if (m < 1 || p === SAMPLE_PLAYLIST) {
    drawn = drawWithoutRepeats(keysOf(db, p), size, random).map(fetcher(db, p));
  } else {
    const mixName = db.mix.playlist;
    // A mix playlist that has no records table yet mixes in nothing.
    const mixKeys = mixName && db.tableExists(plTableName(mixName, 'Recs')) ? keysOf(db, mixName) : [];
    const own = fetcher(db, p);
    const mixed = mixKeys.length > 0 ? fetcher(db, mixName) : own;
    drawn = drawMixed(keysOf(db, p), mixKeys, m, size, random).map(({ from, id }) => (from === 'a' ? own : mixed)(id));
  }
  const current = db.first('SELECT * FROM ' + plTable(p, 'Recs') + ' WHERE rowid = ? LIMIT 1', [db.browse.currentRowId]);
  const records = current ? [...toRecords(db, [current]), ...drawn] : drawn;
  const b = db.browse;
  b.startRec = 1;
  b.rowInPage = 1;
  b.rowsOnPage = records.length;
  b.total = db.current.totalPLRecs;
  // Titled as a shuffle even when it stands in for a view whose indexes are not ready.
  Object.assign(b, pageTitle(Q_SHUFFLE, p, m));
  return assemblePage(db, records);
}
