/*
 * Exercises LibraryDb, the catalogue calls and the name check on a library that openTestLibrary
 * opens afresh in each test needing a database, then reads tables and rows back through SQL. The
 * groups follow a playlist's Recs table from its column set and primary key, through duplicate,
 * quoted and rolled-back writes, to the names allowed to become table prefixes. The shared `lib`
 * variable is how the cleanup hook reaches the library a test opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import {
  createPlaylistRow,
  loadPlaylist,
  nameIsFree,
  openPlaylist,
  setPlaylistNumber,
  updatePlaylistTotals,
} from './catalogue.ts';
import { UnsafeNameError, plTable } from './names.ts';
import { countPlay, setClipLen } from './records.ts';

/**
 * Set inside the tests, so it is undefined until one opens a library. A test that opens none
 * leaves the previous library here, and cleanup then runs on it a second time.
 */
let lib: TestLibrary;
afterEach(() => lib?.cleanup());

const FULL = [
  'rowId',
  'recId',
  'soundLink',
  'speaker',
  'title',
  'date',
  'clipLen',
  'timesPlayed',
  'mp3Size',
  'rowLink',
  'clipGap1',
  'forSeg',
  'forSegCnt',
  'forward',
  'reverse',
  'fComments',
  'rComments',
  'sComments',
  'seriesNum',
  'seriesRow',
  'speakerKey',
  'titleKey',
];
/**
 * Keeps rowId to rowLink (10 of the 22) and adds the two key columns, 12 in all; clipGap1 to
 * seriesRow exist only in the full variant.
 */
const BASIC = [...FULL.slice(0, 10), 'speakerKey', 'titleKey'];

function columnsOf(t: TestLibrary, table: string) {
  return t.db.all<{ name: string; pk: number }>(`PRAGMA table_info(${table})`);
}

/**
 * The extras are spread last, so they override the defaults. speakerKey and titleKey are not set,
 * and insert names only the columns it is given.
 */
const rec = (soundLink: string, extra: Record<string, unknown> = {}) => ({
  rowId: 1,
  recId: 1,
  soundLink,
  speaker: 'Ann',
  title: 'Hello',
  date: '2024-01-02',
  clipLen: 0,
  timesPlayed: 0,
  mp3Size: 10,
  rowLink: '',
  ...extra,
});

describe('Recs tables', () => {
  it.each([
    ['rsTovane', FULL, 'rowId'],
    ['rsTovane2024', FULL, 'rowId'],
    ['RsTovane', BASIC, 'soundLink'],
    ['rstovane', BASIC, 'soundLink'],
    ['Favs', BASIC, 'soundLink'],
  ])('%s gets the variant chosen by the case-sensitive prefix', async (name, columns, key) => {
    lib = await openTestLibrary();
    expect(lib.db.ensureRecsTable(name)).toBe(true);
    const info = columnsOf(lib, `${name}Recs`);
    expect(info.map((c) => c.name)).toEqual(columns);
    // pk is 0 for a column outside the primary key. With soundLink as the key, the file itself
    // makes a record a duplicate; with rowId as the key, it does not.
    expect(info.filter((c) => c.pk > 0).map((c) => c.name)).toEqual([key]);
  });

  it('re-creating a Recs table empties it; the missing-only form keeps it', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    // The answer tells whether the table was there before the call, so the first call gives false
    // although it has just created the table.
    expect(db.ensureRecsTableIfMissing('Favs')).toBe(false);
    db.insert('FavsRecs', rec('/a.mp3'), 'ignore');
    expect(db.ensureRecsTableIfMissing('Favs')).toBe(true);
    expect(db.countRecs('Favs')).toBe(1);
    expect(db.ensureRecsTable('Favs')).toBe(true);
    expect(db.countRecs('Favs')).toBe(0);
  });

  it('counts 0 records for a playlist without a Recs table', async () => {
    lib = await openTestLibrary();
    expect(lib.db.tableExists('ChristmasRecs')).toBe(false);
    // countRecs looks the table up first; counting straight away would fail with an SQL error.
    expect(lib.db.countRecs('Christmas')).toBe(0);
  });

  it('finds a table whatever the case of the name asked for', async () => {
    lib = await openTestLibrary();
    lib.db.ensureRecsTable('Favs');
    expect(lib.db.tableExists('favsrecs')).toBe(true);
  });
});

describe('insert', () => {
  it('answers no row id when the ignore rule drops a second record with the same file', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    db.ensureRecsTable('Favs');
    expect(db.insert('FavsRecs', rec('/a.mp3'), 'ignore')).toBeGreaterThan(0);
    // Every field but soundLink differs, yet the key clashes. insert goes by the change count (0
    // gives -1), because SQLite's last row id would still be that of the earlier insert.
    expect(db.insert('FavsRecs', rec('/a.mp3', { rowId: 2, recId: 2, title: 'Other' }), 'ignore')).toBeLessThan(1);
    expect(db.all('SELECT rowId, title FROM FavsRecs')).toEqual([{ rowId: 1, title: 'Hello' }]);
  });

  it('binds every value, so quotes in texts are stored as they are', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    db.ensureRecsTable('Favs');
    // Spliced into the SQL text, the apostrophe in O'Brien would end the literal early.
    db.insert('FavsRecs', rec("/music/O'Brien's talk.mp3", { title: "it's" }), 'replace');
    expect(db.first('SELECT soundLink, title FROM FavsRecs')).toEqual({
      soundLink: "/music/O'Brien's talk.mp3",
      title: "it's",
    });
  });

  it('rolls a failed transaction back as a whole', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    expect(() =>
      db.transaction(() => {
        db.run("UPDATE vorlet SET lastFolder = 'changed' WHERE rowId = 1");
        // Thrown after the UPDATE, so there is a change to undo; the error must also reach the
        // caller.
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(db.first('SELECT lastFolder FROM vorlet')).toEqual({ lastFolder: '' });
  });
});

describe('playlist names in SQL', () => {
  // Café fails because only A-Z, a-z and 0-9 pass, the empty name because one character is
  // required, and Favs-- because the whole name must match, not just its start.
  const unsafe = ['my list', "Bob's", 'x;DROP TABLE vorlet', 'Café', 'a-b', '', 'Favs--'];
  const uses: [string, (t: TestLibrary, name: string) => unknown][] = [
    ['ensureRecsTable', (t, n) => t.db.ensureRecsTable(n)],
    ['ensureRecsTableIfMissing', (t, n) => t.db.ensureRecsTableIfMissing(n)],
    ['countRecs', (t, n) => t.db.countRecs(n)],
    ['loadPlaylist', (t, n) => loadPlaylist(t.db, n)],
    ['createPlaylistRow', (t, n) => createPlaylistRow(t.db, n, '/x')],
    ['setPlaylistNumber', (t, n) => setPlaylistNumber(t.db, 'shared', 1, n)],
    ['updatePlaylistTotals', (t, n) => updatePlaylistTotals(t.db, '', 0, n, 0)],
    ['openPlaylist', (t, n) => openPlaylist(t.db, n)],
  ];

  it.each(uses)('%s refuses a name that is not ASCII letters and digits before any SQL', async (_, use) => {
    lib = await openTestLibrary();
    const { db } = lib;
    for (const name of unsafe) {
      // Spying starts once the library is open, so the statements that open it are not counted.
      // Restoring the spies after each name lets the next one start from zero calls.
      const calls = (['exec', 'all', 'first', 'run', 'insert', 'update'] as const).map((m) => vi.spyOn(db, m));
      // The async wrapper turns a synchronous throw, as from countRecs, into a rejection, so one
      // assertion serves both plain and promise-returning calls.
      await expect(async () => use(lib, name)).rejects.toThrow(UnsafeNameError);
      for (const spy of calls) {
        expect(spy).not.toHaveBeenCalled();
        spy.mockRestore();
      }
    }
    expect(db.countRows('playlists')).toBe(2);
  });

  it('says which name was refused and why', () => {
    expect(() => plTable("Bob's", 'Recs')).toThrow(/"Bob's" may only hold ASCII letters and digits/);
  });

  it('takes a name starting with a digit as a table prefix', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    expect(nameIsFree(db, '2024talks')).toBe(true);
    createPlaylistRow(db, '2024talks', lib.music);
    expect(db.ensureRecsTable('2024talks')).toBe(true);
    // insert splices the table name in as given, so it needs the quoted form from plTable.
    expect(db.insert(plTable('2024talks', 'Recs'), rec('/a.mp3'), 'ignore')).toBeGreaterThan(0);
    expect(db.countRecs('2024talks')).toBe(1);
    // setClipLen and countPlay are given no playlist name, so the playlist has to be opened before
    // them.
    await openPlaylist(db, '2024talks');
    setClipLen(db, 1, 1234);
    countPlay(db, 1);
    expect(db.first(`SELECT clipLen, timesPlayed FROM "2024talksRecs"`)).toEqual({ clipLen: 1234, timesPlayed: 1 });
    await updatePlaylistTotals(db, 'Ann - Hello', 1, '2024talks', 10);
    expect(loadPlaylist(db, '2024talks')).toMatchObject({
      totalPLRecs: 1,
      totalMp3Size: 10,
      lastSongAdded: 'Ann - Hello',
    });
  });
});
