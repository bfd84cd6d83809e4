/*
 * Exercises the playlist catalogue on a library opened by a test helper: naming, creating, opening
 * and reordering playlists, repairing the action slots, keeping the grand totals and recovering
 * from stored counts that hold no number. A test puts its library in the shared lib, changes rows
 * through the catalogue functions or with plain SQL, then compares the tables with the in-memory
 * state, the hooks or the log. Expected rowIds build on the two playlists the library starts with,
 * Favs at 1 and Christmas at 2. The last group starts from imported clips and runs the import, the
 * page state or the editor over a damaged row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { getStateText, setStateText } from './appState.ts';
import {
  createPlaylistRow,
  loadCatalogue,
  loadPlaylist,
  movePlaylistUp,
  nameIsFree,
  openLastPlaylist,
  readActives,
  readGrandTotals,
  reconcileActives,
  saveActiveSlot,
  setLastSongAdded,
  setPlaylistNumber,
  openPlaylist,
  updatePlaylistTotals,
} from './catalogue.ts';
import type { LibraryDb } from './libraryDb.ts';
import * as path from 'node:path';
import { writeMp3Folder } from '../../test/fixtures/mp3.ts';
import { runImport } from '../../test/helpers/folderImportRun.ts';
import { expectGaplessRecords, expectTrueTotals } from '../../test/helpers/trueTotals.ts';
import { importedPage, type ImportedPage } from '../../test/helpers/importedPage.ts';
import { PlaylistEditor } from './editing.ts';
import { isNav } from './resultPage.ts';

/**
 * Whatever opens a library must end up assigned here, or afterEach has nothing to clean up. The
 * optional call below covers a first test that fails before the assignment.
 */
let lib: TestLibrary;
afterEach(() => lib?.cleanup());

/**
 * Removes the catalogue row and nothing else: numPlaylists, the action slots and db.catalogue keep
 * their old values, which is the state the repair and numbering tests need.
 */
function deletePlaylist(db: LibraryDb, name: string) {
  db.run('DELETE FROM playlists WHERE plName = ?', [name]);
}

describe('nameIsFree', () => {
  // The lookup compares whole names with COLLATE NOCASE, so "favs" is taken by Favs, while a
  // shorter or longer name such as "Fav" or "Favs2" stays free.
  it.each([
    ['Favs', false],
    ['favs', false],
    ['CHRISTMAS', false],
    ['Fav', true],
    ['Favs2', true],
  ])('%s → %s', async (name, free) => {
    lib = await openTestLibrary();
    expect(nameIsFree(lib.db, name)).toBe(free);
  });
});

describe('createPlaylistRow', () => {
  it('appends the playlist with the new-playlist values and counts it', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    createPlaylistRow(db, 'Talks', '/music/talks');
    expect(loadCatalogue(db).map((p) => [p.rowId, p.plName])).toEqual([
      [1, 'Favs'],
      [2, 'Christmas'],
      [3, 'Talks'],
    ]);
    // One root argument fills both root columns.
    expect(db.first("SELECT curPlSaveRoot, curPlBackUpRoot, sortBy FROM playlists WHERE plName = 'Talks'")).toEqual({
      curPlSaveRoot: '/music/talks',
      curPlBackUpRoot: '/music/talks',
      sortBy: 'dateDown',
    });
    expect(readGrandTotals(db).numPlaylists).toBe(3);
  });

  // The new rowId is one above the larger of the row count and the highest rowId. With Favs at 1
  // and Talks at 3 that is max(2, 3) + 1 = 4; the count alone would give 3 and tie with Talks.
  it('goes to the end of the catalogue after a playlist in the middle was deleted', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    createPlaylistRow(db, 'Talks', '/m');
    deletePlaylist(db, 'Christmas');
    createPlaylistRow(db, 'Songs', '/m');
    expect(loadCatalogue(db).map((p) => [p.rowId, p.plName])).toEqual([
      [1, 'Favs'],
      [3, 'Talks'],
      [4, 'Songs'],
    ]);
    // The stored number is rewritten as rows before the insert plus one, here 2 + 1, so the row
    // deleted by plain SQL does not linger in it.
    expect(readGrandTotals(db).numPlaylists).toBe(3);
  });

  it('falls back to the last imported folder, quotes and all', async () => {
    lib = await openTestLibrary();
    const { db, platform } = lib;
    const folder = "/music/Bob's 'best' talks";
    setStateText(db, 'lastFolder', folder);
    expect(getStateText(db, 'lastFolder')).toBe(folder);
    // An empty root is what triggers the fallback to lastFolder. The quotes in the folder must
    // survive both the state write and the update of the two root columns.
    createPlaylistRow(db, 'Talks', '');
    expect(db.first("SELECT curPlSaveRoot, curPlBackUpRoot FROM playlists WHERE plName = 'Talks'")).toEqual({
      curPlSaveRoot: folder,
      curPlBackUpRoot: folder,
    });
    expect(platform.log.lines).toContain('lastFolder: ' + folder);
  });
});

describe('openLastPlaylist', () => {
  // Gives a catalogue in the order Favs, Christmas, Talks, Songs. Playlists not named in indexDone
  // keep their starting value, which does not count as indexed, so the argument alone decides
  // which ones can be opened.
  async function library(indexDone: Record<string, number>) {
    const t = await openTestLibrary();
    createPlaylistRow(t.db, 'Talks', '/music/talks');
    createPlaylistRow(t.db, 'Songs', '/music/songs');
    for (const [name, done] of Object.entries(indexDone)) setPlaylistNumber(t.db, 'allIndexDone', done, name);
    return t;
  }

  // The name must match exactly and the row must have allIndexDone above 0; otherwise the first
  // indexed row in rowId order wins. In the last case "songs" is not Songs, so Talks opens, its
  // stage of 1 being enough.
  it.each([
    ['the named playlist when it is indexed', 'Songs', { Talks: 3, Songs: 3 }, 'Songs'],
    ['the first indexed one when the named one is not', 'Favs', { Talks: 3, Songs: 3 }, 'Talks'],
    ['the first indexed one when the name is unknown', 'Gone', { Songs: 3 }, 'Songs'],
    ['the first indexed one when the name differs in case', 'songs', { Talks: 1, Songs: 3 }, 'Talks'],
  ])('opens %s', async (_, name, indexDone, opened) => {
    lib = await library(indexDone);
    const { db } = lib;
    await openLastPlaylist(db, name);
    expect(db.currentName).toBe(opened);
    expect(db.current.plName).toBe(opened);
    expect(db.catalogue[db.currentIndex].plName).toBe(opened);
    expect(getStateText(db, 'lastOpenPl')).toBe(opened);
    // The library helper stores each root as /music/ plus the lower-case name, so the folder shows
    // whose row the root was read from.
    expect(lib.app.currentFolder).toBe('/music/' + opened.toLowerCase());
    expect(db.indexStage.value).toBe(indexDone[opened as keyof typeof indexDone]);
  });

  it('opens nothing and writes nothing when no playlist is indexed', async () => {
    lib = await library({});
    const { db } = lib;
    // The whole state table is compared afterwards, because opening a playlist would write
    // lastOpenPl there.
    const before = db.all('SELECT * FROM vorlet');
    await openLastPlaylist(db, 'Favs');
    // currentName is already Favs before anything is opened, so it proves nothing by itself; the
    // empty db.current.plName shows that no playlist was made current.
    expect(db.currentName).toBe('Favs');
    expect(db.current.plName).toBe('');
    expect(db.indexStage.value).toBeNull();
    expect(db.all('SELECT * FROM vorlet')).toEqual(before);
    // The catalogue is reloaded before the search for an indexed playlist, so it holds the four
    // rows even though nothing opens.
    expect(db.catalogue).toHaveLength(4);
  });

  it('passes over a row whose name could not be a table prefix', async () => {
    lib = await library({ Songs: 3 });
    const { db } = lib;
    // rowId 0 sorts this row first and allIndexDone 3 marks it as indexed. It would win both by
    // name and as the first indexed row if the name check did not exclude it.
    db.run("INSERT INTO playlists (rowId, plName, totalPLRecs, allIndexDone) VALUES (0, 'Bad Name', 0, 3)");
    await openLastPlaylist(db, 'Bad Name');
    expect(db.currentName).toBe('Songs');
  });

  it('uses the backup root when the save root is empty', async () => {
    lib = await library({ Talks: 3 });
    const { db, platform } = lib;
    db.run("UPDATE playlists SET curPlSaveRoot = '', curPlBackUpRoot = '/backup' WHERE plName = 'Talks'");
    await openLastPlaylist(db, 'Talks');
    expect(lib.app.currentFolder).toBe('/backup');
    // The fallback logs its own line and then the usual root line. arrayContaining leaves room for
    // other log lines and does not check their order.
    expect(platform.log.lines).toEqual(
      expect.arrayContaining(['!BACKUP root:/backup name:Talks', 'root:/backup name:Talks']),
    );
  });

  // Slot 1 names a missing playlist, so opening Talks must also run the slot repair, which hands
  // out the first catalogue entry, Favs.
  it('repairs the action slots before opening', async () => {
    lib = await library({ Talks: 3 });
    const { db } = lib;
    saveActiveSlot(db, { rowId: 1, manage: 'Gone', isActive: false, mix: 0 });
    await openLastPlaylist(db, 'Talks');
    expect(readActives(db)[0].manage).toBe('Favs');
  });
});

describe('reconcileActives', () => {
  // The repair starts at the head of the catalogue whatever the slot's number, so slot 2 gets Favs
  // although slot 1 already has it.
  it('points slot 2 at the first playlist when its playlist was deleted, two being left', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    createPlaylistRow(db, 'Talks', '/m');
    saveActiveSlot(db, { rowId: 2, manage: 'Talks', isActive: false, mix: 0 });
    deletePlaylist(db, 'Talks');
    await reconcileActives(db);
    expect(readActives(db).map((s) => s.manage)).toEqual(['Favs', 'Favs', 'Christmas']);
  });

  // A broken slot takes the entry at a position that moves on after each repair but stops at the
  // last entry. In the second case slot 1 takes Favs, slot 2 is valid and uses up nothing, and
  // slot 3 takes Christmas. With one playlist the position stays at 0.
  it.each([
    ['one playlist left takes every broken slot', ['Gone1', 'Gone2', 'Gone3'], ['Favs'], ['Favs', 'Favs', 'Favs']],
    [
      'broken slots take the playlists in turn',
      ['Gone1', 'Christmas', 'Gone3'],
      ['Favs', 'Christmas'],
      ['Favs', 'Christmas', 'Christmas'],
    ],
    ['no playlist left empties the slots', ['Gone1', 'Gone2', 'Gone3'], [], ['', '', '']],
  ])('%s', async (_, slots, keep, after) => {
    lib = await openTestLibrary();
    const { db } = lib;
    slots.forEach((manage, i) => saveActiveSlot(db, { rowId: i + 1, manage, isActive: false, mix: 0 }));
    // The loop runs over an array loaded beforehand, so deleting rows inside it does not disturb
    // the iteration.
    for (const p of loadCatalogue(db)) if (!keep.includes(p.plName)) deletePlaylist(db, p.plName);
    await reconcileActives(db);
    expect(readActives(db).map((s) => s.manage)).toEqual(after);
  });

  it('publishes each label cut to nine characters and takes the mix-in from slot 3', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    const labels: [number, string][] = [];
    db.hooks.slotLabel = (slot, label) => labels.push([slot, label]);
    createPlaylistRow(db, 'LongerName12', '/m');
    // Plain SQL rather than saveActiveSlot, which would publish slot 3 itself and add a label
    // before the repair runs.
    db.run("UPDATE actives SET manage = 'LongerName12', mix = 20 WHERE rowId = 3");
    await reconcileActives(db);
    expect(labels).toEqual([
      [1, 'Favs'],
      [2, 'Christmas'],
      [3, 'LongerNam'],
    ]);
    // Only the label is cut to nine characters; the mix-in keeps the full name, since it has to
    // match a playlist.
    expect(db.mix).toEqual({ percent: 20, playlist: 'LongerName12' });
  });
});

describe('updatePlaylistTotals', () => {
  async function withTalks(recs: number, size: number) {
    const t = await openTestLibrary();
    createPlaylistRow(t.db, 'Talks', '/m');
    await updatePlaylistTotals(t.db, 'x', recs, 'Talks', size);
    return t;
  }

  // Talks starts at 10 records and 1,000,000 bytes, and Favs adds 5 and 500, so the grand totals
  // stand at 15 and 1,000,500. Growing Talks to 15 gives 15 + 15 - 10 = 20 records. With addSize
  // the 250,000 is added to the stored size, while the count still replaces the old one.
  it.each([
    ['emptying a playlist of 10 records', 0, 0, false, { grandTotalPLRecs: 0, grandTotalMp3Size: 0 }],
    ['growing it', 15, 1_500_000, false, { grandTotalPLRecs: 15, grandTotalMp3Size: 1_500_000 }],
    ['adding size to the stored size', 12, 250_000, true, { grandTotalPLRecs: 12, grandTotalMp3Size: 1_250_000 }],
  ])('moves the grand totals by the difference when %s', async (_, count, size, addSize, grand) => {
    lib = await withTalks(10, 1_000_000);
    const { db } = lib;
    // Another playlist's records stay in the grand totals.
    await updatePlaylistTotals(db, 'y', 5, 'Favs', 500);
    // Subscribed after the setup updates, so exactly one published value is expected, equal to the
    // totals stored in the table.
    const seen: unknown[] = [];
    db.totals.subscribe((v) => seen.push(v));
    await updatePlaylistTotals(db, 'z', count, 'Talks', size, addSize);
    const expected = {
      numPlaylists: 3,
      grandTotalPLRecs: grand.grandTotalPLRecs + 5,
      grandTotalMp3Size: grand.grandTotalMp3Size + 500,
    };
    expect(readGrandTotals(db)).toEqual(expected);
    expect(seen).toEqual([expected]);
    expect(loadPlaylist(db, 'Talks')).toMatchObject({
      totalPLRecs: count,
      totalMp3Size: addSize ? size + 1_000_000 : size,
    });
  });

  // The song text is joined into the SQL statement, so its single quotes must be escaped on the
  // way in and come back unchanged.
  it('stores the date, the last-song text with its quotes, and asks the playlists screen to reload', async () => {
    lib = await withTalks(1, 10);
    const { db } = lib;
    const changed: string[] = [];
    db.playlistsChanged.listen((v) => changed.push(v));
    await updatePlaylistTotals(db, "O'Brien - Don't stop", 2, 'Talks', 20);
    expect(db.first("SELECT lastModDate, lastSongAdded FROM playlists WHERE plName = 'Talks'")).toEqual({
      lastModDate: '01/31/26',
      lastSongAdded: "O'Brien - Don't stop",
    });
    expect(db.first('SELECT lastModDate FROM vorlet')).toEqual({ lastModDate: '01/31/26' });
    expect(changed).toEqual(['']);
  });

  // The hook depends on the grand record total reaching 0, not on one playlist's count: going from
  // 3 to 1 stays silent, and going from 1 to 0 calls it once.
  it('tells the player when no record is left anywhere', async () => {
    lib = await withTalks(3, 30);
    const { db } = lib;
    let gone = 0;
    db.hooks.allRecordsGone = () => gone++;
    await updatePlaylistTotals(db, '', 1, 'Talks', 10);
    expect(gone).toBe(0);
    await updatePlaylistTotals(db, '', 0, 'Talks', 0);
    expect(gone).toBe(1);
  });
});

describe('setLastSongAdded', () => {
  it('keeps single quotes intact', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    // The function takes no playlist name and writes to db.currentName, which is Favs in a freshly
    // opened library.
    setLastSongAdded(db, "Bob's - 'Quoted' title");
    expect(loadPlaylist(db, 'Favs').lastSongAdded).toBe("Bob's - 'Quoted' title");
  });
});

describe('movePlaylistUp', () => {
  // Gives the four rows different values in nearly every column set here, so a move that swapped
  // contents instead of rowIds would show up in the comparison.
  async function fourPlaylists() {
    const t = await openTestLibrary();
    createPlaylistRow(t.db, 'Talks', '/m/talks');
    createPlaylistRow(t.db, 'Songs', '/m/songs');
    let i = 0;
    for (const p of loadCatalogue(t.db)) {
      i++;
      t.db.run(
        'UPDATE playlists SET totalPLRecs = ?, totalMp3Size = ?, lastModDate = ?, lastSongAdded = ?, allIndexDone = 3, lastQType = ?, lastOneRowId = ?, lastQTitleIdPos = ?, lastPos = ?, lastSearch = ?, shared = ?, curPlBackUpRoot = ? WHERE plName = ?',
        [
          i * 10,
          i * 1000.5,
          `0${i}/01/24`,
          `song ${i}`,
          i,
          i + 100,
          i * 7,
          i + 3,
          `search ${i}`,
          i % 2,
          `/backup/${i}`,
          p.plName,
        ],
      );
    }
    return t;
  }

  // Keys the rows by name and drops rowId, the one column a move may change, so the comparison
  // does not depend on order.
  const withoutRowId = (rows: Record<string, unknown>[]) =>
    Object.fromEntries(rows.map(({ rowId: _, ...rest }) => [String(rest.plName), rest]));

  // Moving index 3 numbers on from Christmas at 2, giving Songs 3 and Talks 4. Index 0 returns at
  // once, without reloading db.catalogue or reporting a selection, hence the two index > 0
  // conditions below.
  it.each([
    [0, ['Favs', 'Christmas', 'Talks', 'Songs']],
    [1, ['Christmas', 'Favs', 'Talks', 'Songs']],
    [3, ['Favs', 'Christmas', 'Songs', 'Talks']],
  ])('moving index %i up gives %j and keeps every other column', async (index, order) => {
    lib = await fourPlaylists();
    const { db } = lib;
    const before = withoutRowId(db.all('SELECT * FROM playlists'));
    const selected: number[] = [];
    movePlaylistUp(db, index, (i) => selected.push(i));
    expect(loadCatalogue(db).map((p) => p.plName)).toEqual(order);
    if (index > 0) expect(db.catalogue.map((p) => p.plName)).toEqual(order);
    expect(withoutRowId(db.all('SELECT * FROM playlists'))).toEqual(before);
    expect(selected).toEqual(index > 0 ? [index - 1] : []);
  });

  it('keeps the order right when rowIds have gaps and ties', async () => {
    lib = await fourPlaylists();
    const { db } = lib;
    // A playlist deleted in the middle, then one created: the new one shares a rowId.
    db.run(
      "UPDATE playlists SET rowId = CASE plName WHEN 'Favs' THEN 4 WHEN 'Christmas' THEN 4 WHEN 'Talks' THEN 6 ELSE 9 END",
    );
    // Numbering starts one above Favs: Talks gets 5, Christmas 6 and Songs 7. Reusing the old
    // rowId 4 for Talks would tie it with Favs.
    movePlaylistUp(db, 2);
    expect(loadCatalogue(db).map((p) => p.plName)).toEqual(['Favs', 'Talks', 'Christmas', 'Songs']);
    const ids = loadCatalogue(db).map((p) => p.rowId);
    expect(new Set(ids.slice(1)).size).toBe(3);
    expect(ids[1]).toBeGreaterThan(ids[0]);
  });
});

describe('a stored count that holds no number', () => {
  /** Talks, imported from three clips; the page state's notices are kept. */
  async function talks(): Promise<ImportedPage> {
    const imported = await importedPage('Talks', ['Ann - one.mp3', 'Bob - two.mp3', 'Cy - three.mp3']);
    lib = imported.lib;
    return imported;
  }
  // Writes two clips whose names differ from the three in Talks, so an import of this folder has
  // exactly two to add.
  const newFolder = (name: string) => {
    const folder = path.join(lib.music, name);
    writeMp3Folder(folder, ['Dee - four.mp3', 'Eve - five.mp3'], 0.1);
    return { path: folder, count: 0 };
  };
  // The non-null assertion means the playlist must exist by the time this is called.
  const indexed = (db: LibraryDb, name: string) =>
    db.first<{ allIndexDone: number }>('SELECT allIndexDone FROM playlists WHERE plName = ?', [name])!.allIndexDone;

  // Each row is a title, the SQL that does the damage and the steps that must cope with it. Words,
  // blobs and NULL all read as undefined in storedNumber, which leads to a recount or a default.
  it.each<[string, string, (d: ImportedPage) => Promise<void>]>([
    [
      'a grand byte total, then an import',
      "UPDATE vorlet SET grandTotalMp3Size = 'lots'",
      async ({ db }) => {
        expect((await runImport(db, newFolder('More'))).messages).toEqual(['2 mp3s added']);
        expect(indexed(db, 'More')).toBe(3);
      },
    ],
    [
      'a grand record total, then an import',
      "UPDATE vorlet SET grandTotalPLRecs = x'00ff', numPlaylists = NULL",
      async ({ db }) => {
        expect((await runImport(db, newFolder('More'))).messages).toEqual(['2 mp3s added']);
        expect(indexed(db, 'More')).toBe(3);
      },
    ],
    [
      "a playlist's record count, then opening it",
      "UPDATE playlists SET totalPLRecs = 'many', totalMp3Size = NULL WHERE plName = 'Talks'",
      async ({ db, page, notices }) => {
        // Opening reads the row again and recounts the records. The page size is the smaller of
        // the page maximum and that count, so an unreadable count must not get through as NaN.
        await openPlaylist(db, 'Talks');
        await page.handlePage('qType=1&startRec=1');
        expect(notices).toEqual([]);
        expect(page.currentPage.filter((x) => !isNav(x))).toHaveLength(3);
      },
    ],
    [
      'the remembered view, then showing the list',
      "UPDATE playlists SET lastQType = 'titles' WHERE plName = 'Talks'",
      async ({ db, page }) => {
        await openPlaylist(db, 'Talks');
        await page.handlePage(page.lastPageQuery);
        expect(page.currentNav.qTitle).toBe('Shuffle Talks');
        // The rand30 entry is filtered out along with the navigation entries, leaving the three
        // imported clips.
        expect(page.currentPage.filter((x) => !isNav(x) && x.soundLink !== 'rand30')).toHaveLength(3);
      },
    ],
    [
      "the target's record count, then two copies",
      "UPDATE playlists SET totalPLRecs = 'x' WHERE plName = 'Christmas'",
      async ({ db, page, notices }) => {
        const editor = new PlaylistEditor(db, page);
        await editor.addOrMoveRecord(2, 1, true);
        // A second copy shows that the first one left a count that can be built on.
        await editor.addOrMoveRecord(2, 2, true);
        expect(notices).toEqual(['added to Christmas', 'added to Christmas']);
        expectGaplessRecords(db);
      },
    ],
    [
      'an import that stopped before its indexes, then the same folder again',
      "UPDATE playlists SET allIndexDone = 0, totalPLRecs = 'x' WHERE plName = 'Talks'",
      async ({ db, folder }) => {
        // The clips are already in Talks, so nothing is added, yet the run must still finish the
        // indexes and bring allIndexDone to 3. The trailing space belongs to the message.
        expect((await runImport(db, { path: folder, count: 0 }, 'Talks')).messages).toEqual(['No new mp3s added ']);
        expect(indexed(db, 'Talks')).toBe(3);
      },
    ],
  ])('%s: it is recounted (or read as a new playlist’s value) and no NaN reaches SQL', async (_, damage, then) => {
    const d = await talks();
    // The damage comes after the import, so the true totals had been stored first and the steps
    // that follow meet the bad value in the table.
    d.db.exec(damage);
    await then(d);
    expectTrueTotals(d.db);
  });
});
