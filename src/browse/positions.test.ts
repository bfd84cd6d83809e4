/*
 * Runs the remembered-position bookkeeping against a test library with one playlist, Favs,
 * checking both the state in memory and the stored playlists row. A restore case writes that row
 * with SQL, opens the playlist, then feeds the queries captured by the link recorder to getRecs,
 * as the player and the list would. The hooks have to be installed before openPlaylist, because
 * opening reaches restorePosition through db.hooks. The library of the running case sits in a
 * shared variable so that it can be cleaned up afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePlaylist, RecordingLinks, type TestRec } from '../../test/helpers/browsePlaylist.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { openPlaylist } from '../store/catalogue.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { countPlay, type SoundRec } from '../store/records.ts';
import { getRecs } from './getRecs.ts';
import { installBrowseHooks, rememberPosition, rememberRecord, resetOffsets } from './positions.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

/** 100 records whose titles run against their ids: record k is at title position 101 - k. */
const reversed: TestRec[] = Array.from({ length: 100 }, (_, k) => ({
  speaker: `Speaker ${String(k + 1).padStart(3, '0')}`,
  title: `Title ${String(100 - k).padStart(3, '0')}`,
}));

/**
 * Pages of 20 over 100 records keep alignToBlock off its one-scroll branch, so the expected page
 * starts have the form 10k + 1.
 */
async function library(): Promise<{ db: LibraryDb; links: RecordingLinks }> {
  lib = await openTestLibrary();
  lib.db.maxRecsPerPage = 20;
  const links = new RecordingLinks();
  installBrowseHooks(lib.db, links);
  await makePlaylist(lib.db, 'Favs', reversed, false);
  return { db: lib.db, links };
}

const row = (db: LibraryDb, cols: string) => db.first(`SELECT ${cols} FROM playlists WHERE plName = 'Favs'`);

describe('restorePosition', () => {
  it('reopens the Titles view at the block holding the remembered record, highlighted', async () => {
    const { db, links } = await library();
    // Has to come before openPlaylist, which reads this row. Record 57 stands at title position
    // 101 - 57 = 44.
    db.run("UPDATE playlists SET lastQType = 1, lastOneRowId = 57, lastQTitleIdPos = 4200 WHERE plName = 'Favs'");
    await openPlaylist(db, 'Favs');

    expect(links.historyCleared).toBe(1);
    expect(links.startPositions).toEqual([4200]);
    expect(db.current.lastPos).toBe(4200);
    expect(links.records).toEqual(['qType=11&search=57']);
    expect(links.lastPageQuery).toBe('qType=1&startRec=-1&search=lastQ');
    // startRec is still the raw position 44 from the order table. The page request below aligns
    // it: 44 leaves remainder 4, so the page starts at 41 with the record on row 4.
    expect(db.browse).toMatchObject({
      positionColumn: 'lastQTitleId',
      sortKind: 'title',
      firstLoadAfterOpen: true,
      startRec: 44,
    });

    // the player loads the record the channel named, then the list shows its page
    const [rec] = (await getRecs(db, links.records[0])) as SoundRec[];
    expect(rec.rowId).toBe(57);
    // A restoring page query opens at the current record, so the record has to be noted before the
    // list asks for its page.
    rememberRecord(db, rec.rowId);
    const page = await getRecs(db, links.lastPageQuery);
    expect(db.browse).toMatchObject({ startRec: 41, rowInPage: 4 });
    expect(page[4]).toMatchObject({ rowId: 57, title: 'Title 044' });
    expect(page[0]).toMatchObject({ indexSpan: '41-60 of 100' });
  });

  // Ids run from 1 to 100, so the lookup of 500 finds no row and startRec falls back to 0.
  it('answers a remembered record that is gone with start 0, and its view with the error page', async () => {
    const { db, links } = await library();
    db.run("UPDATE playlists SET lastQType = 2, lastOneRowId = 500 WHERE plName = 'Favs'");
    await openPlaylist(db, 'Favs');
    expect(db.browse.startRec).toBe(0);
    expect(await getRecs(db, links.records[0])).toEqual([]);
    // Set by hand because no record was loaded that could have passed through rememberRecord.
    db.browse.currentRowId = 500;
    const page = await getRecs(db, links.lastPageQuery);
    // One error row between the two navigation headers.
    expect(page).toHaveLength(3);
    expect(page[1]).toMatchObject({ soundLink: 'rand30', title: 'record 500 is not in FavsSpeakerRecs' });
  });
});

describe('view changes', () => {
  it('switching from Titles to Speakers stores the new view and the record of the old one', async () => {
    const { db } = await library();
    await openPlaylist(db, 'Favs');
    await getRecs(db, 'qType=1&startRec=1');
    rememberRecord(db, 57);
    rememberPosition(db, 1200);
    expect(row(db, 'lastOneRowId')).toEqual({ lastOneRowId: 57 });

    // Leaving Titles stores record 57 in lastQTitleId and copies the offset 1200 from the title
    // column to the speaker column.
    const page = await getRecs(db, 'qType=2&startRec=-1&search=lastQ');
    expect(row(db, 'lastQType, lastQTitleId')).toEqual({ lastQType: 2, lastQTitleId: 57 });
    expect(db.current).toMatchObject({ lastQType: 2, lastQTitleId: 57 });
    expect(db.browse.positionColumn).toBe('lastQSpeakerId');
    // record 57 is speaker 57: block 51-60, row 7
    expect(page[db.browse.rowInPage]).toMatchObject({ rowId: 57 });
    // 57 leaves remainder 7, and 57 - 7 + 1 = 51.
    expect(db.browse).toMatchObject({ startRec: 51, rowInPage: 7 });

    // the view now in force, which the next open restores, takes over the offset and receives the next ones
    expect(row(db, 'lastQTitleIdPos, lastQSpeakerIdPos')).toEqual({ lastQTitleIdPos: 1200, lastQSpeakerIdPos: 1200 });
    // positionColumn now names the speaker column, so the title offset stays at 1200.
    rememberPosition(db, 2500);
    expect(row(db, 'lastQTitleIdPos, lastQSpeakerIdPos')).toEqual({ lastQTitleIdPos: 1200, lastQSpeakerIdPos: 2500 });
  });

  // Three plays move record 88 to the front. An order kept from the first Plays page would still
  // show it at its old place, so position 1 proves the re-sort. Position 1 is itself a block
  // start, hence row 1.
  it('re-sorts the plays order before restoring the Plays view', async () => {
    const { db } = await library();
    await openPlaylist(db, 'Favs');
    await getRecs(db, 'qType=4&startRec=1');
    db.browse.currentRowId = 88;
    for (let i = 0; i < 3; i++) countPlay(db, 88);
    const page = await getRecs(db, 'qType=4&startRec=-1&search=lastQ');
    expect(db.browse).toMatchObject({ startRec: 1, rowInPage: 1 });
    expect(page[1]).toMatchObject({ rowId: 88, timesPlayed: 3 });
  });
});

describe('offsets', () => {
  it('stores an offset under the position column and resets all six', async () => {
    const { db } = await library();
    db.run("UPDATE playlists SET lastQType = 0 WHERE plName = 'Favs'");
    await openPlaylist(db, 'Favs');
    // The fraction is cut off, not rounded: 1830.7 is stored as 1830.
    rememberPosition(db, 1830.7);
    expect(row(db, 'lastQDateIdPos')).toEqual({ lastQDateIdPos: 1830 });
    // The date offset already holds 1830, so all six columns are non-zero before the reset and a
    // column left out of it would show.
    db.run(
      "UPDATE playlists SET lastQTitleIdPos = 5, lastQSpeakerIdPos = 6, lastQWordIdPos = 7, lastQRandIdPos = 8, lastQPlaysIdPos = 9 WHERE plName = 'Favs'",
    );
    resetOffsets(db, 'Favs');
    expect(
      row(db, 'lastQTitleIdPos, lastQSpeakerIdPos, lastQDateIdPos, lastQWordIdPos, lastQRandIdPos, lastQPlaysIdPos'),
    ).toEqual({
      lastQTitleIdPos: 0,
      lastQSpeakerIdPos: 0,
      lastQDateIdPos: 0,
      lastQWordIdPos: 0,
      lastQRandIdPos: 0,
      lastQPlaysIdPos: 0,
    });
  });

  // The column name becomes part of the SQL text, so rememberPosition returns before building the
  // statement unless the name is a known id column.
  it('writes no offset while no view column is known', async () => {
    const { db } = await library();
    db.browse.positionColumn = '';
    expect(() => rememberPosition(db, 100)).not.toThrow();
  });
});
