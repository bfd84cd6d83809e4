// The totals the rest of the program relies on, checked against the tables themselves.
import { expect } from 'vitest';
import { readGrandTotals } from '../../src/store/catalogue.ts';
import type { LibraryDb } from '../../src/store/libraryDb.ts';

/** Every playlist's totals are its Recs table's count and bytes, the grand totals their sums. */
export function expectTrueTotals(db: LibraryDb): void {
  const playlists = db.all<{ plName: string; totalPLRecs: number; totalMp3Size: number }>(
    'SELECT plName, totalPLRecs, totalMp3Size FROM playlists',
  );
  for (const p of playlists) {
    const recs = db.tableExists(p.plName + 'Recs')
      ? db.first<{ n: number; bytes: number | null }>(
          `SELECT COUNT(*) as n, SUM(mp3Size) as bytes FROM ${p.plName}Recs`,
        )!
      : { n: 0, bytes: 0 };
    expect({ name: p.plName, recs: p.totalPLRecs, bytes: p.totalMp3Size }).toEqual({
      name: p.plName,
      recs: recs.n,
      bytes: recs.bytes ?? 0,
    });
  }
  expect(readGrandTotals(db)).toEqual({
    numPlaylists: playlists.length,
    grandTotalPLRecs: playlists.reduce((n, p) => n + p.totalPLRecs, 0),
    grandTotalMp3Size: playlists.reduce((n, p) => n + p.totalMp3Size, 0),
  });
}

/** Every Recs table numbers its records 1, 2, 3 … with recId equal to rowId. */
export function expectGaplessRecords(db: LibraryDb): void {
  for (const { plName } of db.all<{ plName: string }>('SELECT plName FROM playlists')) {
    if (!db.tableExists(plName + 'Recs')) continue;
    const ids = db.all<{ rowId: number; recId: number }>(`SELECT rowId, recId FROM ${plName}Recs ORDER BY rowId`);
    expect({ plName, ids }).toEqual({ plName, ids: ids.map((_, k) => ({ rowId: k + 1, recId: k + 1 })) });
  }
}
