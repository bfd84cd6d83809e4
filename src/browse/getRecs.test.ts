/*
 * Sends query strings to getRecs against a temporary library and checks three things together: the
 * records returned, the links and span in the navigation entry, and the position left in
 * db.browse. A list page has the same navigation entry at both ends with the records between, so
 * the record at row n is page[n]. Single-record queries return no navigation entry and move on
 * from the position the previous call left, so the order of calls inside a test matters. Each test
 * that needs a library opens its own and then fills a playlist.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePlaylist, numberedRecs, type TestRec, navOf, recordsOf } from '../../test/helpers/browsePlaylist.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { SoundRec } from '../store/records.ts';
import { getRecs } from './getRecs.ts';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { openPlaylist } from '../store/catalogue.ts';
import { addSamplePlaylist, readSamplePack } from '../store/samplePack.ts';
import { fakeNavPage, type PageNav, type ResultPage } from '../store/resultPage.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

/**
 * The default limit is far above the size of the test playlists, so they fit on one page. Tests of
 * paging pass 10 or 20. The limit is set before the playlist is made, because the page size is
 * settled when a playlist is opened.
 */
async function library(maxRecsPerPage = 5000): Promise<LibraryDb> {
  lib = await openTestLibrary();
  lib.db.maxRecsPerPage = maxRecsPerPage;
  return lib.db;
}

const titles = (page: ResultPage) => recordsOf(page).map((r) => r.title);

describe('ordered pages', () => {
  // Blocks start at 1, 21, 41 and so on, so the last one starts at 341 and holds 16 records. Going
  // back from 1 must land on 341, the start of that short block, and not on 337, which would be 20
  // records before the end.
  it('pages through 356 titles 20 at a time, wrapping at both ends', async () => {
    const db = await library(20);
    await makePlaylist(db, 'Favs', numberedRecs(356));

    const last = await getRecs(db, 'qType=1&startRec=341');
    expect(last).toHaveLength(16 + 2);
    // toBe checks identity: both ends are one object, not two equal copies.
    expect(last[last.length - 1]).toBe(last[0]);
    expect(titles(last)[0]).toBe('Title 0341');
    expect(titles(last)[15]).toBe('Title 0356');
    expect(navOf(last)).toMatchObject({
      qTitle: 'Titles in Favs',
      indexSpan: '341-356 of 356',
      prevPage: 'qType=1&startRec=321',
      nextPage: 'qType=1&startRec=1',
      nextNumLink: '',
    });
    // records carry their own ids, not the order table's
    expect(
      recordsOf(last)
        .map((r) => r.rowId)
        .slice(0, 2),
    ).toEqual([341, 342]);

    const first = await getRecs(db, 'qType=1&startRec=1');
    expect(navOf(first)).toMatchObject({
      indexSpan: '1-20 of 356',
      prevPage: 'qType=1&startRec=341',
      nextPage: 'qType=1&startRec=21',
    });
  });

  // The block starts one past a multiple of ten although the page holds 20: position 37 gives
  // start 31 and row 7, since 31 + 7 - 1 = 37. Position 40 is the last row of that ten and 41
  // begins the next. The page still runs its full length, so the first case spans 31-50.
  it.each([
    [37, 31, 7],
    [40, 31, 10],
    [41, 41, 1],
  ])('a jump to position %d opens the block from %d with row %d highlighted', async (position, startRec, row) => {
    const db = await library(20);
    await makePlaylist(db, 'Favs', numberedRecs(100));
    // A startRec of -1 asks for a jump to the search text. The text is in lower case while the
    // titles are not, so the match must ignore case.
    const page = await getRecs(db, 'qType=1&startRec=-1&search=title 00' + position);
    expect(db.browse.startRec).toBe(startRec);
    expect(db.browse.rowInPage).toBe(row);
    expect((page[row] as SoundRec).title).toBe('Title 00' + position);
    expect(navOf(page).indexSpan).toBe(`${startRec}-${startRec + 19} of 100`);
  });

  it('jumps to the first speaker starting with "ma" in speaker, title order, without regard to case', async () => {
    const db = await library(10);
    // Row ids follow this list, so the three matches are 26, 27 and 28, the reverse of their
    // sorted order. A jump that followed insertion order would stop at mary instead of at Mark
    // with "a song".
    const recs: TestRec[] = [
      ...Array.from({ length: 25 }, (_, k) => ({ speaker: 'Al' + String(k).padStart(2, '0'), title: 't' })),
      { speaker: 'mary', title: 'a song' },
      { speaker: 'Mark', title: 'b song' },
      { speaker: 'Mark', title: 'a song' },
      { speaker: 'Zed', title: 'z' },
    ];
    await makePlaylist(db, 'Favs', recs);
    for (const text of ['ma', 'MA']) {
      const page = await getRecs(db, 'qType=2&startRec=-1&search=' + text);
      // Al00..Al24, then Mark/a song (28), Mark/b song (27), mary (26)
      expect(db.browse).toMatchObject({ startRec: 21, rowInPage: 6, search: text });
      expect(page[6]).toMatchObject({ speaker: 'Mark', title: 'a song', rowId: 28 });
      expect(navOf(page).qTitle).toBe('Artists in Favs');
    }
    // Zed sorts after "xq", but a jump needs an entry that starts with the text and does not
    // settle for the next one. What remains is the navigation entry twice.
    const none = await getRecs(db, 'qType=2&startRec=-1&search=xq');
    expect(none).toHaveLength(2);
    expect(navOf(none).indexSpan).toBe('no results');
  });

  it('reads a one-scroll playlist from its first record and highlights the position itself', async () => {
    const db = await library();
    await makePlaylist(db, 'Favs', numberedRecs(12));
    expect(db.pageSize).toBe(12);
    // Both queries point at position 7. When the whole playlist is one page, a startRec of 7
    // selects the row to highlight and does not shift the page, so twelve records come back either
    // way.
    for (const q of ['qType=1&startRec=-1&search=Title 0007', 'qType=1&startRec=7']) {
      const page = await getRecs(db, q);
      expect(recordsOf(page)).toHaveLength(12);
      expect(db.browse).toMatchObject({ startRec: 1, rowInPage: 7 });
      expect((page[7] as SoundRec).title).toBe('Title 0007');
      expect(navOf(page)).toMatchObject({
        indexSpan: '1-12 of 12',
        prevPage: 'qType=1&startRec=1',
        nextPage: 'qType=1&startRec=1',
      });
    }
  });

  it('an empty jump text reads from the first record and says so', async () => {
    const db = await library(20);
    await makePlaylist(db, 'Favs', numberedRecs(30));
    const page = await getRecs(db, 'qType=1&startRec=-1&search=');
    expect(titles(page)[0]).toBe('Title 0001');
    expect(navOf(page)).toMatchObject({ indexSpan: '1-20 of 30', nextPage: 'qType=1&startRec=21' });
  });

  it('serves shuffle pages for every list view until the indexes are ready', async () => {
    const db = await library();
    await makePlaylist(db, 'Favs', numberedRecs(8));
    // With the stage set back to 2, a query for titles is answered in shuffle order; at 3 the same
    // query gives the titles.
    db.indexStage.set(2);
    const page = await getRecs(db, 'qType=1&startRec=1');
    expect(navOf(page).qTitle).toBe('Shuffle Favs');
    // The order is random, so the test checks only that all eight titles are there without
    // repeats.
    expect(new Set(titles(page)).size).toBe(8);
    db.indexStage.set(3);
    expect(navOf(await getRecs(db, 'qType=1&startRec=1')).qTitle).toBe('Titles in Favs');
  });
});

describe('date-group pages', () => {
  // The dates hold 11, 1 and 2 records, and with a limit of 10 only the first needs a second page.
  // The March titles are inserted from 11 down to 01, so a page in insertion order would fail the
  // title checks.
  async function dated(): Promise<LibraryDb> {
    const db = await library(10);
    const recs: TestRec[] = [
      ...Array.from({ length: 11 }, (_, k) => ({
        speaker: 's',
        title: `March ${String(11 - k).padStart(2, '0')}`,
        date: '2024-03-01',
      })),
      { speaker: 's', title: 'Feb a', date: '2024-02-01' },
      { speaker: 's', title: 'Jan a', date: '2024-01-01' },
      { speaker: 's', title: 'Jan b', date: '2024-01-01' },
    ];
    await makePlaylist(db, 'Favs', recs);
    return db;
  }

  it('splits a date of 11 records over two pages, then moves to the next date', async () => {
    const db = await dated();
    const first = await getRecs(db, 'qType=10&qParam=1&startRec=1');
    expect(titles(first)).toEqual(Array.from({ length: 10 }, (_, k) => `March ${String(k + 1).padStart(2, '0')}`));
    // The span counts within the date, while "1 of 3" counts the dates. While the date has records
    // left, both next links point at its record 11. Going back from the first date wraps to the
    // third.
    expect(navOf(first)).toEqual({
      kind: 'nav',
      qTitle: 'Dates in Favs1 of 3',
      indexSpan: '1-10 of 11',
      nextNumLink: 'qType=10&qParam=1&startRec=11',
      nextPage: 'qType=10&qParam=1&startRec=11',
      prevPage: 'qType=10&qParam=3&startRec=1',
    });
    expect(db.browse.sortKind).toBe('date');

    // Starting at 11 skips ten rows and finds the one left. The date is then used up, so
    // nextNumLink is empty and nextPage moves on to the second date.
    const second = await getRecs(db, navOf(first).nextPage);
    expect(titles(second)).toEqual(['March 11']);
    expect(navOf(second)).toMatchObject({
      indexSpan: '11-11 of 11',
      nextNumLink: '',
      nextPage: 'qType=10&qParam=2&startRec=1',
    });
    // Prev from the short last page goes back a whole page, to the first page of the date.
    expect(navOf(await getRecs(db, navOf(second).prevPage)).indexSpan).toBe('1-10 of 11');

    const lastDate = await getRecs(db, 'qType=10&qParam=3&startRec=1');
    expect(titles(lastDate)).toEqual(['Jan a', 'Jan b']);
    expect(navOf(lastDate)).toMatchObject({ qTitle: 'Dates in Favs3 of 3', nextPage: 'qType=10&qParam=1&startRec=1' });
  });

  // Zed after apple shows that plain letters are folded. Without folding of ü as well, "Über b"
  // would come before "über a", because Ü has the lower code. The accent itself is kept, which is
  // why these titles follow Zed instead of standing between apple and Zed.
  it('orders a date by the folded title, as every other order does, so Über sits among the über', async () => {
    const db = await library(10);
    const recs = ['über a', 'Zed', 'Über b', 'apple', 'über c'].map((title) => ({
      speaker: 's',
      title,
      date: '2024-03-01',
    }));
    await makePlaylist(db, 'Favs', recs);
    expect(titles(await getRecs(db, 'qType=10&qParam=1&startRec=1'))).toEqual([
      'apple',
      'Zed',
      'über a',
      'Über b',
      'über c',
    ]);
  });

  // The date lookup throws for row 9, and getRecs turns that into a page whose record has row id 0
  // and names the failing query.
  it('answers a date that is not in the index with the error page', async () => {
    const db = await dated();
    const page = await getRecs(db, 'qType=10&qParam=9&startRec=1');
    expect(page).toHaveLength(3);
    expect(page[1]).toMatchObject({ rowId: 0, soundLink: 'rand30', speaker: 'getRecs qType=10&qParam=9&startRec=1' });
  });
});

describe('single-record steps', () => {
  it('steps back from the first record to the last and on from the last to the first', async () => {
    const db = await library(20);
    await makePlaylist(db, 'Favs', numberedRecs(30));
    await getRecs(db, 'qType=1&startRec=1');
    // The current position is startRec + rowInPage - 1, so this puts it on record 1. The steps
    // below then go 30, 1, 2, 1, each from where the last one ended.
    db.browse.rowInPage = 1;

    // A search of -1 steps back, no search steps forward, and a positive number fetches the record
    // with that id.
    const back = await getRecs(db, 'qType=11&search=-1');
    expect(back).toHaveLength(1);
    expect((back[0] as SoundRec).title).toBe('Title 0030');
    expect(db.browse.startRec + db.browse.rowInPage - 1).toBe(30);

    const on = await getRecs(db, 'qType=11');
    expect((on[0] as SoundRec).title).toBe('Title 0001');
    expect((await getRecs(db, 'qType=11'))[0]).toMatchObject({ title: 'Title 0002' });
    expect((await getRecs(db, 'qType=11&search=-1'))[0]).toMatchObject({ title: 'Title 0001' });
  });

  it('fetches a record by id, and a random one as the next in shuffle', async () => {
    const db = await library();
    await makePlaylist(db, 'Favs', numberedRecs(30));
    expect((await getRecs(db, 'qType=11&search=17'))[0]).toMatchObject({ rowId: 17, title: 'Title 0017' });
    // An id that does not exist gives an empty list, not the error page.
    expect(await getRecs(db, 'qType=11&search=99')).toEqual([]);
    // Loading a shuffle page first changes what the next step means: it now picks at random.
    await getRecs(db, 'qType=3&startRec=1');
    const random = await getRecs(db, 'qType=11');
    expect(random).toHaveLength(1);
    // The record cannot be predicted, but an id above 0 rules out the error record, whose id is 0.
    expect((random[0] as SoundRec).rowId).toBeGreaterThan(0);
  });
});

describe('failures', () => {
  // The second column is the length of the answer: three entries for a list query, with the error
  // record in the middle, and one for a single-record query.
  it.each([
    ['qType=1&startRec=abc', 3],
    ['qType=x&startRec=1', 3],
    ['qType=4&startRec=-1&search=3', 3],
    ['qType=11&search=two', 1],
  ])('%s gives the error page', async (query, length) => {
    const db = await library();
    await makePlaylist(db, 'Favs', numberedRecs(5));
    const page = await getRecs(db, query);
    expect(page).toHaveLength(length);
    const rec = recordsOf(page)[0];
    expect(rec).toMatchObject({ rowId: 0, soundLink: 'rand30', speaker: 'getRecs ' + query });
    expect(rec.title).not.toBe('');
    if (length === 3)
      expect(page[0]).toEqual({ kind: 'nav', qTitle: '', indexSpan: '', nextNumLink: '', nextPage: '', prevPage: '' });
  });

  // On this playlist the error record leaves speaker and title blank, and puts the query in
  // forward and the message in reverse.
  it('the sample playlist carries the error in its transcripts', async () => {
    const db = await library();
    await makePlaylist(db, 'rsTovane', numberedRecs(5));
    const rec = (await getRecs(db, 'qType=1&startRec=abc'))[1];
    expect(rec).toMatchObject({ kind: 'full', speaker: '', title: '', forward: 'getRecs qType=1&startRec=abc' });
    expect((rec as unknown as { reverse: string }).reverse).toMatch(/startRec/);
  });

  // With no records there is no navigation entry either, so callers cannot count on page[0] being
  // present.
  it('an empty playlist gives an empty list', async () => {
    const db = await library();
    await makePlaylist(db, 'Favs', []);
    expect(await getRecs(db, 'qType=1&startRec=1')).toEqual([]);
  });

  it('the placeholder page says 1-1 of 1 and links nowhere', () => {
    const [nav, end] = fakeNavPage() as PageNav[];
    expect(nav).toEqual({
      kind: 'nav',
      qTitle: 'fakeNav',
      indexSpan: '1-1 of 1',
      nextNumLink: '',
      nextPage: '',
      prevPage: '',
    });
    expect(end).toBe(nav);
  });
});

describe('intro page', () => {
  const intro = async (db: LibraryDb) => recordsOf(await getRecs(db, 'qType=13&startRec=1'));

  it("lists the six samples in the order of the pack's manifest, only on the sample playlist", async () => {
    const db = await library();
    await addSamplePlaylist(db);
    await openPlaylist(db, 'rsTovane');
    const { intro: links } = await readSamplePack(db);
    const page = await getRecs(db, 'qType=13&startRec=1');
    // The expected order is read from the pack itself, so changing the manifest does not break
    // this test.
    expect(recordsOf(page).map((r) => r.soundLink)).toEqual(links);
    expect(recordsOf(page)[0].kind).toBe('full');
    expect(navOf(page).qTitle.startsWith('Intro rsTovane')).toBe(true);

    await makePlaylist(db, 'Favs', numberedRecs(3));
    // elsewhere it is a search with no text: the titles from the first
    expect(navOf(await getRecs(db, 'qType=13&startRec=1')).qTitle).toBe('Search in Favs');
  });

  it('follows a manifest that orders them otherwise, and leaves out a sample the playlist lacks', async () => {
    const db = await library();
    await addSamplePlaylist(db);
    await openPlaylist(db, 'rsTovane');
    const pack = await readSamplePack(db);
    // The playlist was filled from the real pack, so reversing the list changes only the order
    // asked for. One of its records is then deleted, and the result must close up around the gap.
    const links = [...pack.intro].reverse();
    db.run('DELETE FROM rsTovaneRecs WHERE soundLink = ?', [links[2]]);
    const dir = path.join(lib.dir, 'pack');
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ ...pack, intro: links }));
    // The directory is swapped after the pack has already been read once, so the intro page has to
    // read the manifest again; a copy kept from before would give the old order.
    lib.platform.dirs.samplePackDir = async () => dir;
    expect((await intro(db)).map((r) => r.soundLink)).toEqual(links.filter((_, i) => i !== 2));
  });
});

// The page size was 0 when the empty playlist was opened, so the block length of 20 has to come
// from maxRecsPerPage. Thirty records make two blocks, which is why the previous and next links
// both lead to 21.
it('pages a playlist that was opened while empty as long as the setting allows', async () => {
  const db = await library(20);
  await makePlaylist(db, 'Favs', []);
  expect(db.pageSize).toBe(0);
  await makePlaylist(db, 'Favs', numberedRecs(30), false);
  const page = await getRecs(db, 'qType=1&startRec=1');
  expect(navOf(page)).toMatchObject({
    indexSpan: '1-20 of 30',
    nextPage: 'qType=1&startRec=21',
    prevPage: 'qType=1&startRec=21',
  });
});
