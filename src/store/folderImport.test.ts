/*
 * Imports folders of generated MP3 files into a test library and checks the messages, the stored
 * records and totals, and what a user sees meanwhile. An import reports progress every 50 rows and
 * lets other events run in between; the tests hook in there by listening to playlistsChanged or by
 * replacing the clock's yieldTurn. Further tests cover the names and dates taken from files,
 * repeated imports, an insert that fails and folder choices that are refused. File listing order
 * is not relied on, so some results are matched loosely.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeMp3Folder } from '../../test/fixtures/mp3.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { systemClock } from '../platform/clock.ts';
import { readGrandTotals } from './catalogue.ts';
import { expectTrueTotals } from '../../test/helpers/trueTotals.ts';
import type { FolderChoice } from './folderImport.ts';
import { runImport } from '../../test/helpers/folderImportRun.ts';
import type { LibraryDb } from './libraryDb.ts';
import { makePlaylist, numberedRecs } from '../../test/helpers/browsePlaylist.ts';
import { PageState } from '../browse/pageState.ts';
import { installBrowseHooks } from '../browse/positions.ts';
import { isNav } from './resultPage.ts';
import { PlayerEngine } from '../playback/playerEngine.ts';
import { SimulatedAudioPlayer } from '../platform/simulatedAudio.ts';
import { advanceInSteps } from '../../test/helpers/clockSteps.ts';
import type { SoundRec } from './records.ts';
import { TAB_LIST } from '../browse/shellModel.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

/**
 * Numbers start at 1, and each name splits at " - " into a speaker and a title. Another prefix
 * gives new files that can lie beside an earlier batch in the same folder.
 */
const names = (n: number, prefix = 'Speaker') =>
  Array.from({ length: n }, (_, i) => `${prefix} ${i + 1} - Clip ${i + 1}.mp3`);
const row = (db: LibraryDb, name: string) =>
  db.first<Record<string, unknown>>('SELECT * FROM playlists WHERE plName = ?', [name])!;
/**
 * Sums the sizes on disk, so the stored total is checked against the files and not against a
 * figure of the import itself.
 */
const folderBytes = (files: string[]) => files.reduce((n, f) => n + fs.statSync(f).size, 0);

describe('importFolder', () => {
  it('imports 120 files with progress at rows 50 and 100, one early open, then the indexes', async () => {
    lib = await openTestLibrary();
    const { db, music, platform } = lib;
    // The leading article is dropped from the folder name, so the playlist is called Talks.
    const folder = path.join(music, 'The Talks');
    const files = writeMp3Folder(folder, names(120), 0.2);
    const seen: { recs: unknown; stage: number | null; current: string }[] = [];
    // The row, the stage and the open playlist are read while the event is being delivered; read
    // after the import they would all show the final state.
    db.playlistsChanged.listen(() =>
      seen.push({ recs: row(db, 'Talks').totalPLRecs, stage: db.indexStage.value, current: db.current.plName }),
    );
    const stages: (number | null)[] = [];
    db.indexStage.subscribe((s) => stages.push(s));

    const run = await runImport(db, { path: folder, count: 0 });

    expect(run.messages).toEqual(['120 mp3s added']);
    // The first report comes with the still empty playlist, then one for each 50 rows, and the
    // last for the remaining 20.
    expect(seen.map((s) => s.recs)).toEqual([0, 50, 100, 120]);
    // The playlist became the open one at row 50, with index stage 1.
    expect(seen[1].current).toBe('');
    expect(seen[2]).toEqual({ recs: 100, stage: 1, current: 'Talks' });
    expect(stages).toEqual([1, 0, 2, 3, 3]);
    const r = row(db, 'Talks');
    expect(r).toMatchObject({
      totalPLRecs: 120,
      totalMp3Size: folderBytes(files),
      allIndexDone: 3,
      lastQType: 1,
      lastOneRowId: 1,
    });
    // The last file read depends on the order in which the system lists the folder, so any number
    // is accepted.
    expect(r.lastSongAdded).toMatch(/^Speaker \d+ Clip \d+$/);
    expectTrueTotals(db);
    expect(db.countRows('TalksTitleRecs')).toBe(120);
    // Editing reads a record by rowId but deletes it by recId, so the two must be equal in each
    // row.
    expect(db.all('SELECT rowId, recId FROM TalksRecs ORDER BY rowId').every((x) => x.rowId === x.recId)).toBe(true);
    expect(db.currentName).toBe('Talks');
    // The folder remembered for the next choice is the parent of the imported one, while the run's
    // own state keeps the imported folder itself.
    expect(db.app.currentFolder).toBe(music);
    expect(run.state.folder).toBe(folder);
    expect(platform.log.lines).toContain('Playlist Root: ' + music);
    expect(db.first('SELECT lastFolder FROM vorlet')).toEqual({ lastFolder: music });
  });

  it('keeps the playlist on screen browsable until the new one is opened at row 50', async () => {
    lib = await openTestLibrary();
    const { db, music, platform } = lib;
    const page = new PageState(db);
    installBrowseHooks(db, page);
    await makePlaylist(db, 'Favs', numberedRecs(30));
    const folder = path.join(music, 'Talks');
    writeMp3Folder(folder, names(120), 0.1);
    // The user pages each time the import lets other events run.
    const shown: string[] = [];
    // Stands in for a user who opens the title page at each pause of the import, the moments when
    // a half-built playlist could show through.
    platform.clock.yieldTurn = async () => {
      await page.handlePage('qType=1&startRec=1');
      // A record with the soundLink rand30 is taken as the sign of an error page, so it is
      // reported under a name the expected list does not contain.
      const broken = page.currentPage.some((x) => !isNav(x) && x.soundLink === 'rand30');
      shown.push(broken ? 'error page' : page.currentNav.qTitle);
    };

    expect((await runImport(db, { path: folder, count: 0 })).messages).toEqual(['120 mp3s added']);
    // At row 50 before the early open, then at row 100 the new playlist, not indexed yet.
    expect(shown).toEqual(['Titles in Favs', 'Shuffle Talks']);
  });

  it('shows the new playlist on a list already on screen from the open at row 50, handing the player nothing', async () => {
    lib = await openTestLibrary();
    const { db, music, platform } = lib;
    // Each clip lasts 60,000, far longer than the time this test runs forward, so no clip ends by
    // itself and opens another.
    platform.audio = new SimulatedAudioPlayer({ clock: platform.clock, lengths: () => 60_000 });
    let page: PageState | null = null;
    // Engine and page need each other, so the engine gets a function that looks the page up later,
    // when the variable has been filled.
    const engine = new PlayerEngine(platform, db, () => page!);
    page = new PageState(db, { player: engine });
    installBrowseHooks(db, page);
    const run = (ms: number) => advanceInSteps(platform.clock, () => engine.settled(), ms, true);
    // The playlist Evening on the list, its first title playing.
    writeMp3Folder(path.join(music, 'Evening'), ['Cy - Three.mp3', 'Ann - One.mp3', 'Bob - Two.mp3'], 0.1);
    await runImport(db, { path: path.join(music, 'Evening'), count: 0 });
    page.shell.switchToTab(TAB_LIST);
    await run(300);
    page.rowTapped(page.rowInPage);
    await run(100);
    // Confirms the starting point: a page of titles on screen and its first title, One, playing.
    // Without it the later checks could pass with an idle player.
    expect([page.currentNav.qTitle, engine.isPlaying.value, engine.currentRecord?.title]).toEqual([
      'Titles in Evening',
      true,
      'One',
    ]);
    const opened: string[] = [];
    // Bound to the engine because it is called on its own below. The wrapper goes in only now, so
    // the opening of One is not recorded.
    const open = engine.openRecord.bind(engine);
    engine.openRecord = (r) => (opened.push(r.title), open(r));

    // What a user on the list sees each time the import lets other events run.
    const seen: string[] = [];
    platform.clock.yieldTurn = async () => {
      // A real turn of the event loop comes first, so page updates already waiting can finish
      // before the title is read.
      await systemClock().yieldTurn();
      seen.push(page.currentNav.qTitle);
    };
    writeMp3Folder(path.join(music, 'Talks'), names(120), 0.1);
    expect((await runImport(db, { path: path.join(music, 'Talks'), count: 0 })).messages).toEqual(['120 mp3s added']);
    // Lets the player settle without moving time on, so work left from the last opening is done
    // before the checks.
    await run(0);
    // At row 100 the shuffle page of the records read so far; once indexed, its titles.
    expect(seen).toEqual(['Titles in Evening', 'Shuffle Talks']);
    expect(page.currentNav.qTitle).toBe('Titles in Talks');
    expect(page.shell.tab.value).toBe(TAB_LIST);
    // The player has only what each open of the playlist gives it, highlighted on the page.
    expect(opened).toEqual(['Clip 1', 'Clip 1']);
    expect((page.currentPage[page.rowInPage] as SoundRec).title).toBe('Clip 1');
  });

  it('lets other events run between each 50 rows of a big folder', async () => {
    lib = await openTestLibrary();
    const { db, music, platform } = lib;
    // Each yield goes to the real event loop here, since the test counts its turns.
    platform.clock.yieldTurn = () => systemClock().yieldTurn();
    const folder = path.join(music, 'Long');
    writeMp3Folder(folder, names(300), 0.1);
    let turns = 0;
    const atProgress: number[] = [];
    db.playlistsChanged.listen(() => atProgress.push(turns));
    // counts turns of the event loop, as a request waiting to be served would see them
    let ticking = true;
    // Each call counts one turn and books the next, so the counter rises only when the import
    // gives the loop back.
    const tick = () => {
      turns++;
      if (ticking) setImmediate(tick);
    };
    setImmediate(tick);
    try {
      await runImport(db, { path: folder, count: 0 });
    } finally {
      // Stops the rebooking even when the import throws; otherwise the counter would go on running
      // through later tests.
      ticking = false;
    }
    expect(db.countRows('LongRecs')).toBe(300);
    // progress at rows 50 to 300: the loop turned between each two of them
    const during = atProgress.slice(1, 7);
    // Entry 0 is the report of the empty playlist and entries 1 to 6 are rows 50 to 300. Two equal
    // neighbours would mean that 50 rows went by without a turn.
    for (let i = 1; i < during.length; i++) expect(during[i]).toBeGreaterThan(during[i - 1]);
  });

  it('reads speaker, title, date and size from each file and takes only .mp3 and .MP3', async () => {
    lib = await openTestLibrary();
    const { db, music } = lib;
    const folder = path.join(music, 'Mixed');
    // Months count from 0, so 4 is May. Noon keeps the day at the 14th in UTC as well for offsets
    // below twelve hours.
    const may = new Date(2023, 4, 14, 12, 0);
    writeMp3Folder(folder, [
      { name: 'Ann Smith - My Song .mp3', mtime: may },
      'LOUD.MP3',
      'quiet.Mp3',
      'noise.wav',
      'notes.txt',
    ]);
    // The folder's own name ends in an accepted extension, yet neither it nor the file inside may
    // be taken, which leaves two.
    writeMp3Folder(path.join(folder, 'inner.mp3'), ['Deep.mp3']);

    expect((await runImport(db, { path: folder, count: 0 })).messages).toEqual(['2 mp3s added']);
    // Sorting by speaker makes the comparison independent of the listing order.
    const recs = db.all(
      'SELECT soundLink, speaker, title, date, clipLen, timesPlayed, rowLink FROM MixedRecs ORDER BY speaker',
    );
    expect(recs).toEqual([
      {
        soundLink: `${folder}/Ann Smith - My Song .mp3`,
        speaker: 'Ann Smith',
        title: 'My Song',
        date: '2023-05-14',
        clipLen: 0,
        timesPlayed: 0,
        rowLink: '',
      },
      {
        soundLink: `${folder}/LOUD.MP3`,
        speaker: 'LOUD',
        title: 'LOUD',
        date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) as unknown,
        clipLen: 0,
        timesPlayed: 0,
        rowLink: '',
      },
    ]);
  });

  // In the first name the cut leaves "😀 - Title"; three whole characters are skipped and the blank
  // is trimmed, giving "Title". In the second the separator is one long, so one emoji, two UTF-16
  // units, is skipped and "Z-rest" remains.
  it.each([
    ['an emoji across the 50th character', 'A'.repeat(49) + '😀😀 - Title', 'A'.repeat(49) + '😀', 'Title'],
    ['an emoji where the title starts', 'A'.repeat(50) + '😀Z-rest', 'A'.repeat(50), 'Z-rest'],
  ])('cuts a long speaker on whole characters (%s), storing valid UTF-8', async (_, file, speaker, title) => {
    lib = await openTestLibrary();
    const { db, music } = lib;
    const folder = path.join(music, 'Long');
    writeMp3Folder(folder, [file + '.mp3'], 0.1);
    await runImport(db, { path: folder, count: 0 });
    // The bytes as any other SQLite reader gets them.
    const stored = db.first<{ s: string; t: string }>('SELECT hex(speaker) AS s, hex(title) AS t FROM LongRecs')!;
    // With `fatal` set, the decoder throws on a broken sequence instead of replacing it, so half
    // an emoji cannot pass unnoticed.
    const utf8 = (hex: string) => new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(hex, 'hex'));
    expect([utf8(stored.s), utf8(stored.t)]).toEqual([speaker, title]);
  });

  it('takes only the first N new files when N were marked', async () => {
    lib = await openTestLibrary();
    const folder = path.join(lib.music, 'Ten');
    writeMp3Folder(folder, names(10), 0.1);
    // A count of 0 takes all new files; 3 stops after three. Which three is left open, as it
    // depends on the listing order.
    expect((await runImport(lib.db, { path: folder, count: 3 })).messages).toEqual(['3 mp3s added']);
    expect(lib.db.countRows('TenRecs')).toBe(3);
    expectTrueTotals(lib.db);
  });

  it('adds nothing the second time, and refuses a second playlist for the same folder', async () => {
    lib = await openTestLibrary();
    const { db, music } = lib;
    const folder = path.join(music, 'Talks');
    writeMp3Folder(folder, names(4), 0.1);
    await runImport(db, { path: folder, count: 0 });

    // Naming the playlist adds to the existing one, where the four files are already known. The
    // call without a name asks for a new playlist, and Talks is taken.
    const again = await runImport(db, { path: folder, count: 0 }, 'Talks');
    expect(again.messages).toEqual(['No new mp3s added ']);
    const plus = await runImport(db, { path: folder, count: 0 });
    expect(plus.messages).toEqual(['Make a new playlist name for folder Talks']);
    // The folder-plus flow starts where the last import was.
    expect(plus.starts).toEqual([music]);
    expect(db.countRows('TalksRecs')).toBe(4);
    expectTrueTotals(db);
  });

  it('keeps every total true when a playlist that has records gets more', async () => {
    lib = await openTestLibrary();
    const { db, music } = lib;
    const talks = path.join(music, 'Talks');
    const other = path.join(music, 'Other');
    writeMp3Folder(talks, names(5), 0.2);
    writeMp3Folder(other, names(2), 0.1);
    await runImport(db, { path: talks, count: 0 });
    await runImport(db, { path: other, count: 0 });
    // Three new files beside the five already imported.
    writeMp3Folder(talks, names(3, 'Late'), 0.4);

    const run = await runImport(db, { path: talks, count: 0 }, 'Talks');
    expect(run.messages).toEqual(['3 mp3s added']);
    expect(row(db, 'Talks')).toMatchObject({ totalPLRecs: 8, allIndexDone: 3 });
    // The new rows go on from 5 to 6, 7 and 8 rather than starting again at 1.
    expect(db.all('SELECT rowId FROM TalksRecs ORDER BY rowId').map((r) => r.rowId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expectTrueTotals(db);
    // Talks holds 8 and Other 2, so records added later must raise the grand total by 3 and not by
    // all 8.
    expect(readGrandTotals(db).grandTotalPLRecs).toBe(10);
  });

  it('stops at an insert that fails, with the totals true for what was added', async () => {
    lib = await openTestLibrary();
    const { db, music } = lib;
    const folder = path.join(music, 'Broken');
    writeMp3Folder(folder, ['a.mp3', 'b.mp3', 'bad.mp3', 'c.mp3', 'd.mp3'], 0.1);
    // The trigger below needs its table to exist, so the table is made before the import would do
    // it.
    db.ensureRecsTable('Broken');
    // Stands in for a full disk: the insert of one file fails outright.
    db.exec(
      "CREATE TRIGGER full BEFORE INSERT ON BrokenRecs WHEN NEW.speaker = 'bad' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );

    const run = await runImport(db, { path: folder, count: 0 });
    // The failure ends the import with one message, so no separate success message may follow it.
    expect(run.messages).toHaveLength(1);
    expect(run.messages[0]).toMatch(/^\d mp3s added, then stopped: database or disk is full$/);
    // The files listed before the one that failed are kept, and counted.
    expect(run.messages[0]).toBe(`${db.countRows('BrokenRecs')} mp3s added, then stopped: database or disk is full`);
    // The failing file is never stored, so at most four of the five can be there.
    expect(db.countRows('BrokenRecs')).toBeLessThan(5);
    expectTrueTotals(db);
  });

  // A null choice and an empty path are different outcomes with different messages. The last name
  // is cleaned to nothing, so its message ends after the blank.
  it.each<[string, FolderChoice | null, string]>([
    ['the browser was closed', null, 'cancel'],
    ['the permission was refused', { path: '', count: 0 }, 'no folder selected'],
    ['the root was chosen', { path: '/', count: 0 }, "don't use root dir"],
    ['the folder name keeps no letter', { path: '/nowhere/((!))', count: 0 }, 'Make a new playlist name for folder '],
  ])('stops when %s', async (_, choice, message) => {
    lib = await openTestLibrary();
    // The catalogue is compared whole, because a refused choice must not leave an empty playlist
    // behind.
    const before = lib.db.all('SELECT * FROM playlists');
    expect((await runImport(lib.db, choice)).messages).toEqual([message]);
    expect(lib.db.all('SELECT * FROM playlists')).toEqual(before);
  });

  it('keeps the new, empty playlist when its folder has gone', async () => {
    lib = await openTestLibrary();
    const run = await runImport(lib.db, { path: path.join(lib.music, 'Gone'), count: 0 });
    expect(run.messages).toEqual(['No new mp3s added Gone']);
    expect(row(lib.db, 'Gone')).toMatchObject({ totalPLRecs: 0 });
    // The catalogue row is made before the folder is read, but the records table is not created
    // when there is nothing to add.
    expect(lib.db.tableExists('GoneRecs')).toBe(false);
  });
});
