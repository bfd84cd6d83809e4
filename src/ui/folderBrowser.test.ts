/*
 * Drives FolderBrowser over real folders in a temporary directory, with a test platform whose
 * dialogs take their answers from a queue. Each test builds a small tree, opens a browser on it,
 * taps rows or buttons, and then checks the published view and the choice that the done promise
 * resolves to. Row numbers count the ".." row as 0 wherever it is shown. A dialog's answer has to
 * be queued before the call that opens the dialog.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeMp3Folder } from '../../test/fixtures/mp3.ts';
import { tempDir } from '../../test/helpers/library.ts';
import { createTestPlatform, type TestPlatform } from '../platform/fakes.ts';
import { FolderBrowser, type BrowserMode } from './folderBrowser.ts';
import { ADVICE_DIALOG, storageLayout } from './storageAdvice.ts';

/**
 * Each test gets its own root, which also serves as the only storage root, so one test's folders
 * never show up in another's listing.
 */
let root: string;
let platform: TestPlatform;
beforeEach(() => {
  root = tempDir('orvalle-browse-');
  platform = createTestPlatform({ dataDir: path.join(root, '.data'), musicRoot: root });
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * The constructor renders a view without listing anything, so show has to finish before the rows
 * mean anything.
 */
async function browser(mode: BrowserMode, folder: string): Promise<FolderBrowser> {
  const b = new FolderBrowser(platform, storageLayout([root], root), mode, folder);
  await b.show(folder);
  return b;
}

const rowNames = (b: FolderBrowser) => b.view.value.rows.map((r) => r.name);
const tenMp3s = Array.from({ length: 10 }, (_, i) => `clip${i}.mp3`);

describe('the folder browser in music mode', () => {
  it('lists folders first, then MP3 files only, by name or newest first by date', async () => {
    const talks = path.join(root, 'Talks');
    // Months count from 0, so these are days in January 2024 and day(3) is the newest.
    const day = (d: number) => new Date(2024, 0, d);
    writeMp3Folder(talks, [
      { name: 'c.mp3', mtime: day(3) },
      { name: 'B.MP3', mtime: day(1) },
      { name: 'a.Mp3', mtime: day(2) },
      'talk.wav',
      'notes.txt',
    ]);
    fs.mkdirSync(path.join(talks, 'b-dir'));
    fs.mkdirSync(path.join(talks, 'A-dir'));
    // Names and extensions mix upper and lower case on purpose. Sorting compares lowercased paths,
    // which puts a.Mp3 before B.MP3; a plain comparison would put the capital B first.
    const b = await browser('music', talks);

    expect(b.view.value).toMatchObject({
      title: 'Select music',
      header: 'Talks',
      headerGreen: false,
      selectLabel: 'select 3',
    });
    expect(rowNames(b)).toEqual(['..', 'A-dir', 'b-dir', 'a.Mp3', 'B.MP3', 'c.mp3']);
    // Sorting rearranges the entries already listed and publishes at once, so there is nothing to
    // await.
    b.sortBy('date');
    // The first three rows are ".." and the two folders. The folders are also ordered by date
    // among themselves, and their times come from the moment they were created, so only the files
    // are compared.
    expect(rowNames(b).slice(3)).toEqual(['c.mp3', 'a.Mp3', 'B.MP3']);
    b.sortBy('name');
    expect(rowNames(b).slice(3)).toEqual(['a.Mp3', 'B.MP3', 'c.mp3']);
  });

  it('marks every MP3 from the top down to the one tapped and answers their number', async () => {
    const folder = path.join(root, 'Ten');
    writeMp3Folder(folder, tenMp3s, 0.1);
    const b = await browser('music', folder);
    // With nothing marked, the label falls back to the number of MP3 files listed.
    expect(b.view.value.selectLabel).toBe('select 10');

    await b.tapRow(3); // the third MP3, under ".."
    expect(b.view.value.rows.filter((r) => r.marked).map((r) => r.name)).toEqual([
      'clip0.mp3',
      'clip1.mp3',
      'clip2.mp3',
    ]);
    expect(b.view.value.selectLabel).toBe('select 3');
    // A tap replaces the marks instead of adding to them: rows 0 to 1 hold only one file, so three
    // marks shrink to one.
    await b.tapRow(1);
    expect(b.view.value.selectLabel).toBe('select 1');
    await b.select();
    // The answer carries how many files were marked from the top, not which ones.
    expect(await b.done).toEqual({ path: folder, count: 1 });
  });

  it('answers 0 when nothing is marked, and nothing when closed', async () => {
    const folder = path.join(root, 'Seven');
    writeMp3Folder(folder, tenMp3s.slice(0, 7), 0.1);
    const b = await browser('music', folder);
    expect(b.view.value.selectLabel).toBe('select 7');
    await b.select();
    // The label offers all 7, but the answer holds the bare number of marks, so an untouched list
    // gives 0.
    expect(await b.done).toEqual({ path: folder, count: 0 });

    // A browser answers only once, so closing is tried on a fresh one.
    const closed = await browser('music', folder);
    closed.close();
    expect(await closed.done).toBeNull();
  });

  it('clears the marks when another folder is shown, and ".." goes up', async () => {
    const outer = path.join(root, 'Outer');
    writeMp3Folder(outer, ['one.mp3', 'two.mp3'], 0.1);
    writeMp3Folder(path.join(outer, 'Inner'), ['deep.mp3'], 0.1);
    const b = await browser('music', outer);
    // The rows are "..", Inner, one.mp3 and two.mp3, so a tap on row 3 marks both files.
    await b.tapRow(3);
    expect(b.view.value.selectLabel).toBe('select 2');
    await b.tapRow(1); // Inner
    // Had the two marks survived the move, the label would still read "select 2" here.
    expect(b.view.value).toMatchObject({ folder: path.join(outer, 'Inner'), header: 'Inner', selectLabel: 'select 1' });
    await b.tapRow(0);
    expect(b.view.value).toMatchObject({ folder: outer, selectLabel: 'select 2' });
    // "select 2" would read the same with both files marked or with none, so the rows themselves
    // are checked too.
    expect(b.view.value.rows.some((r) => r.marked)).toBe(false);
    await b.tapRow(0);
    // The root is the internal storage, so it gets that fixed header instead of the temporary
    // directory's own name.
    expect(b.view.value).toMatchObject({ folder: root, header: 'Internal Storage' });
  });

  it('shows an empty list for a folder that cannot be listed', async () => {
    const b = await browser('music', path.join(root, 'missing'));
    // The ".." row is worked out from the path, not from the listing, so there is still a way out.
    expect(rowNames(b)).toEqual(['..']);
    expect(b.view.value.selectLabel).toBe('select 0');
  });
});

describe('the folder browser in folder mode', () => {
  it('selects a folder inside Downloads at once', async () => {
    const sub = path.join(root, 'Downloads', 'Talks');
    fs.mkdirSync(sub, { recursive: true });
    const b = await browser('folder', sub);
    expect(b.view.value).toMatchObject({ title: 'Select folder', selectLabel: 'select' });
    await b.select();
    expect(await b.done).toEqual({ path: sub, count: 0 });
    // A subfolder of a recommended folder passes the advice check too, so no dialog may appear.
    expect(platform.dialogs.shown).toEqual([]);
  });

  it('advises the recommended folders elsewhere: CANCEL stays, PROCEED goes to Downloads', async () => {
    fs.mkdirSync(path.join(root, 'Downloads'));
    fs.mkdirSync(path.join(root, 'Music'));
    // Musical begins with the same letters as Music but is not inside it, so it must still bring
    // up the advice.
    fs.mkdirSync(path.join(root, 'Musical'));
    const elsewhere = path.join(root, 'Musical');
    const b = await browser('folder', elsewhere);

    // After CANCEL the browser has not answered yet, so the same one can be used for the second
    // attempt.
    platform.dialogs.answers.push({ button: 'CANCEL' });
    await b.select();
    expect(platform.dialogs.shown.map((d) => [d.title, d.text, d.buttons])).toEqual([
      [ADVICE_DIALOG.title, ADVICE_DIALOG.text, ['CANCEL', 'PROCEED']],
    ]);
    expect(b.view.value.folder).toBe(elsewhere);

    platform.dialogs.answers.push({ button: 'PROCEED' });
    await b.select();
    // PROCEED moves the browser but does not select, so the user still has to confirm the new
    // folder. The icon appears because the advice was accepted and this is one of the recommended
    // folders.
    expect(b.view.value).toMatchObject({ folder: path.join(root, 'Downloads'), header: 'Downloads', headerIcon: true });

    // Up from Downloads: the storage root with only the recommended folders, no "..".
    await b.tapRow(0);
    expect(b.view.value).toMatchObject({ folder: root, header: 'SELECT STORAGE', headerGreen: true });
    // This list keeps the layout's own order; sorted by name, Downloads would come first. Musical
    // is left out although it exists in the root.
    expect(rowNames(b)).toEqual(['Music', 'Downloads']);
    // Without a ".." row, row 0 is already Music.
    await b.tapRow(0);
    expect(b.view.value).toMatchObject({ folder: path.join(root, 'Music'), headerIcon: true });
    await b.select();
    expect(await b.done).toEqual({ path: path.join(root, 'Music'), count: 0 });
    // The two dialogs are the ones before and after CANCEL; selecting Music added none.
    expect(platform.dialogs.shown).toHaveLength(2);
  });

  it('creates a cleaned folder inside the one shown and shows it', async () => {
    const music = path.join(root, 'Music');
    fs.mkdirSync(music);
    const b = await browser('folder', music);
    platform.dialogs.answers.push({ button: 'CREATE', text: 'My Rec!' });
    await b.create();
    // Music is a recommended folder, so the name dialog is the first one shown, with no advice
    // before it.
    expect(platform.dialogs.shown[0]).toMatchObject({
      title: 'New Playlist Folder',
      buttons: ['CANCEL', 'CREATE'],
      field: { hint: 'Enter name...' },
    });
    // The space and the exclamation mark are dropped from "My Rec!".
    expect(b.view.value.folder).toBe(path.join(music, 'MyRec'));
    expect(fs.statSync(path.join(music, 'MyRec')).isDirectory()).toBe(true);
  });

  // Each row gives the case, the dialog's answer and the folders expected in Music; Old is there
  // from the start.
  it.each([
    ['a name that is a path', { button: 'CREATE', text: '../../escape' }, ['escape']],
    ['an existing name', { button: 'CREATE', text: 'Old' }, ['Old']],
    ['CANCEL', { button: 'CANCEL', text: 'Unused' }, ['Old']],
    ['a name without letters', { button: 'CREATE', text: '../..' }, ['Old']],
  ])('keeps every new folder inside the one shown for %s', async (_, answer, children) => {
    const music = path.join(root, 'Music');
    fs.mkdirSync(path.join(music, 'Old'), { recursive: true });
    const b = await browser('folder', music);
    platform.dialogs.answers.push(answer);
    await b.create();
    // The set merges duplicates: for the existing name, Old and Old become a single expected
    // entry.
    expect(fs.readdirSync(music).sort()).toEqual([...new Set(['Old', ...children])].sort());
    expect(fs.readdirSync(root)).toEqual(['Music']);
    // Only a newly created folder is opened. Typing the existing name leaves the browser in Music
    // instead of entering Old.
    expect(b.view.value.folder).toBe(children.includes('escape') ? path.join(music, 'escape') : music);
  });

  it('logs a folder that cannot be created and changes nothing', async () => {
    const music = path.join(root, 'Music');
    writeMp3Folder(music, ['file.mp3'], 0.1);
    // The browser is pointed at a file, which cannot hold a folder, so creation has to fail. The
    // path lies inside Music, so the advice check does not stop it earlier.
    const b = await browser('folder', path.join(music, 'file.mp3'));
    platform.dialogs.answers.push({ button: 'CREATE', text: 'New' });
    await b.create();
    expect(platform.log.lines.some((l) => l.startsWith('Error: '))).toBe(true);
    expect(fs.readdirSync(music)).toEqual(['file.mp3']);
  });
});
