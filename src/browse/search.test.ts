/*
 * Follows a search text through getRecs to the view that answers it. Several title matches give a
 * paged search view, a single one opens Titles at that record, and a text in no title is tried as
 * the start of a speaker. The last group sends its queries through the page object over imported
 * files, so that accents, quotes and wildcard characters are covered from file name to result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePlaylist, type TestRec, navOf, recordsOf } from '../../test/helpers/browsePlaylist.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { getRecs } from './getRecs.ts';
import { importedPage } from '../../test/helpers/importedPage.ts';
import type { SoundRec } from '../store/records.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

/**
 * The default page size exceeds every record list here that relies on it, so only the paging case,
 * which passes 20, splits its results.
 */
async function library(recs: TestRec[], maxRecsPerPage = 5000): Promise<LibraryDb> {
  lib = await openTestLibrary();
  lib.db.maxRecsPerPage = maxRecsPerPage;
  await makePlaylist(lib.db, 'Favs', recs);
  return lib.db;
}

/**
 * No title contains "ma" but two speakers start with it, while "love", "glass" and "onion" each
 * occur in a single title. The cases below depend on these counts.
 */
const songs: TestRec[] = [
  { speaker: 'Mark', title: 'Yesterday' },
  { speaker: 'mary', title: 'Help' },
  { speaker: 'Ann', title: 'Love me do' },
  { speaker: 'Bob', title: 'Let it be' },
  { speaker: 'Cy', title: 'Something' },
  { speaker: 'Cy', title: 'In my life' },
  { speaker: 'Dee', title: 'Glass Onion' },
];

describe('search pages', () => {
  it('spans 25 matches over pages of 20 and keeps the text on its links', async () => {
    // Five of every eight titles match, so 40 records give 25 matches. The padded numbers make
    // text order equal number order.
    const recs: TestRec[] = Array.from({ length: 40 }, (_, k) => ({
      speaker: 's',
      title: k % 8 < 5 ? `song ${String(k).padStart(2, '0')} of LOVE` : `tune ${k}`,
    }));
    const db = await library(recs, 20);
    const first = await getRecs(db, 'qType=5&startRec=-1&search=love');
    // Both links lead to 21. Forward is 1 + 20; backward falls below 1 and wraps to the last page,
    // floor(24 / 20) * 20 + 1.
    expect(navOf(first)).toMatchObject({
      qTitle: 'Search in Favs',
      indexSpan: '1-20 of 25',
      nextPage: 'qType=5&startRec=21&search=love',
      prevPage: 'qType=5&startRec=21&search=love',
    });
    const rows = recordsOf(first);
    expect(rows).toHaveLength(20);
    expect(rows.every((r) => r.title.toLowerCase().includes('love'))).toBe(true);
    expect(rows.map((r) => r.title)).toEqual([...rows.map((r) => r.title)].sort());
    // Offsets count from 0: "song 00 of " is 11 characters long. The match ignores case, as the
    // title has LOVE.
    expect(rows[0]).toMatchObject({ highlightStart: 11, highlightLength: 4 });

    const second = await getRecs(db, navOf(first).nextPage);
    expect(recordsOf(second)).toHaveLength(5);
    // 21 + 20 passes 25, so the next link wraps to 1.
    expect(navOf(second)).toMatchObject({ indexSpan: '21-25 of 25', nextPage: 'qType=5&startRec=1&search=love' });
    expect(db.first("SELECT lastSearch FROM playlists WHERE plName = 'Favs'")).toEqual({ lastSearch: 'love' });
  });

  it('tries a text found in no title as the start of a speaker', async () => {
    const db = await library(songs);
    const page = await getRecs(db, 'qType=5&startRec=-1&search=ma');
    expect(navOf(page).qTitle).toBe('Artists in Favs');
    expect(page[db.browse.rowInPage]).toMatchObject({ speaker: 'Mark' });
    // The links carry the speaker view's type, so paging on stays in Artists instead of repeating
    // the search.
    expect(navOf(page).nextPage).toMatch(/^qType=2&/);
  });

  it.each([
    ['love', 'Love me do'],
    ['glass', 'Glass Onion'],
  ])('opens the Titles view at the single title that starts with %s', async (text, title) => {
    const db = await library(songs);
    const page = await getRecs(db, 'qType=5&startRec=-1&search=' + text);
    expect(navOf(page).qTitle).toBe('Titles in Favs');
    expect(page[db.browse.rowInPage]).toMatchObject({ title });
  });

  it('opens the Titles view at the single title that holds the text inside; yields an empty page for nothing found', async () => {
    const db = await library(songs);
    const one = await getRecs(db, 'qType=5&startRec=-1&search=onion');
    expect(navOf(one).qTitle).toBe('Titles in Favs');
    expect(one[db.browse.rowInPage]).toMatchObject({ title: 'Glass Onion' });
    // The span quotes the searched text only while the search bar is open; otherwise it is a bare
    // "no results".
    db.browse.searchBarOpen = true;
    const none = await getRecs(db, 'qType=5&startRec=-1&search=xyz');
    // Just the two navigation headers, with no record between them.
    expect(none).toHaveLength(2);
    expect(navOf(none).indexSpan).toBe("'xyz' no results");
  });

  // The type has to become 5 before the header is built: buildNav treats anything above the search
  // type as a date group and would make links with qParam instead of the search text.
  it('treats a kind outside the table as a search and remembers it as one', async () => {
    const db = await library(songs);
    const page = await getRecs(db, 'qType=7&startRec=-1&search=e');
    expect(navOf(page).qTitle).toBe('Search in Favs');
    expect(navOf(page).nextPage).toMatch(/^qType=5&startRec=1&search=e$/);
    expect(db.first("SELECT lastQType FROM playlists WHERE plName = 'Favs'")).toEqual({ lastQType: 5 });
  });
});

describe('searching imported clips as the search bar does', () => {
  const FILES = [
    'Hans - Über alles.mp3',
    'Ana - Ünïcödé title.mp3',
    'Dr. Ωmega - Talk.mp3',
    'Eve - Say "hi" now.mp3',
    'Sam - 50% off.mp3',
    'Tom - Half of 50% here.mp3',
    'Ula - snake_case.mp3',
    'Zed - plain words.mp3',
  ];
  // Percent and underscore are matched literally: "%" finds two titles rather than all, and "e_c"
  // finds only snake_case. In the Titles view the text must start a title, so "_" finds nothing
  // although one title contains it.
  it.each([
    ['Titles', 'qType=1&startRec=-1&search=', 'über', ['Über alles']],
    ['Titles', 'qType=1&startRec=-1&search=', 'Über', ['Über alles']],
    ['Titles', 'qType=1&startRec=-1&search=', 'ünïcödé', ['Ünïcödé title']],
    ['Artists', 'qType=2&startRec=-1&search=', 'dr. ω', ['Talk']],
    ['in Titles', 'qType=5&startRec=-1&search=', 'ünï', ['Ünïcödé title']],
    ['in Titles', 'qType=5&startRec=-1&search=', '50%', ['50% off', 'Half of 50% here']],
    ['in Titles', 'qType=5&startRec=-1&search=', '%', ['50% off', 'Half of 50% here']],
    ['in Titles', 'qType=5&startRec=-1&search=', 'e_c', ['snake_case']],
    ['in Titles', 'qType=5&startRec=-1&search=', 'hi', ['Say "hi" now']],
    ['Titles', 'qType=1&startRec=-1&search=', '_', null],
  ])('%s %j finds %j', async (_, prefix, text, titles) => {
    const imported = await importedPage('Mixed', FILES);
    // Handing the library to the shared variable lets afterEach clean it up.
    lib = imported.lib;
    const { page, notices } = imported;
    page.shell.searchBarOpen.set(true);
    await page.handlePage(prefix + text);
    if (titles === null) {
      // (Then the remembered position, of which there is none without a player.)
      expect(notices[0]).toBe('NO RESULTS search for ' + text);
      return;
    }
    expect(notices).toEqual([]);
    const shown = recordsOf(page.currentPage).map((r) => r.title);
    // Only a search page lists nothing but matches. After a jump the page also holds neighbouring
    // titles, so the highlighted row is checked instead.
    if (titles.length > 1) expect(shown).toEqual(titles);
    // A jump (or a single match) highlights its record in its view.
    else expect((page.currentPage[page.rowInPage] as SoundRec).title).toBe(titles[0]);
  });
});
