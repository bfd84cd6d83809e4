// The shuffle page (qType 3, and every list view while indexes are being built):
// a random draw of records with the current record first.
import type { LibraryDb } from '../store/libraryDb.ts';
import { plTable, plTableName } from '../store/names.ts';
import { BASIC_COLUMNS, SAMPLE_PLAYLIST, type SoundRec } from '../store/records.ts';
import type { Random } from '../platform/types.ts';
import { assemblePage, pageTitle } from './paging.ts';
import { pageSizeOf, toRecords } from './pageRows.ts';
import type { ResultPage } from '../store/resultPage.ts';
import { Q_SHUFFLE } from './views.ts';

/**
 * k distinct places out of 0..n-1 in uniformly random order: a partial
 * Fisher-Yates shuffle of 0..n-1 that keeps only the places it has moved.
 */
export function drawPlaces(n: number, k: number, random: Random): number[] {
  const moved = new Map<number, number>();
  const out: number[] = [];
  for (let i = 0; i < Math.min(k, n); i++) {
    const j = random.int(i, n - 1);
    const atJ = moved.get(j) ?? j;
    moved.set(j, moved.get(i) ?? i);
    out.push(atJ);
  }
  return out;
}

/** k distinct elements of ids in uniformly random order. */
export function drawWithoutRepeats<T>(ids: readonly T[], k: number, random: Random): T[] {
  return drawPlaces(ids.length, k, random).map((i) => ids[i]);
}

/**
 * k draws with replacement: each from the mix list b with probability m/100
 * (whole percent), otherwise from a; an empty list gives way to the other.
 */
export function drawMixed(
  a: number,
  b: number,
  m: number,
  k: number,
  random: Random,
): { from: 'a' | 'b'; place: number }[] {
  const out: { from: 'a' | 'b'; place: number }[] = [];
  if (a === 0 && b === 0) return out;
  for (let i = 0; i < k; i++) {
    const fromB = b > 0 && (random.int(0, 99) < m || a === 0);
    out.push({ from: fromB ? 'b' : 'a', place: random.int(0, (fromB ? b : a) - 1) });
  }
  return out;
}

/** The records' keys by place: a plain range when they run without gaps (read nothing), else the list. */
interface KeySpace {
  n: number;
  key(place: number): number;
}

function keySpace(db: LibraryDb, playlist: string): KeySpace {
  const t = plTable(playlist, 'Recs');
  const n = Number(db.first<{ n: number }>('SELECT COUNT(*) AS n FROM ' + t)?.n ?? 0);
  const lo = Number(db.first<{ k: number }>('SELECT MIN(_rowid_) AS k FROM ' + t)?.k ?? 0);
  const hi = Number(db.first<{ k: number }>('SELECT MAX(_rowid_) AS k FROM ' + t)?.k ?? 0);
  if (n > 0 && hi - lo + 1 === n) return { n, key: (p) => lo + p };
  const keys = db.db
    .prepare('SELECT _rowid_ FROM ' + t)
    .pluck()
    .all() as number[];
  return { n: keys.length, key: (p) => keys[p] };
}

/**
 * The records of the playlist with these keys, in the order given (repeats
 * kept), in one statement. The keys go in ascending, so the table is read in
 * its own order; CROSS JOIN keeps the key list as the outer loop, and each row
 * carries its place in that list, which puts it back where the draw put it.
 */
function fetchKeys(db: LibraryDb, playlist: string, keys: number[]): SoundRec[] {
  if (keys.length === 0) return [];
  const order = keys.map((_, i) => i).sort((x, y) => keys[x] - keys[y]);
  // Rows as arrays, made into maps here: cheaper than the binding's own row objects. Only the columns
  // the records are made of are read (the sample playlist's records are made of all of them).
  const columns = playlist === SAMPLE_PLAYLIST ? 'r.*' : BASIC_COLUMNS.map((c) => 'r.' + c).join(', ');
  const st = db.db
    .prepare(
      'SELECT k.key AS drawPlace, ' +
        columns +
        ' FROM json_each(?) AS k CROSS JOIN ' +
        plTable(playlist, 'Recs') +
        ' AS r ON r._rowid_ = k.value',
    )
    .raw();
  const names = st.columns().map((c) => c.name);
  const out = new Array<SoundRec | undefined>(keys.length);
  for (const values of st.all(JSON.stringify(order.map((i) => keys[i]))) as unknown[][]) {
    const row: Record<string, unknown> = {};
    for (let c = 1; c < names.length; c++) row[names[c]] = values[c];
    out[order[Number(values[0])]] = toRecords(db, [row], playlist)[0];
  }
  return out.filter((r): r is SoundRec => r !== undefined);
}

export async function shufflePage(db: LibraryDb): Promise<ResultPage> {
  const p = db.currentName;
  const size = pageSizeOf(db);
  const random = db.platform.random;
  const m = db.mix.percent;
  let drawn: SoundRec[];
  if (m < 1 || p === SAMPLE_PLAYLIST) {
    const own = keySpace(db, p);
    drawn = fetchKeys(
      db,
      p,
      drawPlaces(own.n, size, random).map((place) => own.key(place)),
    );
  } else {
    const mixName = db.mix.playlist;
    // A mix playlist that has no records table yet mixes in nothing.
    const mix =
      mixName && db.tableExists(plTableName(mixName, 'Recs')) ? keySpace(db, mixName) : { n: 0, key: () => 0 };
    const own = keySpace(db, p);
    const draws = drawMixed(own.n, mix.n, m, size, random);
    const ownRecs = fetchKeys(
      db,
      p,
      draws.filter((d) => d.from === 'a').map((d) => own.key(d.place)),
    );
    const mixRecs = fetchKeys(
      db,
      mixName,
      draws.filter((d) => d.from === 'b').map((d) => mix.key(d.place)),
    );
    let a = 0;
    let b = 0;
    drawn = draws.map((d) => (d.from === 'a' ? ownRecs[a++] : mixRecs[b++]));
  }
  const current = db.first('SELECT * FROM ' + plTable(p, 'Recs') + ' WHERE rowid = ? LIMIT 1', [
    db.browse.currentRowId,
  ]);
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
