/*
 * Saves a title search as a playlist and lists the latest updates, both over the same four
 * records. The save cases compare the new record table, its catalogue row and its indexes with the
 * source, or check that a refusal left nothing behind. The update cases follow a generated link
 * back into the Dates view.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePlaylist, type TestRec } from '../../test/helpers/browsePlaylist.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { loadCatalogue } from '../store/catalogue.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { loadLatestUpdates } from './latestUpdates.ts';
import { saveSearchAsPlaylist } from './saveSearch.ts';
import { getRecs } from './getRecs.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

/**
 * Titles 1, 3 and 4 contain "love" in some letter case, leaving a gap at 2 that shows the
 * renumbering. Records 1 and 3 share the newest date.
 */
const recs: TestRec[] = [
  { speaker: 'Ann', title: 'Love me do', date: '2024-03-01', plays: 2 },
  { speaker: 'Bob', title: 'Help', date: '2024-02-01' },
  { speaker: 'Cy', title: 'All you need is love', date: '2024-03-01' },
  { speaker: 'Dee', title: 'Lovely Rita', date: '2024-01-01' },
];

async function library(): Promise<LibraryDb> {
  lib = await openTestLibrary();
  await makePlaylist(lib.db, 'Favs', recs);
  return lib.db;
}

describe('saveSearchAsPlaylist', () => {
  it('copies the matching records in their stored order into a new indexed playlist', async () => {
    const db = await library();
    const changed: string[] = [];
    db.playlistsChanged.listen((s) => changed.push(s));
    expect(await saveSearchAsPlaylist(db, 'love')).toBe('playlist love made');
    // rowId and recId are renumbered from 1 without gaps, while each soundLink still points to the
    // source file: the new record 2 plays 3.mp3.
    expect(
      db.all('SELECT rowId, recId, title, speaker, timesPlayed, mp3Size, soundLink FROM loveRecs ORDER BY rowId'),
    ).toEqual([
      {
        rowId: 1,
        recId: 1,
        title: 'Love me do',
        speaker: 'Ann',
        timesPlayed: 2,
        mp3Size: 1000,
        soundLink: '/music/Favs/1.mp3',
      },
      {
        rowId: 2,
        recId: 2,
        title: 'All you need is love',
        speaker: 'Cy',
        timesPlayed: 0,
        mp3Size: 1000,
        soundLink: '/music/Favs/3.mp3',
      },
      {
        rowId: 3,
        recId: 3,
        title: 'Lovely Rita',
        speaker: 'Dee',
        timesPlayed: 0,
        mp3Size: 1000,
        soundLink: '/music/Favs/4.mp3',
      },
    ]);
    // The size is 3 × 1000, and lastSongAdded is the last match in stored order, not the newest by
    // date.
    expect(
      db.first("SELECT totalPLRecs, totalMp3Size, lastSongAdded, allIndexDone FROM playlists WHERE plName = 'love'"),
    ).toEqual({
      totalPLRecs: 3,
      totalMp3Size: 3000,
      lastSongAdded: 'Lovely Rita',
      allIndexDone: 3,
    });
    expect(db.countRows('loveTitleRecs')).toBe(3);
    expect(changed.length).toBeGreaterThan(0);
  });

  // Name checks run before the title search, so only "zzz" gets as far as finding no matches.
  it.each([
    ['LOVE', 'playlist exists'],
    ['fav s', 'playlist exists'],
    ['!!!', 'no playlist name in "!!!"'],
    ['the ', 'no playlist name in "the "'],
    ['zzz', 'no titles hold "zzz"'],
  ])('refuses %j with %j and creates nothing', async (text, message) => {
    const db = await library();
    // Made before the counts below, so the playlist that LOVE collides with belongs to the
    // baseline.
    if (message === 'playlist exists' && text === 'LOVE') await saveSearchAsPlaylist(db, 'love');
    const before = loadCatalogue(db).map((p) => p.plName);
    // Counting tables as well catches a record or index table left behind without a catalogue row.
    const tables = db.countRows("sqlite_master WHERE type = 'table'");
    expect(await saveSearchAsPlaylist(db, text)).toBe(message);
    expect(loadCatalogue(db).map((p) => p.plName)).toEqual(before);
    expect(db.countRows("sqlite_master WHERE type = 'table'")).toBe(tables);
  });
});

// The titles field carries speaker names, here Cy before Ann on the shared date.
it('loads the latest updates newest date first', async () => {
  const db = await library();
  expect(await loadLatestUpdates(db)).toEqual([
    { link: 'qType=0&startRec=-1&search=2024-03-01', title: '03/01/24', titles: 'Cy, Ann' },
    { link: 'qType=0&startRec=-1&search=2024-02-01', title: '02/01/24', titles: 'Bob' },
    { link: 'qType=0&startRec=-1&search=2024-01-01', title: '01/01/24', titles: 'Dee' },
  ]);
});

it('a latest-updates link opens the Dates view at the first title of that date', async () => {
  const db = await library();
  const [latest] = await loadLatestUpdates(db);
  const page = await getRecs(db, latest.link);
  expect(page[0]).toMatchObject({ qTitle: 'Dates in Favs' });
  // Two records have this date; the jump lands on the one whose title sorts first.
  expect(page[db.browse.rowInPage]).toMatchObject({ title: 'All you need is love', date: '2024-03-01' });
});
