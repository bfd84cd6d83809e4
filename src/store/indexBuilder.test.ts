/*
 * Builds small playlists in a test library and checks the rows that buildIndexes and resortPlays
 * leave in the derived tables. A test opens its own library, inserts records in a chosen order,
 * runs the build and reads the tables back with plain SQL. Since a record's rowId and recId equal
 * its place in the input array, an expected list such as [2, 1, 3] names input records by place.
 * The orders hang on how ties are broken, so the sample data repeats dates, titles and play counts
 * on purpose.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { createPlaylistRow } from './catalogue.ts';
import type { LibraryDb } from './libraryDb.ts';
import { plTable } from './names.ts';
import { buildIndexes, resortPlays } from './indexBuilder.ts';

/**
 * Set by library() and released after each test; the optional call covers a test that failed
 * before a library was opened.
 */
let lib: TestLibrary;
afterEach(() => lib?.cleanup());

interface Rec {
  speaker: string;
  title: string;
  date: string;
  plays?: number;
  seriesNum?: number;
  seriesRow?: number;
}

/** A playlist whose records are inserted in the given order (rowId = recId = place). */
function playlist(db: LibraryDb, name: string, recs: Rec[]): void {
  // The playlists row has to exist because buildIndexes records allIndexDone and lastQType there
  // with an UPDATE, which would otherwise match nothing.
  createPlaylistRow(db, name, '/music');
  db.ensureRecsTable(name);
  recs.forEach((r, k) => {
    const row: Record<string, unknown> = {
      rowId: k + 1,
      recId: k + 1,
      soundLink: `/music/${name}/${k + 1}.mp3`,
      speaker: r.speaker,
      title: r.title,
      date: r.date,
      clipLen: 0,
      timesPlayed: r.plays ?? 0,
      mp3Size: 100,
      rowLink: '',
    };
    // Only seriesNum is tested, so a record that gives it must give seriesRow as well.
    if (r.seriesNum !== undefined) Object.assign(row, { seriesNum: r.seriesNum, seriesRow: r.seriesRow });
    db.insert(plTable(name, 'Recs'), row, 'ignore');
  });
}

/**
 * The table name goes into the SQL as it stands, so a name that needs quotes must arrive quoted.
 */
const recIds = (db: LibraryDb, table: string) =>
  db.all<{ recId: number }>(`SELECT recId FROM ${table} ORDER BY rowId`).map((r) => r.recId);

async function library(): Promise<LibraryDb> {
  lib = await openTestLibrary();
  return lib.db;
}

describe('buildIndexes', () => {
  it('writes the date index, the latest updates and the four orders of a small playlist', async () => {
    const db = await library();
    playlist(db, 'Talks', [
      { speaker: 'bob', title: 'Zebra', date: '2023-05-14', plays: 2 },
      { speaker: 'Ann', title: 'apple', date: '2023-05-14', plays: 5 },
      { speaker: 'Cy', title: 'Mango', date: '2024-01-02', plays: 2 },
    ]);
    const stages: (number | null)[] = [];
    const progress: number[] = [];
    // Subscribing comes before the build so that both lists catch the zero set at its start.
    db.indexStage.subscribe((s) => stages.push(s));
    db.progressValue.subscribe((p) => progress.push(p));

    // The answer is a position in the title order, not a record: apple is record 2 but stands at
    // row 1.
    expect(await buildIndexes(db, 'Talks')).toBe(1);

    expect(db.all('SELECT * FROM TalksDateIndex ORDER BY rowId')).toEqual([
      { rowId: 1, dateNameOrWord: '2024-01-02', numRows: 1, spkr: '', wLen: '', link: 'qType=10&qParam=1&startRec=1' },
      { rowId: 2, dateNameOrWord: '2023-05-14', numRows: 2, spkr: '', wLen: '', link: 'qType=10&qParam=2&startRec=1' },
    ]);
    // The titles column holds speakers, ordered by their titles: Ann (apple) precedes bob (Zebra).
    // The link keeps the stored date form while the title shows the short one.
    expect(db.all('SELECT * FROM TalksUpdatesIndex')).toEqual([
      { link: 'qType=0&startRec=-1&search=2024-01-02', title: '01/02/24', titles: 'Cy' },
      { link: 'qType=0&startRec=-1&search=2023-05-14', title: '05/14/23', titles: 'Ann, bob' },
    ]);
    // Speaker and title compare without case.
    expect(recIds(db, 'TalksSpeakerRecs')).toEqual([2, 1, 3]);
    // Ignoring case gives apple, Mango, Zebra; a plain byte comparison would put apple last and
    // give [3, 1, 2].
    expect(recIds(db, 'TalksTitleRecs')).toEqual([2, 3, 1]);
    // Equal play counts fall back to speaker order: bob before Cy.
    expect(recIds(db, 'TalksPlaysRecs')).toEqual([2, 1, 3]);
    // Newest date first, then title within a date: record 3, then apple (2) before Zebra (1).
    expect(recIds(db, 'TalksDateRecs')).toEqual([3, 2, 1]);
    expect(db.all('SELECT rowId FROM TalksTitleRecs ORDER BY rowId').map((r) => r.rowId)).toEqual([1, 2, 3]);

    expect(db.first("SELECT allIndexDone, lastQType FROM playlists WHERE plName = 'Talks'")).toEqual({
      allIndexDone: 3,
      lastQType: 2,
    });
    expect(stages).toEqual([0, 2, 3]);
    expect(progress).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);
  });

  it('keeps ten latest dates, five speakers of a busy date in title order, and the same content when run again', async () => {
    const db = await library();
    const recs: Rec[] = [];
    for (let d = 1; d <= 12; d++)
      recs.push({ speaker: `S${d}`, title: `t${d}`, date: `2022-03-${String(d).padStart(2, '0')}` });
    // Seven records share the newest date, with titles out of order, so both the sort and the
    // limit of five show.
    for (const t of ['g', 'c', 'a', 'f', 'b', 'e', 'd'])
      recs.push({ speaker: t === 'a' || t === 'b' ? 'Same' : `P${t}`, title: t, date: '2022-04-01' });
    playlist(db, 'Big', recs);

    await buildIndexes(db, 'Big');
    const dump = () =>
      ['BigDateIndex', 'BigUpdatesIndex', 'BigSpeakerRecs', 'BigTitleRecs', 'BigPlaysRecs', 'BigDateRecs'].map((t) =>
        db.all(`SELECT * FROM ${t} ORDER BY rowid`),
      );
    const once = dump();
    const updates = db.all<{ title: string; titles: string }>('SELECT title, titles FROM BigUpdatesIndex');
    expect(updates).toHaveLength(10);
    // Titles a to e survive and f and g drop out. A and b have the same speaker, who is listed
    // twice because names are not merged.
    expect(updates[0]).toEqual({ title: '04/01/22', titles: 'Same, Same, Pc, Pd, Pe' });
    expect(updates.slice(1).map((u) => u.title)).toEqual(
      ['12', '11', '10', '09', '08', '07', '06', '05', '04'].map((d) => `03/${d}/22`),
    );
    // The date index has no limit of ten: twelve March dates and one in April.
    expect(db.countRows('BigDateIndex')).toBe(13);

    // The tables exist by now, so this run empties and refills them instead of creating them.
    await buildIndexes(db, 'Big');
    expect(dump()).toEqual(once);
  });

  it('keeps records that tie on both keys in the order they were added', async () => {
    const db = await library();
    playlist(
      db,
      'Ties',
      Array.from({ length: 4 }, () => ({ speaker: 'Same', title: 'same', date: '2024-01-01', plays: 1 })),
    );
    await buildIndexes(db, 'Ties');
    // The sort names no rowId; ties follow it because the indexes on the records end in rowId.
    for (const kind of ['Speaker', 'Title', 'Plays', 'Date'])
      expect(recIds(db, `Ties${kind}Recs`)).toEqual([1, 2, 3, 4]);
  });

  it('gives an empty playlist empty tables and answers 0', async () => {
    const db = await library();
    playlist(db, 'Empty', []);
    expect(await buildIndexes(db, 'Empty')).toBe(0);
    for (const t of ['DateIndex', 'UpdatesIndex', 'SpeakerRecs', 'TitleRecs', 'PlaysRecs', 'DateRecs']) {
      expect(db.countRows('Empty' + t)).toBe(0);
    }
  });

  it('orders the sample playlist by series and title then date, and answers 0', async () => {
    const db = await library();
    playlist(db, 'rsTovane', [
      { speaker: 'A', title: 'same', date: '1999-01-01', seriesNum: 1, seriesRow: 1 },
      { speaker: 'B', title: 'same', date: '2001-01-01', seriesNum: 3, seriesRow: 2 },
      { speaker: 'C', title: 'other', date: '2000-01-01', seriesNum: 3, seriesRow: 1 },
      { speaker: 'D', title: 'same', date: '1998-01-01', seriesNum: 2, seriesRow: 1 },
    ]);
    // The sample playlist answers 0 even with rows, since its title order never sets the result.
    expect(await buildIndexes(db, 'rsTovane')).toBe(0);
    // Series number falls and series row rises: 3/1, 3/2, 2/1, 1/1.
    expect(db.all('SELECT dateNameOrWord FROM rsTovaneDateIndex ORDER BY rowId').map((r) => r.dateNameOrWord)).toEqual([
      '2000-01-01',
      '2001-01-01',
      '1998-01-01',
      '1999-01-01',
    ]);
    // "other" comes first, then the three equal titles from oldest to newest: 1998, 1999, 2001.
    expect(recIds(db, 'rsTovaneTitleRecs')).toEqual([3, 4, 1, 2]);
  });

  it('stops at a failing statement with allIndexDone left at 0', async () => {
    const db = await library();
    // Only the playlists row is made, with no Recs table, so the build fails after it has reset
    // allIndexDone and the stage.
    createPlaylistRow(db, 'NoRecs', '/music');
    await expect(buildIndexes(db, 'NoRecs')).rejects.toThrow(/no such table/);
    expect(db.first("SELECT allIndexDone FROM playlists WHERE plName = 'NoRecs'")).toEqual({ allIndexDone: 0 });
    expect(db.indexStage.value).toBe(0);
  });

  it('refuses a name that is not letters and digits', async () => {
    const db = await library();
    await expect(buildIndexes(db, "x'; DROP TABLE playlists; --")).rejects.toThrow(/letters and digits/);
    expect(db.tableExists('playlists')).toBe(true);
  });

  it('quotes a playlist whose name starts with a digit', async () => {
    const db = await library();
    playlist(db, '2024talks', [{ speaker: 'A', title: 'a', date: '2024-01-01' }]);
    expect(await buildIndexes(db, '2024talks')).toBe(1);
    // SQL does not accept a bare identifier that starts with a digit, hence the double quotes
    // inside the string.
    expect(db.countRows('"2024talksDateRecs"')).toBe(1);
  });
});

describe('resortPlays', () => {
  it('moves a record whose count rose to a smaller position without changing the row count', async () => {
    const db = await library();
    playlist(db, 'Pl', [
      { speaker: 'A', title: 'a', date: '2024-01-01', plays: 3 },
      { speaker: 'B', title: 'b', date: '2024-01-01', plays: 2 },
      { speaker: 'C', title: 'c', date: '2024-01-01', plays: 1 },
    ]);
    await buildIndexes(db, 'Pl');
    expect(recIds(db, 'PlPlaysRecs')).toEqual([1, 2, 3]);
    // Changes the count in the records only; the order table keeps its old positions until
    // resortPlays runs.
    db.run('UPDATE PlRecs SET timesPlayed = 9 WHERE rowId = 3');
    resortPlays(db, 'Pl', 'Plays');
    // Counts are now 3, 2 and 9, so record 3 takes position 1 and the others move down one.
    expect(recIds(db, 'PlPlaysRecs')).toEqual([3, 1, 2]);
    resortPlays(db, 'Pl', 'Plays');
    expect(recIds(db, 'PlPlaysRecs')).toEqual([3, 1, 2]);
    expect(db.first("SELECT name FROM sqlite_temp_master WHERE name='temp_sorted'")).toBeUndefined();
  });
});
