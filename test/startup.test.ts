import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setStateFlag, setStateInt, setStateText, storeVolume } from '../src/store/appState.ts';
import { DEFAULT_BACKGROUND } from '../src/core/appValues.ts';
import { StandInPageState, StandInPlayer } from '../src/app/standIns.ts';
import { startProgram, type Program, type StartOptions } from '../src/app/startup.ts';
import { createTestPlatform, type TestPlatform } from '../src/platform/fakes.ts';
import { createPlaylistRow, setPlaylistNumber, updatePlaylistTotals } from '../src/store/catalogue.ts';
import { LibraryDb } from '../src/store/libraryDb.ts';
import { AppValues } from '../src/core/appValues.ts';
import { tempDir } from './helpers/library.ts';

type StandInProgram = Program<StandInPlayer, StandInPageState>;

let dir: string;
let programs: StandInProgram[] = [];

afterEach(async () => {
  for (const p of programs) {
    await p.rootView?.close();
    p.db.close();
  }
  // Emptied so that the next test's cleanup does not close these programs a second time.
  programs = [];
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Must run first in a test, since it sets the shared dir that the cleanup removes. The data folder
 * is only named here, not created: a fresh start has to cope with its absence.
 */
function setup(withMusicFolder = true): { platform: TestPlatform; data: string; music: string } {
  dir = tempDir();
  const music = path.join(dir, 'home');
  fs.mkdirSync(music);
  if (withMusicFolder) fs.mkdirSync(path.join(music, 'Music'));
  const data = path.join(dir, 'data');
  return { platform: createTestPlatform({ dataDir: data, musicRoot: music }), data, music };
}

async function start(platform: TestPlatform, options: Partial<StartOptions<StandInPlayer, StandInPageState>> = {}) {
  const program = await startProgram<StandInPlayer, StandInPageState>(platform, {
    port: 0,
    // These defaults come before the spread of options, so a test can replace one factory and keep
    // the others.
    createPlayer: (_db, p) => new StandInPlayer(p),
    createPageState: () => new StandInPageState(),
    ...options,
  });
  // Reached only when the start succeeded; a rejected start leaves no program here to close.
  programs.push(program);
  return program;
}

/** Changes a library before the program starts on it, as an earlier run would have. */
async function earlierRun(platform: TestPlatform, change: (db: LibraryDb) => Promise<void> | void) {
  // Uses its own AppValues, so nothing but the database file carries over to the program under
  // test. Both folders are set before the database is opened.
  const app = new AppValues();
  app.appSupportDir = await platform.dirs.appSupportDir();
  app.currentFolder = await platform.dirs.defaultFolder();
  const db = new LibraryDb(platform, app);
  await db.openDatabase();
  await change(db);
  // Closed before the test calls start, which opens the same file.
  db.close();
}

describe('the first start', () => {
  it('creates the library, opens no playlist and serves the first page', async () => {
    const { platform, data, music } = setup();
    const program = await start(platform);
    expect(platform.log.lines[0]).toBe('Welcome to Dovrane Music Player!');
    expect(program.app).toMatchObject({
      version: '2.1.4+5',
      appSupportDir: path.resolve(data),
      storageRoots: [music],
      currentFolder: path.join(music, 'Music'),
      pickerTop: path.join(music, 'Music'),
      userBackgroundPath: '',
    });
    expect(fs.existsSync(path.join(data, 'orvalle.db'))).toBe(true);
    // A current name does not mean an open playlist: on a fresh library the name is "Favs", while
    // current.plName is still empty and the index stage is null.
    expect(program.db.currentName).toBe('Favs');
    expect(program.db.current.plName).toBe('');
    expect(program.db.indexStage.value).toBeNull();
    expect(program.db.totals.value).toEqual({ numPlaylists: 2, grandTotalPLRecs: 0, grandTotalMp3Size: 0 });
    expect(program.db.first('SELECT curPlSaveRoot FROM playlists WHERE plName = ?', ['Favs'])).toEqual({
      curPlSaveRoot: path.join(music, 'Music'),
    });
    expect(program.player.continuePlay.value).toBe(false);
    expect(program.player.loopPlay.value).toBe(false);
    expect(program.player.volume.value).toBe(0.5);
    expect(program.pageState.rowsPerPage.value).toBe(5000);
    expect(program.pageState.backgroundSelector.value).toBe(DEFAULT_BACKGROUND);
    const res = await fetch(program.rootView!.url);
    expect(res.status).toBe(200);
    expect(await res.text()).toContain('Orvalle is running');
  });

  it('starts in the root itself when it has no Music folder', async () => {
    const { platform, music } = setup(false);
    const program = await start(platform);
    expect(program.app.currentFolder).toBe(music);
  });

  it('builds the player and the page state before the database is opened, in that order', async () => {
    const { platform } = setup();
    // Each factory notes its call and whether the database is open by then. Comparing the whole
    // list checks the order and also that none of them runs twice.
    const seen: string[] = [];
    await start(platform, {
      createPlayer: (db, p) => {
        seen.push(`player, database open: ${db.opened}`);
        return new StandInPlayer(p);
      },
      createPageState: (db, player) => {
        seen.push(`page state after player: ${player instanceof StandInPlayer}, database open: ${db.opened}`);
        return new StandInPageState();
      },
      createRootView: async (program) => {
        seen.push(`root view, database open: ${program.db.opened}`);
        // Stands in for a served page, so no port is opened; close must exist because the cleanup
        // awaits it.
        return { url: 'none', close: async () => {} };
      },
    });
    expect(seen).toEqual([
      'player, database open: false',
      'page state after player: true, database open: false',
      'root view, database open: true',
    ]);
  });

  it('starts the folder browser at "/" when there are two storage roots', async () => {
    const { platform, music } = setup();
    // Replaces the platform's answer before the start. With a single root, the first test expects
    // the picker to begin in the music folder; with two it has to begin above both.
    platform.dirs.storageRoots = async () => [music, '/media/card'];
    const program = await start(platform);
    expect(program.app.storageRoots).toEqual([music, '/media/card']);
    expect(program.app.pickerTop).toBe('/');
  });
});

describe('a start that cannot go on', () => {
  it('stops without an application-support folder, before anything else is built', async () => {
    const { platform } = setup();
    platform.dirs.appSupportDir = async () => null;
    let built = 0;
    await expect(
      start(platform, {
        createPlayer: (_db, p) => {
          built++;
          return new StandInPlayer(p);
        },
      }),
    ).rejects.toThrow('Unable to get application support directory');
    expect(built).toBe(0);
    // Only the greeting is logged: the failure reaches the caller as a rejection, not as a log
    // line.
    expect(platform.log.lines).toEqual(['Welcome to Dovrane Music Player!']);
  });

  it('stops when the database file cannot be opened, and shows nothing', async () => {
    const { platform, data } = setup();
    fs.mkdirSync(data, { recursive: true });
    // Writes 1500 bytes of plain text (15 characters, 100 times). They lack the SQLite file
    // header, so SQLite rejects the file. The folder has to be made first because setup leaves it
    // out.
    fs.writeFileSync(path.join(data, 'orvalle.db'), 'not a database '.repeat(100));
    let shown = false;
    await expect(
      start(platform, {
        createRootView: async () => {
          shown = true;
          return { url: 'none', close: async () => {} };
        },
      }),
    ).rejects.toThrow();
    expect(shown).toBe(false);
  });
});

describe('a later start', () => {
  it('restores the last playlist and every saved setting', async () => {
    const { platform } = setup();
    await earlierRun(platform, async (db) => {
      // Adds a third playlist to the two a new library has, hence numPlaylists 3 below. Its 7
      // records and size of 7000 are also the grand totals, as the other two are empty.
      createPlaylistRow(db, 'Talks', '/music/talks');
      // Marks the playlist as indexed; the next test shows that a stored last playlist without
      // this mark is passed over.
      setPlaylistNumber(db, 'allIndexDone', 3, 'Talks');
      await updatePlaylistTotals(db, 'Ann - Hi', 7, 'Talks', 7000);
      setStateText(db, 'lastOpenPl', 'Talks');
      setStateFlag(db, 'continuePlay', true);
      setStateFlag(db, 'loopPlay', true);
      storeVolume(db, 0.25);
      setStateFlag(db, 'showLatestUpdates', true);
      setStateFlag(db, 'onTheFly', true);
      setStateFlag(db, 'speedSlideOn', true);
      setStateFlag(db, 'useRealWaveform', false);
      setStateInt(db, 'maxRecsPerPage', 20);
    });
    const program = await start(platform);
    const { db, player, pageState, app } = program;
    expect(db.currentName).toBe('Talks');
    expect(db.current).toMatchObject({ plName: 'Talks', totalPLRecs: 7 });
    expect(db.indexStage.value).toBe(3);
    expect(app.currentFolder).toBe('/music/talks');
    expect(db.totals.value).toEqual({ numPlaylists: 3, grandTotalPLRecs: 7, grandTotalMp3Size: 7000 });
    expect(player.continuePlay.value).toBe(true);
    expect(player.loopPlay.value).toBe(true);
    expect(player.volume.value).toBe(0.25);
    expect(pageState.showLatestUpdates.value).toBe(true);
    expect(pageState.onTheFly.value).toBe(true);
    expect(pageState.speedSlideOn.value).toBe(true);
    expect(pageState.useRealWaveform.value).toBe(false);
    expect(pageState.rowsPerPage.value).toBe(20);
    expect(db.maxRecsPerPage).toBe(20);
    // The page size is the smaller of the stored bound and the playlist's record count: with a
    // bound of 20 and 7 records it is 7.
    expect(db.pageSize).toBe(7);
  });

  it('passes over a last playlist that is not indexed and keeps the default page size bound', async () => {
    const { platform } = setup();
    await earlierRun(platform, async (db) => {
      // "Christmas" is the stored choice but was never indexed, so the start is expected to open
      // "Favs", which is marked as indexed on the next line.
      setStateText(db, 'lastOpenPl', 'Christmas');
      setPlaylistNumber(db, 'allIndexDone', 3, 'Favs');
      await updatePlaylistTotals(db, '', 12_000, 'Favs', 1);
    });
    const program = await start(platform);
    expect(program.db.currentName).toBe('Favs');
    // Here the bound wins: of 12000 records, one page takes the default 5000.
    expect(program.db.pageSize).toBe(5000);
  });

  // The second name contains a quote and SQL text. It must neither become the current name nor be
  // run as a statement, which the row count of vorlet confirms: the table still exists with its
  // one row.
  it.each([
    ['an empty name', ''],
    ['a name that cannot be a table prefix', "x'; DROP TABLE vorlet; --"],
  ])('keeps "Favs" as the current name for %s', async (_, stored) => {
    const { platform } = setup();
    await earlierRun(platform, (db) => setStateText(db, 'lastOpenPl', stored));
    const program = await start(platform);
    expect(program.db.currentName).toBe('Favs');
    expect(program.db.countRows('vorlet')).toBe(1);
  });

  // Unlike the names above, "Christmas" is usable, so it stays the current name. No playlist is
  // indexed, though, so none is opened and current.plName remains empty.
  it('keeps a last playlist name when no playlist can be opened', async () => {
    const { platform } = setup();
    await earlierRun(platform, (db) => setStateText(db, 'lastOpenPl', 'Christmas'));
    const program = await start(platform);
    expect(program.db.currentName).toBe('Christmas');
    expect(program.db.current.plName).toBe('');
  });

  const picture = 'user_background.jpg';
  // The columns are the stored bgImage, whether the picture file exists, whether its path gets
  // set, and whether the user picture is selected. Selection follows "bgImageOn" alone, even with
  // the file missing, as in the second row. The path needs both the file and a stored value: the
  // last row has the file but an empty value, so the path stays empty.
  it.each([
    ['bgImageOff', true, true, false],
    ['bgImageOn', false, false, true],
    ['bgImageOn', true, true, true],
    ['', true, false, false],
  ])(
    'bgImage "%s" with the picture present: %s → path set %s, user picture selected %s',
    async (bgImage, present, pathSet, selected) => {
      const { platform } = setup();
      const docs = await platform.dirs.documentsDir();
      await earlierRun(platform, (db) => setStateText(db, 'bgImage', bgImage));
      if (present) fs.writeFileSync(path.join(docs, picture), 'jpeg');
      const program = await start(platform);
      expect(program.app.userBackgroundPath).toBe(pathSet ? `${docs}/${picture}` : '');
      expect(program.pageState.backgroundSelector.value !== DEFAULT_BACKGROUND).toBe(selected);
    },
  );

  it('logs a failure to look for the picture and keeps the default background path', async () => {
    const { platform } = setup();
    // A stored value matters here: with an empty one the path would stay empty even if the lookup
    // worked, as the table above expects.
    await earlierRun(platform, (db) => setStateText(db, 'bgImage', 'bgImageOff'));
    // Replaced only after the earlier run, so the error meets just the start being tested, which
    // must log it and carry on.
    platform.dirs.documentsDir = async () => {
      throw new Error('no documents');
    };
    const program = await start(platform);
    expect(program.app.userBackgroundPath).toBe('');
    expect(platform.log.lines).toContain('Error loading background file: Error: no documents');
  });
});
