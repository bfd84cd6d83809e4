/*
 * Checks whole shuffle pages through getRecs on a test library seeded with 7, then the bare draw
 * functions with seeds of their own. A page draws places, turns them into record keys, fetches
 * those rows and puts the current record in front. Each page test calls library() first, which
 * also sets the lib that is cleaned up afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePlaylist, numberedRecs, recordsOf } from '../../test/helpers/browsePlaylist.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { seededRandom } from '../platform/random.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { getRecs } from './getRecs.ts';
import { drawMixed, drawPlaces, drawWithoutRepeats } from './shuffle.ts';

let lib: TestLibrary;
// Runs after the draw tests too, which open no library: lib is then undefined or still the last
// one opened, so cleanup must bear a repeated call.
afterEach(() => lib?.cleanup());

async function library(): Promise<LibraryDb> {
  lib = await openTestLibrary({ seed: 7 });
  return lib.db;
}

describe('shuffle pages', () => {
  it('draws every record once and lists the current record first (so twice) without mixing', async () => {
    const db = await library();
    await makePlaylist(db, 'Favs', numberedRecs(5));
    db.browse.currentRowId = 3;
    const page = await getRecs(db, 'qType=3&startRec=1');
    const recs = recordsOf(page);
    expect(recs).toHaveLength(6);
    expect(recs[0].rowId).toBe(3);
    // A sort without a comparator compares as text, which agrees with number order here only
    // because the ids are single digits.
    expect(
      recs
        .slice(1)
        .map((r) => r.rowId)
        .sort(),
    ).toEqual([1, 2, 3, 4, 5]);
    expect(page[0]).toMatchObject({ qTitle: 'Shuffle Favs' });
    expect(db.browse).toMatchObject({ startRec: 1, rowInPage: 1 });
  });

  it('lists the records in the order drawn', async () => {
    const db = await library();
    await makePlaylist(db, 'Favs', numberedRecs(40));
    const recs = recordsOf(await getRecs(db, 'qType=3&startRec=1'));
    // The same seed repeats the page's draw as long as nothing takes a random number before it.
    // Places count from 0 and rowIds from 1, hence the + 1.
    expect(recs.map((r) => r.rowId)).toEqual(drawPlaces(40, 40, seededRandom(7)).map((p) => p + 1));
  });

  it('draws from the records there are when their keys have gaps', async () => {
    const db = await library();
    await makePlaylist(db, 'Favs', numberedRecs(10));
    // Eight keys now span 1 to 10, so the span no longer equals the count and places must go
    // through the key list instead of being added to the lowest key.
    db.run('DELETE FROM FavsRecs WHERE rowId IN (3, 7)');
    const recs = recordsOf(await getRecs(db, 'qType=3&startRec=1'));
    expect(recs.map((r) => r.rowId).sort((x, y) => x - y)).toEqual([1, 2, 4, 5, 6, 8, 9, 10]);
  });

  it('draws only from the mix playlist at 100 percent', async () => {
    const db = await library();
    await makePlaylist(db, 'Mix', numberedRecs(3), false);
    await makePlaylist(db, 'Favs', numberedRecs(40));
    db.mix = { percent: 100, playlist: 'Mix' };
    db.browse.currentRowId = 9;
    const recs = recordsOf(await getRecs(db, 'qType=3&startRec=1'));
    // The 40 draws come from only three mix records, so they repeat; the 41st record is the
    // current one, read from Favs.
    expect(recs).toHaveLength(41);
    expect(recs[0].soundLink).toBe('/music/Favs/9.mp3');
    expect(recs.slice(1).every((r) => r.soundLink.startsWith('/music/Mix/'))).toBe(true);
    expect((await getRecs(db, 'qType=3&startRec=1'))[0]).toMatchObject({ qTitle: 'Shuffle Favs+mix' });
  });

  it('mixes nothing in from a mix playlist that has no records table', async () => {
    const db = await library();
    await makePlaylist(db, 'Favs', numberedRecs(10));
    // The missing table counts as an empty mix list, so each draw falls to Favs. Mixed draws may
    // repeat, which is why only the number and source are checked.
    db.mix = { percent: 50, playlist: 'Christmas' };
    const recs = recordsOf(await getRecs(db, 'qType=3&startRec=1'));
    expect(recs).toHaveLength(10);
    expect(recs.every((r) => r.soundLink.startsWith('/music/Favs/'))).toBe(true);
  });
});

describe('draws', () => {
  it('gives each order of three records about equally often', () => {
    const random = seededRandom(1);
    const seen = new Map<string, number>();
    for (let i = 0; i < 6000; i++) {
      const key = drawWithoutRepeats([1, 2, 3], 3, random).join('');
      seen.set(key, (seen.get(key) ?? 0) + 1);
    }
    expect(seen.size).toBe(6);
    // Three records have 6 orders, so 6000 draws give about 1000 each; the fixed seed makes the
    // deviation the same on every run.
    for (const n of seen.values()) expect(Math.abs(n - 1000)).toBeLessThan(120);
  });

  it('keeps the first k of a permutation, never repeating', () => {
    const drawn = drawWithoutRepeats([...Array(100).keys()], 30, seededRandom(2));
    expect(new Set(drawn).size).toBe(30);
  });

  it.each([
    [0, 0],
    [30, 0.3],
    [100, 1],
  ])('takes about m percent from the mix list (m = %d)', (m, share) => {
    const drawn = drawMixed(2, 1, m, 5000, seededRandom(3));
    const fromB = drawn.filter((d) => d.from === 'b').length / drawn.length;
    expect(Math.abs(fromB - share)).toBeLessThan(0.03);
  });

  it('falls back to the other list when one is empty', () => {
    // At 0 percent the first list would be chosen, but it is empty, so each draw takes the only
    // place of the other.
    expect(drawMixed(0, 1, 0, 3, seededRandom(4))).toEqual(Array(3).fill({ from: 'b', place: 0 }));
    expect(drawMixed(0, 0, 50, 3, seededRandom(4))).toEqual([]);
  });
});
