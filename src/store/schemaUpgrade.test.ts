/*
 * Builds a library file in the version 1 layout, closes it, and opens it again through
 * openLibraryDb to see the upgrade at work. The records must come back unchanged, with folded keys
 * filled in and the title order rebuilt from them. The last part browses the upgraded file, so the
 * new keys are also proved through real searches and a query plan. The library travels between the
 * helper, the test and the cleanup in the shared variable lib.
 */
import { afterEach, expect, it } from 'vitest';
import { openLibraryDb, openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { getRecs } from '../browse/getRecs.ts';
import { installBrowseHooks } from '../browse/positions.ts';
import { PageState } from '../browse/pageState.ts';
import { isNav } from './resultPage.ts';
import { createPlaylistRow, openLastPlaylist, updatePlaylistTotals } from './catalogue.ts';
import type { LibraryDb } from './libraryDb.ts';

let lib: TestLibrary;
// The optional call covers a run in which opening the library failed before lib was assigned.
afterEach(() => lib?.cleanup());

// A records table, its indexes and its order tables as the first version of the
// schema wrote them: no search keys, the orders by the columns' own NOCASE.
const V1_RECS =
  'create table TalksRecs (rowId INTEGER, recId INTEGER, soundLink TEXT PRIMARY KEY, speaker TEXT COLLATE NOCASE, title TEXT COLLATE NOCASE, date TEXT, clipLen REAL, timesPlayed INTEGER not null, mp3Size INTEGER DEFAULT 0, rowLink TEXT)';
/**
 * TalksRecsByTitle is also the index the query plan must name at the end, by then built on the key
 * columns.
 */
const V1_INDEXES = [
  'CREATE INDEX TalksRecsBySpeaker ON TalksRecs (speaker, title, rowId)',
  'CREATE INDEX TalksRecsByTitle ON TalksRecs (title, speaker, rowId)',
  'CREATE INDEX TalksRecsByPlays ON TalksRecs (timesPlayed DESC, speaker, rowId)',
  'CREATE INDEX TalksRecsByDate ON TalksRecs (date DESC, title, rowId)',
  'CREATE INDEX TalksRecsOnDateNocase ON TalksRecs (date COLLATE NOCASE, title)',
];
/**
 * The two titles with an umlaut show the difference between the folds. NOCASE leaves Ü and ü apart
 * and sorts "Über uns" first; folded, "über alles" comes before "über uns".
 */
const RECORDS = [
  ['Zoe', 'Über uns'],
  ['Ann', 'über alles'],
  ['Dr. Ωmega', 'Talk'],
  ['ann', 'zebra'],
];

/**
 * The query names its columns and leaves out the keys, so it gives comparable rows before and
 * after the upgrade.
 */
const recordsOf = (db: LibraryDb) =>
  db.all('SELECT rowId, recId, soundLink, speaker, title, date, timesPlayed, mp3Size FROM TalksRecs ORDER BY rowId');

/** The library as the first version of the program left it, closed; answers its records. */
async function versionOneLibrary(): Promise<unknown[]> {
  lib = await openTestLibrary();
  const { db } = lib;
  createPlaylistRow(db, 'Talks', lib.music);
  db.exec(V1_RECS);
  // Index k gives rowId and recId 1 to 4 and a play count of 0 to 3, so the order by plays is the
  // reverse of the order of insertion.
  RECORDS.forEach(([speaker, title], k) =>
    db.run("INSERT INTO TalksRecs VALUES (?, ?, ?, ?, ?, '2024-05-01', 0.0, ?, 1000, '')", [
      k + 1,
      k + 1,
      `/m/${k + 1}.mp3`,
      speaker,
      title,
      k,
    ]),
  );
  for (const sql of V1_INDEXES) db.exec(sql);
  for (const [kind, order] of [
    ['Speaker', 'speaker, title'],
    ['Title', 'title, speaker'],
    ['Plays', 'timesPlayed DESC, speaker'],
    ['Date', 'date DESC, title'],
  ]) {
    db.exec(`CREATE TABLE Talks${kind}Recs (rowId INTEGER PRIMARY KEY, recId INTEGER)`);
    // The first column becomes the place in the order and the second the record's rowId, which
    // equals its recId here.
    db.exec(`INSERT INTO Talks${kind}Recs SELECT ROW_NUMBER() OVER (ORDER BY ${order}), rowId FROM TalksRecs`);
  }
  // Beside it, a playlist whose "Recs" table is another playlist's order table, as old versions let happen.
  db.run("INSERT INTO playlists (rowId, plName, totalPLRecs, allIndexDone) VALUES (9, 'TalksDate', 0, 0)");
  // The size agrees with the rows above: 4 records of 1000 make 4000.
  await updatePlaylistTotals(db, '', RECORDS.length, 'Talks', RECORDS.length * 1000);
  db.run("UPDATE playlists SET allIndexDone = 3, lastQType = 1 WHERE plName = 'Talks'");
  // The helper opened a file of the current schema, so the version is set back to make the next
  // opening run the upgrade.
  db.db.pragma('user_version = 1');
  const records = recordsOf(db);
  db.close();
  return records;
}

it('a library of the first version is opened with every record kept and searches in every script', async () => {
  const before = await versionOneLibrary();
  const db = await openLibraryDb(lib.platform, lib.music);
  lib.db = db;
  expect(db.db.pragma('user_version', { simple: true })).toBe(2);
  expect(recordsOf(db)).toEqual(before);
  expect(db.all('SELECT speakerKey, titleKey FROM TalksRecs ORDER BY rowId')).toEqual(
    RECORDS.map(([s, t]) => ({ speakerKey: s.toLowerCase(), titleKey: t.toLowerCase() })),
  );
  // The orders now set case aside in every script, "über" beside "Über".
  const titles = db
    .all<{ title: string }>('SELECT title FROM TalksTitleRecs o JOIN TalksRecs r ON o.recId = r.recId ORDER BY o.rowId')
    .map((r) => r.title);
  // Sorted with NOCASE, as the old table was, the last two titles would be the other way round.
  expect(titles).toEqual(['Talk', 'zebra', 'über alles', 'Über uns']);
  expect(db.first("SELECT allIndexDone FROM playlists WHERE plName = 'Talks'")).toEqual({ allIndexDone: 3 });
  // The other playlist's table was not one to take keys, and was left as it was.
  expect(db.all("SELECT name FROM pragma_table_info('TalksDateRecs')").map((c) => c.name)).toEqual(['rowId', 'recId']);

  const page = new PageState(db);
  installBrowseHooks(db, page);
  await openLastPlaylist(db, 'Talks');
  for (const [query, title] of [
    ['qType=1&startRec=-1&search=Über', 'über alles'],
    ['qType=2&startRec=-1&search=dr. ω', 'Talk'],
    ['qType=5&startRec=-1&search=ber', 'über alles'],
  ]) {
    const shown = await getRecs(db, query);
    const row = shown[db.browse.rowInPage];
    // A navigation row makes the expression false, which cannot equal a title, so landing on one
    // fails the test.
    expect(!isNav(row) && row.title).toBe(title);
  }
  const plan = db
    .all<{ detail: string }>(
      'EXPLAIN QUERY PLAN Select rowId, titleKey AS k from TalksRecs where titleKey >= ? ORDER BY titleKey, speakerKey LIMIT 0, 1',
      ['über'],
    )
    .map((r) => r.detail)
    .join('\n');
  // Covering means the index alone answers the query, which needs titleKey, speakerKey and rowId
  // in it. An index left on the old title and speaker columns could not pass.
  expect(plan).toMatch(/USING COVERING INDEX TalksRecsByTitle/);
});
