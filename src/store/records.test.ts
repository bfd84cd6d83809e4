/*
 * Turns playlist rows into records and back, and runs the two player updates against a real table
 * to see which rows they touch. playlistWith opens a library, fills one Recs table and makes that
 * playlist current, which setClipLen and countPlay need here because they fall back on the current
 * name. Tests that open a library keep it in lib, where afterEach finds it to clean up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { createPlaylistRow, nameIsFree, openPlaylist } from './catalogue.ts';
import { plTable } from './names.ts';
import { BasicSoundRec, FullSoundRec, basicRowMap, countPlay, recordFromRow, setClipLen } from './records.ts';

/**
 * Stays undefined until a test opens a library, hence the optional call below; a test that opens
 * none leaves the earlier one here.
 */
let lib: TestLibrary;
afterEach(() => lib?.cleanup());

/**
 * Built anew on each call, so a test can compare against a second copy. The text values all
 * differ, so two swapped text columns would show, and the fraction in clipLen would show a
 * rounding.
 */
function sampleRecord(): FullSoundRec {
  return Object.assign(new FullSoundRec(), {
    rowId: 1,
    recId: 1,
    soundLink: '9809/jgharmony',
    speaker: 'Jo',
    title: 'Harmony',
    date: '1998-09-01',
    clipLen: 2500.5,
    timesPlayed: 4,
    mp3Size: 40_000,
    rowLink: 'r',
    clipGap1: 1.25,
    forSeg: 2,
    forSegCnt: 3,
    forward: 'fwd',
    reverse: 'rev',
    fComments: 'fc',
    rComments: 'rc',
    sComments: 'sc',
    seriesNum: 7,
    seriesRow: 2,
  });
}

/** A playlist with a Recs table holding the given rows, made current. */
async function playlistWith(name: string, rows: Record<string, unknown>[]) {
  const t = await openTestLibrary();
  // A new library already has Favs, so only other names get a row here.
  if (nameIsFree(t.db, name)) createPlaylistRow(t.db, name, t.music);
  t.db.ensureRecsTable(name);
  for (const row of rows) t.db.insert(plTable(name, 'Recs'), row, 'ignore');
  await openPlaylist(t.db, name);
  return t;
}

const basicRow = (rowId: number, extra: Record<string, unknown> = {}) => ({
  rowId,
  recId: rowId,
  soundLink: `/m/${rowId}.mp3`,
  speaker: 'Ann',
  title: `T${rowId}`,
  date: '2024-05-06',
  clipLen: 0,
  timesPlayed: 0,
  mp3Size: 100,
  rowLink: '',
  ...extra,
});

describe('reading records', () => {
  it('a basic record answers no gap, no highlight and no mark', async () => {
    lib = await playlistWith('Favs', [basicRow(1, { rowLink: null })]);
    const rec = recordFromRow('Favs', lib.db.first('SELECT * FROM FavsRecs')!);
    expect(rec).toBeInstanceOf(BasicSoundRec);
    expect(rec).toMatchObject({
      clipGap1: 0,
      highlightStart: -1,
      highlightLength: 0,
      marked: false,
      rowLink: '',
      title: 'T1',
    });
  });

  it('a sample record comes back with all twenty columns', async () => {
    lib = await playlistWith('rsTovane', [sampleRecord().toRowMap()]);
    const rec = recordFromRow('rsTovane', lib.db.first('SELECT * FROM rsTovaneRecs')!);
    expect(rec).toBeInstanceOf(FullSoundRec);
    // Compared as row maps because recordFromRow also sets playlist, which toRowMap leaves out;
    // the search keys are worked out again from speaker and title.
    expect(rec.toRowMap()).toEqual(sampleRecord().toRowMap());
  });

  it.each([
    ['rsTovane', FullSoundRec],
    ['rsTovane2', BasicSoundRec],
    ['RSTOVANE', BasicSoundRec],
  ])('the playlist %s is read in its form', (name, form) => {
    // The row is the same full one each time, so the name alone decides, compared exactly and with
    // case.
    expect(recordFromRow(name, sampleRecord().toRowMap())).toBeInstanceOf(form);
  });

  it('a sample record copied into an ordinary playlist keeps the ten basic columns and the search keys', async () => {
    lib = await playlistWith('Favs', []);
    const row = basicRowMap(sampleRecord());
    expect(Object.keys(row)).toEqual([
      'rowId',
      'recId',
      'soundLink',
      'speaker',
      'title',
      'clipLen',
      'date',
      'timesPlayed',
      'mp3Size',
      'rowLink',
      'speakerKey',
      'titleKey',
    ]);
    expect(lib.db.insert('FavsRecs', row, 'ignore')).toBeGreaterThan(0);
    expect(lib.db.first('SELECT soundLink, clipLen, timesPlayed FROM FavsRecs')).toEqual({
      soundLink: '9809/jgharmony',
      clipLen: 2500.5,
      timesPlayed: 4,
    });
  });
});

describe("the player's updates", () => {
  it.each([
    ['Favs', 183_123],
    ['rsTovane', 5000],
    ['7inch', 61_000],
  ])('stores the clip length of a record of %s as a real', async (name, ms) => {
    const row = name === 'rsTovane' ? sampleRecord().toRowMap() : basicRow(1);
    lib = await playlistWith(name, [row, { ...row, rowId: 2, recId: 2, soundLink: 'other' }]);
    setClipLen(lib.db, 1, ms);
    // SQLite's typeof is asked because 5000 and 5000.0 are the same number in JavaScript. The
    // quotes let a table name start with a digit, as 7inch does.
    expect(lib.db.all(`SELECT rowId, clipLen, typeof(clipLen) AS t FROM "${name}Recs" ORDER BY rowId`)).toEqual([
      { rowId: 1, clipLen: ms, t: 'real' },
      { rowId: 2, clipLen: row.clipLen, t: 'real' },
    ]);
  });

  it('counts one play per call, only for that record', async () => {
    lib = await playlistWith('Favs', [basicRow(1, { timesPlayed: 2 }), basicRow(2)]);
    // The count starts at 2, and each call reads it and writes it plus one: 3, then 4.
    countPlay(lib.db, 1);
    countPlay(lib.db, 1);
    expect(lib.db.all('SELECT rowId, timesPlayed FROM FavsRecs ORDER BY rowId')).toEqual([
      { rowId: 1, timesPlayed: 4 },
      { rowId: 2, timesPlayed: 0 },
    ]);
  });

  it('a play counted for a record that is gone changes nothing', async () => {
    lib = await playlistWith('Favs', [basicRow(1)]);
    // Row 9 does not exist, so countPlay returns after its SELECT, before any UPDATE.
    expect(() => countPlay(lib.db, 9)).not.toThrow();
    expect(lib.db.all('SELECT rowId, timesPlayed FROM FavsRecs')).toEqual([{ rowId: 1, timesPlayed: 0 }]);
  });
});
