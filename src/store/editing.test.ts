/*
 * Runs PlaylistEditor on a new test library and compares tables, catalogue rows, in-memory state
 * and notices before and after an edit. The basic moves start from `editing`, which fills Favs and
 * opens it on a page, while `links`, `orderOf` and `playlistRow` read the stored result back
 * through SQL. Sounds are followed by soundLink, because a removal changes the numbers of the
 * records behind it. The tests with a player use a page playlist whose time they run forward
 * themselves. Failures are provoked by SQLite triggers that abort one chosen statement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePlaylist, numberedRecs } from '../../test/helpers/browsePlaylist.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { mixedRecs, openPagePlaylist, type PagePlaylist } from '../../test/helpers/pagePlaylist.ts';
import { buildIndexes } from './indexBuilder.ts';
import { PageState } from '../browse/pageState.ts';
import { installBrowseHooks } from '../browse/positions.ts';
import { openPlaylist, readActiveSlot, saveActiveSlot, updatePlaylistTotals } from './catalogue.ts';
import { PlaylistEditor, SAME_PLAYLIST } from './editing.ts';
import type { LibraryDb } from './libraryDb.ts';
import { plTable } from './names.ts';
import { FullSoundRec, SAMPLE_PLAYLIST } from './records.ts';
import { expectGaplessRecords, expectTrueTotals } from '../../test/helpers/trueTotals.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

interface Editing {
  db: LibraryDb;
  page: PageState;
  editor: PlaylistEditor;
  notices: string[];
}

/** Favs with ten records whose orders all differ, open on the page of `query`. */
async function editing(query = 'qType=1&startRec=1'): Promise<Editing> {
  lib = await openTestLibrary();
  const db = lib.db;
  const page = new PageState(db);
  installBrowseHooks(db, page);
  // Christmas is the new file's own playlist, still without tables.
  await makePlaylist(db, 'Favs', mixedRecs(10));
  page.showPage(query);
  await lib.platform.clock.advance(300);
  const notices: string[] = [];
  // Listening starts once the page is up, so the exact notice lists expected below hold nothing
  // from the setup.
  page.messages.listen((t) => notices.push(t));
  return { db, page, editor: new PlaylistEditor(db, page), notices };
}

/**
 * Sorted by rowId, so while the table is gapless the record numbered R sits at index R - 1; the
 * tests rely on that.
 */
const links = (db: LibraryDb, name: string) =>
  db.all<{ rowId: number; recId: number; soundLink: string }>(
    'SELECT rowId, recId, soundLink FROM ' + plTable(name, 'Recs') + ' ORDER BY rowId',
  );

/** The soundLinks an order table lists, in its order, and its row numbers. */
function orderOf(db: LibraryDb, name: string, suffix: string): { rows: number[]; sounds: string[] } {
  // The LEFT JOIN keeps an order row whose recId matches no record. Such a row shows up with a
  // null soundLink and fails the comparison, where an inner join would quietly drop it.
  const t = plTable(name, suffix);
  const r = plTable(name, 'Recs');
  const rows = db.all<{ pos: number; soundLink: string }>(
    'SELECT ' +
      t +
      '.rowId AS pos, soundLink FROM ' +
      t +
      ' LEFT JOIN ' +
      r +
      ' ON ' +
      t +
      '.recId = ' +
      r +
      '.recId ORDER BY ' +
      t +
      '.rowId',
  );
  return { rows: rows.map((x) => Number(x.pos)), sounds: rows.map((x) => x.soundLink) };
}

/**
 * The same four tables removeRecord renumbers, so a table added there needs adding here to be
 * checked.
 */
const ORDERS = ['TitleRecs', 'SpeakerRecs', 'PlaysRecs', 'DateRecs'];
const playlistRow = (db: LibraryDb, name: string) =>
  db.first<Record<string, number>>('SELECT * FROM playlists WHERE plName = ?', [name])!;

describe('moving a record', () => {
  // The three picks hit different edges: a record with others on both sides, the row that heads an
  // order table, and record 10, after which no recId is left to lower although the order tables
  // still have gaps to close.
  it.each([
    ['record 5', () => 5],
    ['the first of the title order', (db: LibraryDb) => orderRecId(db, 'TitleRecs', 1)],
    ['the last record', () => 10],
  ])('moving %s renumbers every table without gaps and keeps every order', async (_, pick) => {
    const { db, editor, notices } = await editing();
    const R = pick(db);
    // Christmas has no tables yet, so the move also has to create them before it can insert.
    expect(db.tableExists('ChristmasRecs')).toBe(false);
    const before = links(db, 'Favs');
    const moved = before[R - 1].soundLink;
    const orders = Object.fromEntries(ORDERS.map((s) => [s, orderOf(db, 'Favs', s)]));

    // The last argument is `copy`; false means the record is removed from Favs once it is stored
    // in the target.
    await editor.addOrMoveRecord(2, R, false);

    expect(notices).toEqual(['moved to Christmas']);
    const after = links(db, 'Favs');
    // With R = 5, records 1 to 4 keep their numbers and 6 to 10 become 5 to 9, rowId and recId
    // together.
    expect(after.map((x) => [x.rowId, x.recId])).toEqual(Array.from({ length: 9 }, (_, k) => [k + 1, k + 1]));
    expect(after.map((x) => x.soundLink)).toEqual(before.map((x) => x.soundLink).filter((s) => s !== moved));
    for (const s of ORDERS) {
      const o = orderOf(db, 'Favs', s);
      expect(o.rows).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
      // The sounds are reached through recId, so an order table whose recIds were not lowered
      // along with the records would list a neighbour's sound or null here.
      expect(o.sounds).toEqual(orders[s].sounds.filter((x) => x !== moved));
    }
    // MAX(rowId) of the empty table is null, which counts as 0, so the first record gets number 1.
    expect(links(db, 'Christmas').map((x) => [x.rowId, x.soundLink])).toEqual([[1, moved]]);
    expect(playlistRow(db, 'Favs')).toMatchObject({ totalPLRecs: 9, totalMp3Size: 9000 });
    expect(playlistRow(db, 'Christmas')).toMatchObject({ totalPLRecs: 1, totalMp3Size: 1000, allIndexDone: 3 });
    // The open playlist's in-memory info must follow the stored total, since removeRecord updates
    // the two separately.
    expect(db.current.totalPLRecs).toBe(9);
  });

  // neighbourId looks at the row above first and turns to the row below only when there is none,
  // so taking out the third row should choose the second.
  it('makes the record above the removed one on screen the current one, under its new number', async () => {
    const { db, page, editor } = await editing();
    // the title page shows rows in title order; remove its third record
    const third = (page.currentPage[3] as { rowId: number }).rowId;
    const second = (page.currentPage[2] as { rowId: number; soundLink: string }).soundLink;
    await editor.addOrMoveRecord(3, third, false);
    // This is the number after renumbering: one lower than before if the second row's record stood
    // behind the removed one, otherwise unchanged. Hence the lookup by soundLink.
    const current = db.browse.currentRowId;
    expect(links(db, 'Favs')[current - 1].soundLink).toBe(second);
    // Both columns are written in the removal's transaction: lastOneRowId in every case, and
    // lastQTitleId because the playlist was last shown by title.
    expect(playlistRow(db, 'Favs')).toMatchObject({ lastOneRowId: current, lastQTitleId: current });
  });

  it('rolls the whole removal back when one of its statements fails; the copy stays', async () => {
    const { db, editor, notices } = await editing();
    // DateRecs comes last in the removal's order, so when this trigger aborts, the records and the
    // other three order tables have already been changed inside the transaction and must all come
    // back.
    db.exec("CREATE TRIGGER refuse BEFORE DELETE ON FavsDateRecs BEGIN SELECT RAISE(ABORT, 'disk says no'); END");
    const before = links(db, 'Favs');
    const orders = ORDERS.map((s) => orderOf(db, 'Favs', s));
    // The remembered record is updated before the first delete, so the whole catalogue row is
    // compared to show that this update is undone too.
    const remembered = playlistRow(db, 'Favs');

    await editor.addOrMoveRecord(2, 5, false);

    expect(notices).toEqual(['added to Christmas, not removed: disk says no']);
    expect(links(db, 'Favs')).toEqual(before);
    expect(ORDERS.map((s) => orderOf(db, 'Favs', s))).toEqual(orders);
    expect(playlistRow(db, 'Favs')).toEqual(remembered);
    // The in-memory info is assigned only after the transaction has succeeded, so a failure leaves
    // it at ten.
    expect(db.current.totalPLRecs).toBe(10);
    // The copy was committed in a transaction of its own before the removal began, so the rollback
    // does not reach it.
    expect(links(db, 'Christmas')).toHaveLength(1);
  });

  it('refuses a move to the playlist it comes from', async () => {
    const { db, editor, notices } = await editing();
    // Only the slot's target changes; the spread keeps its other settings. With Favs as both
    // source and target, the move must stop before anything is inserted or removed.
    saveActiveSlot(db, { ...readActiveSlot(db, 2), manage: 'Favs' });
    const before = links(db, 'Favs');
    await editor.addOrMoveRecord(2, 5, false);
    expect(notices).toEqual([SAME_PLAYLIST]);
    expect(links(db, 'Favs')).toEqual(before);
  });
});

describe('moving the record that is in the player', () => {
  let p: PagePlaylist | null = null;
  afterEach(() => {
    p?.cleanup();
    // Cleared so that a later test that fails before opening its own playlist does not clean this
    // one up again.
    p = null;
  });
  /** Each clip's play count, wherever it is now. */
  const plays = (db: LibraryDb) =>
    Object.fromEntries(
      ['Favs', 'Christmas']
        .filter((name) => db.tableExists(name + 'Recs'))
        .flatMap((name) => db.all<{ soundLink: string; timesPlayed: number }>(`SELECT * FROM ${name}Recs`))
        .map((r) => [r.soundLink, r.timesPlayed]),
    );

  // Row 1 has no record above it, so its neighbour is row 2; row 4 falls back on row 3. Each is
  // tried with continuous play off and on, as the player should end up stopped in one case and
  // playing in the other.
  it.each([
    ['row 1 of the page', 1, false],
    ['row 4 of the page', 4, false],
    ['row 1, with continuous play on', 1, true],
    ['row 4, with continuous play on', 4, true],
  ])(
    'moving it from %s: the neighbour is highlighted, remembered and opened, nothing counts for it',
    async (_, row, continuePlay) => {
      p = await openPagePlaylist({ records: mixedRecs(10), seconds: 8, lastQType: 1 });
      const { db, page, engine, audio } = p;
      engine.continuePlay.set(continuePlay);
      page.showPage('qType=1&startRec=1');
      await p.run(300);
      page.selectRow(row);
      // With continuous play on, selecting the row is expected to start the clip, so play is
      // called only when it is off.
      if (!continuePlay) await engine.play();
      await p.run(3000);
      const moved = p.recordAt(row);
      expect(audio.source).toBe(moved.soundLink);
      // Read before the move, while the page still shows the old rows; afterwards the same row may
      // hold another record.
      const neighbour = p.recordAt(row === 1 ? 2 : row - 1);
      const before = plays(db);
      // Christmas is the target of slot 2 in a new library.
      await new PlaylistEditor(db, page).addOrMoveRecord(2, moved.rowId, false);
      // Long enough for the moved clip to pass 5 s, had it gone on.
      await p.run(4000);

      expect(links(db, 'Christmas').map((r) => r.soundLink)).toEqual([moved.soundLink]);
      // The neighbour is found again by its sound, because its number drops by one when it stood
      // behind the moved record.
      const now = links(db, 'Favs').find((r) => r.soundLink === neighbour.soundLink)!.rowId;
      expect((page.currentPage[page.rowInPage] as { soundLink: string }).soundLink).toBe(neighbour.soundLink);
      expect(engine.currentLink.value).toBe(neighbour.soundLink);
      expect(db.browse.currentRowId).toBe(now);
      const remembered = playlistRow(db, 'Favs');
      expect([remembered.lastOneRowId, remembered.lastQTitleId]).toEqual([now, now]);
      // The counts are keyed by soundLink over both playlists, so the moved clip must reach
      // Christmas with the count it had, and neither clip may gain a play.
      expect(plays(db)).toEqual(before);
      if (continuePlay) {
        // The neighbour plays from its start, and only its own offset is saved.
        expect([audio.source, audio.state]).toEqual([neighbour.soundLink, 'playing']);
        // The neighbour has had at most the 4000 run since the move, so a larger offset could not
        // be its own.
        expect(remembered.lastQTitleIdPos).toBeLessThanOrEqual(4000);
      } else {
        expect(audio.state).toBe('stopped');
        expect(remembered.lastQTitleIdPos).toBe(0);
      }
    },
  );

  it('moving another record while one plays (search bar open) leaves the player and its counts with that one', async () => {
    p = await openPagePlaylist({ records: mixedRecs(10), seconds: 8, lastQType: 1 });
    const { db, page, engine, audio } = p;
    page.showPage('qType=1&startRec=1');
    await p.run(300);
    // The page is in title order, so records 10 and 1 can stand on any row and are looked up by
    // rowId among all ten.
    const rows = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    // The last record plays; the first is moved, so the playing one is renumbered under it.
    page.selectRow(rows.find((r) => p!.recordAt(r).rowId === 10)!);
    await engine.play();
    await p.run(3000);
    const playing = audio.source!;
    // Has to be open before the next selection: the highlight then moves to record 1 while the
    // player keeps record 10.
    page.shell.searchBarOpen.set(true);
    page.selectRow(rows.find((r) => p!.recordAt(r).rowId === 1)!);
    const before = plays(db);

    await new PlaylistEditor(db, page).addOrMoveRecord(2, 1, false);
    await p.run(4000);

    expect([audio.source, engine.currentLink.value]).toEqual([playing, playing]);
    // The player holds record 10 and record 1 goes, so renumbered(10, 1) gives 9. The held record
    // stays current instead of the removed one's neighbour.
    expect(db.browse.currentRowId).toBe(9);
    expect(playlistRow(db, 'Favs').lastOneRowId).toBe(9);
    // The clip runs 3000 before the move and 4000 after it, passing 5 s once. The single play must
    // land on its new number, not on whatever else was renumbered.
    expect(plays(db)).toEqual({ ...before, [playing]: before[playing] + 1 });
  });
});

describe('copying a record', () => {
  it('copying the same record twice adds one row, leaves the totals as they were and says so', async () => {
    const { db, editor, notices } = await editing();
    // Slot 1 is pointed at Christmas explicitly, so the test does not depend on the slot's default
    // target.
    saveActiveSlot(db, { ...readActiveSlot(db, 1), manage: 'Christmas' });
    // The first copy is stored as number 1. The second tries number 2, the insert is ignored and
    // returns -1, and the transaction then ends without writing totals.
    await editor.addOrMoveRecord(1, 3, true);
    await editor.addOrMoveRecord(1, 3, true);
    expect(notices).toEqual(['added to Christmas', 'already in Christmas']);
    expect(links(db, 'Christmas')).toHaveLength(1);
    expect(playlistRow(db, 'Christmas').totalPLRecs).toBe(1);
    // A copy returns before removeRecord is reached, so the source keeps all ten.
    expect(links(db, 'Favs')).toHaveLength(10);
  });

  it('a sample record copied into an ordinary playlist keeps the ten columns that playlist has', async () => {
    lib = await openTestLibrary();
    const db = lib.db;
    const page = new PageState(db);
    installBrowseHooks(db, page);
    await makePlaylist(db, 'Favs', [], false);
    await makePlaylist(db, SAMPLE_PLAYLIST, [], false);
    // The gap, transcript and series fields have no column in an ordinary playlist; rowFor has to
    // drop them or the insert would name unknown columns.
    const rec = Object.assign(new FullSoundRec(), {
      rowId: 1,
      recId: 1,
      soundLink: '9809/jgharmony',
      speaker: 'J G',
      title: 'Harmony',
      date: '1998-09-01',
      clipLen: 4000,
      mp3Size: 2500,
      clipGap1: 3,
      forward: 'in harmony',
      reverse: 'yes',
      seriesNum: 2,
    });
    db.insert(plTable(SAMPLE_PLAYLIST, 'Recs'), rec.toRowMap(), 'ignore');
    await updatePlaylistTotals(db, '', 1, SAMPLE_PLAYLIST, 2500);
    await buildIndexes(db, SAMPLE_PLAYLIST);
    // addOrMoveRecord reads its source from the open playlist, so the sample playlist must be the
    // current one.
    await openPlaylist(db, SAMPLE_PLAYLIST);
    saveActiveSlot(db, { ...readActiveSlot(db, 1), manage: 'Favs' });

    await new PlaylistEditor(db, page).addOrMoveRecord(1, 1, true);

    // The whole row is compared, so an extra column in FavsRecs would fail the test as surely as a
    // missing value.
    expect(db.first('SELECT * FROM FavsRecs')).toEqual({
      rowId: 1,
      recId: 1,
      soundLink: '9809/jgharmony',
      speaker: 'J G',
      title: 'Harmony',
      date: '1998-09-01',
      clipLen: 4000,
      timesPlayed: 0,
      mp3Size: 2500,
      rowLink: '',
      speakerKey: 'j g',
      titleKey: 'harmony',
    });
    expect(playlistRow(db, 'Favs')).toMatchObject({ totalPLRecs: 1, totalMp3Size: 2500 });
  });
});

describe('deleting a playlist', () => {
  // Fav is a prefix of Favs, so deleting by name pattern would take the tables of both. The
  // deletion builds each table name from the exact playlist name and a fixed suffix.
  it('deleting Fav beside Favs removes only Fav, its tables, totals and slot', async () => {
    lib = await openTestLibrary();
    const db = lib.db;
    const page = new PageState(db);
    installBrowseHooks(db, page);
    await makePlaylist(db, 'Favs', numberedRecs(4), false);
    await makePlaylist(db, 'Fav', numberedRecs(3));
    // Gives slot 3 a target that is about to vanish, so that reconciling the slots has something
    // to replace.
    saveActiveSlot(db, { ...readActiveSlot(db, 3), manage: 'Fav' });
    const tables = () =>
      db
        .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type='table' AND name LIKE 'Fav%' ORDER BY name")
        .map((t) => t.name);
    const favsTables = tables().filter((t) => t.startsWith('Favs'));
    // Pins the number of tables first; otherwise an empty list on both sides would let the later
    // comparison pass.
    expect(favsTables).toHaveLength(7);
    const before = db.first<Record<string, number>>('SELECT numPlaylists, grandTotalPLRecs FROM vorlet')!;
    const changes: string[] = [];
    db.playlistsChanged.listen((t) => changes.push(t));

    await new PlaylistEditor(db, page).deletePlaylist('Fav');

    expect(tables()).toEqual(favsTables);
    expect(db.first("SELECT plName FROM playlists WHERE plName = 'Fav'")).toBeUndefined();
    expect(playlistRow(db, 'Favs').totalPLRecs).toBe(4);
    expect(db.first('SELECT numPlaylists, grandTotalPLRecs FROM vorlet')).toEqual({
      numPlaylists: before.numPlaylists - 1,
      grandTotalPLRecs: before.grandTotalPLRecs - 3,
    });
    // Favs has 4 records and Fav had 3, so the published grand total falls from 7 to 4, matching
    // the stored one.
    expect(db.totals.value).toMatchObject({ numPlaylists: before.numPlaylists - 1, grandTotalPLRecs: 4 });
    expect(readActiveSlot(db, 3).manage).not.toBe('Fav');
    expect(changes.at(-1)).toBe('');

    // a name not in the catalogue changes nothing
    await new PlaylistEditor(db, page).deletePlaylist('Nothing');
    // With no catalogue row found, deletePlaylist returns before its transaction, so no table is
    // dropped.
    expect(tables()).toEqual(favsTables);
  });
});

describe('an edit that fails half-way', () => {
  // Each case gives a title, a trigger that breaks one statement and the edit that runs into it.
  // The deletion fails after its tables were dropped, so they must be restored; the copy fails
  // only while indexing, when its record is already committed.
  it.each<[string, string, (e: Editing) => Promise<unknown>]>([
    [
      'deleting Favs, when its catalogue row cannot be removed',
      "CREATE TRIGGER refuse BEFORE DELETE ON playlists WHEN OLD.plName = 'Favs' BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
      ({ editor }) => expect(editor.deletePlaylist('Favs')).rejects.toThrow('disk says no'),
    ],
    [
      'copying to Christmas, when its indexes cannot be finished',
      "CREATE TRIGGER refuse BEFORE UPDATE OF allIndexDone ON playlists WHEN NEW.plName = 'Christmas' AND NEW.allIndexDone = 3 BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
      async ({ editor, notices }) => {
        await editor.addOrMoveRecord(2, 3, true);
        expect(notices).toEqual(['added to Christmas, not indexed: disk says no']);
      },
    ],
  ])('%s leaves every total true, and the next copy a number of its own', async (_, trigger, edit) => {
    const e = await editing();
    const { db, editor } = e;
    db.exec(trigger);
    await edit(e);
    // The trigger must go before the next copies, or finishing the Christmas indexes would fail
    // again.
    db.exec('DROP TRIGGER refuse');
    expectTrueTotals(db);

    // Records 4 and 5 were not part of the failed edit, so both are new to Christmas. Their
    // numbers come from MAX(rowId) + 1: after the failed copy that gives 2 and 3, after the failed
    // deletion 1 and 2.
    await editor.addOrMoveRecord(2, 4, true);
    await editor.addOrMoveRecord(2, 5, true);
    expectTrueTotals(db);
    expectGaplessRecords(db);
    // One title position per record, without gaps, shows that the later copies also made up for
    // the indexing that had failed.
    expect(orderOf(db, 'Christmas', 'TitleRecs').rows).toEqual(links(db, 'Christmas').map((_, k) => k + 1));
  });
});

/**
 * Gives the recId at a position of one of Favs' order tables; a position that does not exist
 * throws instead of returning a number.
 */
function orderRecId(db: LibraryDb, suffix: string, pos: number): number {
  return Number(
    db.first<{ recId: number }>('SELECT recId FROM ' + plTable('Favs', suffix) + ' WHERE rowId = ?', [pos])!.recId,
  );
}
