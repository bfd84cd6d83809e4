/*
 * Drives PlaylistsModel and its two formatting helpers, opening a new library for each test that
 * needs one. screen() joins that library, its PageState and the model, collects notices as text,
 * and answers folder requests from a queue the test fills beforehand. Catalogue reloads run in a
 * promise chain, so a test awaits settled() before it checks a reloaded list; otherwise it could
 * still read the old one. Results are checked on the model's observables, in the database and in
 * the notices.
 */
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeMp3Folder } from '../../test/fixtures/mp3.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { PageState } from '../browse/pageState.ts';
import { installBrowseHooks } from '../browse/positions.ts';
import { TAB_PLAYLISTS } from '../browse/shellModel.ts';
import { loadCatalogue } from '../store/catalogue.ts';
import { PlaylistEditor } from '../store/editing.ts';
import type { FolderChoice } from '../store/folderImport.ts';
import { IMPORT_RUNNING, PlaylistsModel, rowOf, sizeText, type ImportProgressView } from './playlistsScreen.ts';
import { defaultPlaylistInfo } from '../store/types.ts';

/**
 * Replaced by each screen() call. folder() reads it too, so screen() has to run first.
 */
let lib: TestLibrary;
// The size and row tests open no library, so there may be nothing to clean up yet.
afterEach(() => lib?.cleanup());

interface Fixture {
  model: PlaylistsModel;
  pages: PageState;
  notices: string[];
  /** Folders the import asks for are answered from this queue (null: the browser was closed). */
  choices: (FolderChoice | null)[];
}

async function screen(): Promise<Fixture> {
  lib = await openTestLibrary();
  const pages = new PageState(lib.db);
  installBrowseHooks(lib.db, pages);
  const notices: string[] = [];
  // Attached before the model is built, so none of the model's notices can be missed.
  pages.messages.listen((t) => notices.push(t));
  const choices: (FolderChoice | null)[] = [];
  const model = new PlaylistsModel(
    lib.db,
    pages,
    new PlaylistEditor(lib.db, pages),
    async () => choices.shift() ?? null,
  );
  return { model, pages, notices, choices };
}

/** A folder of n MP3 files under the music root. */
function folder(name: string, n: number): string {
  const dir = path.join(lib.music, name);
  // Speakers repeat after three files while clip numbers run on: n = 4 ends with "Speaker0 - Clip
  // 004.mp3".
  writeMp3Folder(
    dir,
    Array.from({ length: n }, (_, i) => `Speaker${i % 3} - Clip ${String(i + 1).padStart(3, '0')}.mp3`),
    0.05,
  );
  return dir;
}

/**
 * The choice is queued first because the chooser takes it with shift(); an empty queue would
 * answer null and cancel the import. The import ends by sending '' on playlistsChanged, and
 * settled() waits for the reload this starts.
 */
async function importNew(f: Fixture, dir: string): Promise<void> {
  f.choices.push({ path: dir, count: 0 });
  await f.model.importNew();
  await f.model.settled();
}

const names = (f: Fixture) => f.model.catalogue.value?.map((p) => p.plName);

describe('what the playlists screen shows', () => {
  // The division is by 10^9, not 2^30, and toFixed(2) rounds: 5,000,000 bytes are 0.005 and round
  // up to 0.01, while 2,994,999,999 stay just below 2.995 and give 2.99.
  it.each([
    [0, '0.00g'],
    [1_234_567_890, '1.23g'],
    [5_000_000, '0.01g'],
    [2_994_999_999, '2.99g'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  it('leaves the size of a playlist without records empty', () => {
    // The record count decides, not the bytes: 12,000,000 bytes with no records still give "".
    expect(rowOf({ ...defaultPlaylistInfo('Empty'), totalMp3Size: 12_000_000 })).toMatchObject({ count: 0, size: '' });
    expect(rowOf({ ...defaultPlaylistInfo('Full'), totalPLRecs: 3, totalMp3Size: 12_000_000 }).size).toBe('0.01g');
  });

  it('shows a new library’s empty playlists, reloaded when the tab is shown', async () => {
    const f = await screen();
    expect(names(f)).toEqual(['Favs', 'Christmas']);
    f.pages.shell.switchToTab(TAB_PLAYLISTS);
    // The tab value changes only when the switch has settled, and that change is what queues the
    // reload. The test clock therefore has to move before settled() is awaited.
    await lib.platform.clock.advance(300);
    await f.model.settled();
    expect(names(f)).toEqual(['Favs', 'Christmas']);
    expect(f.model.selected.value).toBe(0);
  });
});

describe('creating a playlist from the bar', () => {
  // The length test looks at the raw text, so "ab" fails while "a b!" has four characters and
  // passes, although it cleans to two. "!!!" also passes it but cleans to nothing. The long name
  // is cut after 20 characters, and "FAVS" clashes with Favs despite the different case.
  it.each([
    ['ab', 'Playlist name < 3 chars', []],
    ['a b!', null, ['ab']],
    ['  Late Night Talks, 2024 edition  ', null, ['LateNightTalks2024ed']],
    ['!!!', 'Playlist name needs letters or digits', []],
    ['FAVS', 'Playlist already exists', []],
    // FavsDateRecs would be both its records and the date order of Favs.
    ['Favs Date', 'FavsDate would share tables with playlist Favs', []],
  ])('%j gives %s', async (typed, notice, created) => {
    const f = await screen();
    f.model.toggleCreateBar();
    expect(f.model.createBar.value).toBe(true);
    f.model.createFromBar(typed);
    await f.model.settled();
    // The bar closes before the name is checked, so this holds for refused names too.
    expect(f.model.createBar.value).toBe(false);
    expect(f.notices).toEqual(notice ? [notice] : []);
    expect(loadCatalogue(lib.db).map((p) => p.plName)).toEqual(['Favs', 'Christmas', ...created]);
    // The catalogue reloads without changing the current playlist.
    expect(names(f)).toEqual(['Favs', 'Christmas', ...created]);
    // The model sends the new name with playlistsChanged; only an empty text makes it look for a
    // playlist to select or open.
    expect(lib.db.currentName).toBe('Favs');
    // The header counts the new list.
    if (created.length) expect(lib.db.totals.value.numPlaylists).toBe(3);
  });
});

describe('importing from the playlists screen', () => {
  it('shows the scan and the index build while it runs, then the new playlist selected', async () => {
    const f = await screen();
    const seen: ImportProgressView[] = [];
    // The null that marks the end of an import is left out, so only progress views are collected.
    f.model.importing.subscribe((v) => v && seen.push(v));
    await importNew(f, folder('Night Talks', 120));

    expect(f.notices).toEqual(['120 mp3s added']);
    const scan = seen.filter((v) => v.stage === 'scan');
    // Progress is files read over files chosen: 50 / 120 rounds to 42 and 100 / 120 to 83. The
    // last 20 files bring no scan view of their own; the first index view already counts all 120.
    expect(scan.map((v) => [v.playlist, v.stored, Math.round(v.progress * 100)])).toEqual([
      ['NightTalks', 0, 0],
      ['NightTalks', 50, 42],
      ['NightTalks', 100, 83],
    ]);
    const index = seen.filter((v) => v.stage === 'index');
    expect(index[0]).toMatchObject({ stored: 120, progress: 0 });
    expect(index.at(-1)?.progress).toBe(1);
    expect(f.model.importing.value).toBeNull();
    expect(names(f)).toEqual(['Favs', 'Christmas', 'NightTalks']);
    expect(f.model.catalogue.value?.[2]).toMatchObject({ totalPLRecs: 120 });
    // The reload after the import finds the current playlist by name, here behind Favs and
    // Christmas at index 2.
    expect(f.model.selected.value).toBe(2);
    expect(lib.db.indexStage.value).toBe(3);
  });

  it('adds a folder to a row’s playlist, and refuses a second import while one runs', async () => {
    const f = await screen();
    await importNew(f, folder('First', 3));
    const more = folder('More', 4);
    let answer!: (c: FolderChoice | null) => void;
    // This model's chooser stays pending until answer() is called, which holds the first import
    // open. Both imports must go through this one model, because the running flag belongs to the
    // instance.
    const model = new PlaylistsModel(
      lib.db,
      f.pages,
      new PlaylistEditor(lib.db, f.pages),
      () => new Promise((resolve) => (answer = resolve)),
    );
    await model.settled();
    // Not awaited: the running flag is set before the first wait inside, so the next call is
    // refused at once. Row 2 is First, after Favs and Christmas.
    const running = model.importInto(2);
    await model.importNew();
    expect(f.notices.at(-1)).toBe(IMPORT_RUNNING);
    answer({ path: more, count: 0 });
    await running;
    expect(f.notices.at(-1)).toBe('4 mp3s added');
    // 3 records from the first import plus 4 from this one.
    expect(lib.db.countRecs('First')).toBe(7);
  });

  it('says cancel when the browser was closed', async () => {
    const f = await screen();
    f.choices.push(null);
    await f.model.importNew();
    expect(f.notices).toEqual(['cancel']);
    expect(f.model.importing.value).toBeNull();
  });
});

describe('choosing, ordering and deleting playlists', () => {
  /** Favs and Christmas without records, then Alpha and Gamma with two each. */
  async function four(): Promise<Fixture> {
    const f = await screen();
    await importNew(f, folder('Alpha', 2));
    await importNew(f, folder('Gamma', 2));
    lib.db.playlistsChanged.send('');
    await f.model.settled();
    return f;
  }

  it('opens a tapped playlist with records, and only highlights one without', async () => {
    const f = await four();
    expect(lib.db.currentName).toBe('Gamma');
    expect(f.model.selected.value).toBe(3);
    // Christmas has no records table, so the highlight moves to it while Gamma stays open.
    await f.model.rowTapped(1);
    expect(f.model.selected.value).toBe(1);
    expect(lib.db.currentName).toBe('Gamma');
    await f.model.rowTapped(2);
    expect(lib.db.currentName).toBe('Alpha');
    expect(lib.db.currentIndex).toBe(2);
  });

  it('moves the selected playlist up one place', async () => {
    const f = await four();
    f.model.moveSelectedUp();
    await f.model.settled();
    expect(names(f)).toEqual(['Favs', 'Christmas', 'Gamma', 'Alpha']);
    expect(f.model.selected.value).toBe(2);
    // From index 2, two moves bring Gamma to the top; the third finds no place above and changes
    // nothing.
    f.model.moveSelectedUp();
    f.model.moveSelectedUp();
    f.model.moveSelectedUp();
    await f.model.settled();
    expect(names(f)).toEqual(['Gamma', 'Favs', 'Christmas', 'Alpha']);
    expect(f.model.selected.value).toBe(0);
  });

  it('deletes after the dialog, and opens the first remaining playlist with records', async () => {
    const f = await four();
    // One answer is used per dialog: the first deleteTapped call is cancelled, the second
    // confirmed.
    lib.platform.dialogs.answers.push({ button: 'Cancel' }, { button: 'delete playlist' });
    await f.model.deleteTapped(3);
    expect(lib.platform.dialogs.shown[0]).toEqual({ title: 'Delete Gamma?', buttons: ['delete playlist', 'Cancel'] });
    expect(f.notices.at(-1)).toBe('cancel');
    expect(names(f)).toEqual(['Favs', 'Christmas', 'Alpha', 'Gamma']);

    await f.model.deleteTapped(3);
    await f.model.settled();
    expect(f.notices.at(-1)).toBe('deleted Gamma');
    expect(names(f)).toEqual(['Favs', 'Christmas', 'Alpha']);
    // Gamma was the current playlist. Favs and Christmas have no records and are passed over, so
    // Alpha at index 2 is opened.
    expect(lib.db.currentName).toBe('Alpha');
    expect(f.model.selected.value).toBe(2);
    expect(lib.db.totals.value).toMatchObject({ numPlaylists: 3, grandTotalPLRecs: 2 });
  });

  it('shows the clip just played on the current playlist’s row', async () => {
    const f = await four();
    // The hook replaces the current row, index 3, in a copied list at once, so no reload has to be
    // awaited.
    lib.db.hooks.lastSong('Speaker1 - Clip 002');
    expect(f.model.catalogue.value?.[3].lastSongAdded).toBe('Speaker1 - Clip 002');
  });
});
