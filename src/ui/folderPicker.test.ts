/*
 * Runs the import's folder choice from the storage permission through the optional storage chooser
 * to the folder browser, and then the permission dialogs on their own. The picker helper supplies
 * a context whose host passes each page to a real PickerHost and also hands it to the test. A test
 * asks for the next page before it triggers the step that opens it, acts on that page, and only
 * then awaits the flow, which stays pending until the page answers.
 */
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeMp3Folder } from '../../test/fixtures/mp3.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { importFolder } from '../store/folderImport.ts';
import { FolderBrowser } from './folderBrowser.ts';
import { chooseFolderForImport, openFolderBrowser, type PickerContext, type PickerPage } from './folderPicker.ts';
import { PickerHost } from './pickerHost.ts';
import { StorageChooser } from './storageChooser.ts';
import { ensureStoragePermission } from './storagePermission.ts';

let lib: TestLibrary;
// The library stays undefined if opening the first one fails, and the cleanup must not then throw
// an error of its own.
afterEach(() => lib?.cleanup());

/** A picker context whose pages are handed to the test as they open. */
async function picker() {
  lib = await openTestLibrary();
  const pages: PickerPage[] = [];
  // Holds the resolver of the latest nextPage call. A page that opens before that call is recorded
  // in pages but does not settle the promise.
  let waiting: ((p: PickerPage) => void) | null = null;
  // An object instead of a plain number, so a test that received it earlier sees later increments.
  const voice = { started: 0 };
  const shown = new PickerHost();
  // One root by default, which skips the storage chooser; the test with two roots replaces this
  // list.
  lib.app.storageRoots = [lib.music];
  lib.app.pickerTop = lib.music;
  const ctx: PickerContext = {
    platform: lib.platform,
    app: lib.app,
    host: {
      show(page) {
        // The real host gets the page first, so its view is already up to date when the waiting
        // test resumes.
        shown.show(page);
        pages.push(page);
        waiting?.(page);
      },
    },
    initialiseVoice: async () => {
      voice.started++;
    },
  };
  const nextPage = () => new Promise<PickerPage>((resolve) => (waiting = resolve));
  return { ctx, pages, nextPage, voice, shown, ...lib };
}

describe('choosing a folder for an import', () => {
  it('opens the browser in music mode at the start folder when there is one storage root', async () => {
    const p = await picker();
    const folder = path.join(p.music, 'Talks');
    writeMp3Folder(folder, ['a.mp3', 'b.mp3'], 0.1);
    const opened = p.nextPage();
    // Not awaited here: the flow settles only after the page answers, so awaiting it now would
    // hang the test.
    const flow = chooseFolderForImport(p.ctx, folder);
    const page = (await opened) as FolderBrowser;
    expect(page).toBeInstanceOf(FolderBrowser);
    expect(page.view.value).toMatchObject({ mode: 'music', folder, selectLabel: 'select 2' });
    // Driven as the browser client does, through the published page and its actions.
    await p.shown.tapRow(1);
    // Row 0 is "..", so row 1 is a.mp3 and the tap marks that one file.
    expect(p.shown.view.value).toMatchObject({ kind: 'folderBrowser', view: { selectLabel: 'select 1' } });
    await p.shown.select();
    expect(await flow).toEqual({ path: folder, count: 1 });
    // Once the choice is made, the host no longer shows a page.
    expect(p.shown.view.value).toBeNull();
    expect(p.pages).toHaveLength(1);
  });

  it('asks for the storage first when there are two roots', async () => {
    const p = await picker();
    p.app.storageRoots = [p.music, p.dir];
    let opened = p.nextPage();
    // The start folder lies outside both roots; the browser is expected to open at the chosen root
    // instead.
    let flow = chooseFolderForImport(p.ctx, '/elsewhere');
    const chooser = (await opened) as StorageChooser;
    expect(chooser.view).toEqual({
      title: 'Select storage',
      rows: [
        { label: 'internal ' + p.music, root: p.music },
        { label: 'sdcard ' + p.dir, root: p.dir },
      ],
    });
    expect(p.shown.view.value?.kind).toBe('storageChooser');
    // Asked for again before the tap, since the tap is what opens the browser page.
    opened = p.nextPage();
    await p.shown.tapRow(1);
    const page = (await opened) as FolderBrowser;
    expect(page.view.value.folder).toBe(p.dir);
    expect(p.app.pickerTop).toBe(p.dir);
    page.close();
    expect(await flow).toBeNull();

    opened = p.nextPage();
    flow = chooseFolderForImport(p.ctx, p.music);
    ((await opened) as StorageChooser).close();
    expect(await flow).toBeNull();
    // Closing the chooser also clears the root that the first pass had stored.
    expect(p.app.pickerTop).toBe('');
  });

  it('answers an empty path without a page when storage is refused, and the import says so', async () => {
    const p = await picker();
    p.platform.permissions.storage = 'denied';
    p.platform.dialogs.answers.push({ button: 'Cancel' });
    const messages: string[] = [];
    await importFolder(
      { db: p.db, notify: (t) => messages.push(t), chooseFolder: (start) => chooseFolderForImport(p.ctx, start) },
      { folder: '' },
      '',
    );
    // The refusal reaches the import as an empty path, and the import turns that into this
    // message.
    expect(messages).toEqual(['no folder selected']);
    expect(p.pages).toEqual([]);
    expect(p.platform.dialogs.shown.map((d) => d.title)).toEqual(['Storage Permission Required']);
  });

  it('opens the browser in folder mode for a save folder', async () => {
    const p = await picker();
    const opened = p.nextPage();
    const flow = openFolderBrowser(p.ctx, p.music, 'folder');
    const page = (await opened) as FolderBrowser;
    // The library's music folder is the storage root here, hence the fixed header.
    expect(page.view.value).toMatchObject({ mode: 'folder', title: 'Select folder', header: 'Internal Storage' });
    page.close();
    expect(await flow).toBeNull();
  });
});

describe('ensureStoragePermission', () => {
  // The columns are the case, the permission at the start, the dialog buttons pressed, the outcome
  // of the system request, the expected answer and how often the settings are opened. Only a
  // permanent denial opens them.
  it.each([
    ['granted already', 'granted', [], 'granted', true, 0],
    ['Continue, then granted', 'denied', ['Continue'], 'granted', true, 0],
    ['Continue, then denied', 'denied', ['Continue'], 'denied', false, 0],
    ['Continue, then denied for good', 'denied', ['Continue'], 'permanentlyDenied', false, 1],
    ['Cancel', 'denied', ['Cancel'], 'granted', false, 0],
    ['the dialog dismissed', 'denied', [null], 'granted', false, 0],
  ] as const)('%s', async (_, status, buttons, request, allowed, settings) => {
    const p = await picker();
    p.platform.permissions.storage = status;
    p.platform.permissions.storageRequest = request;
    // With the microphone granted no voice search dialog appears, so the queue needs answers for
    // the storage dialog alone.
    p.platform.permissions.microphone = 'granted';
    // A null button stands for a dialog dismissed without a choice.
    p.platform.dialogs.answers.push(...buttons.map((button) => ({ button })));
    expect(await ensureStoragePermission(p.ctx)).toBe(allowed);
    expect(p.platform.permissions.settingsOpened).toBe(settings);
    const storageDialog = p.platform.dialogs.shown.find((d) => d.title === 'Storage Permission Required');
    if (status === 'denied') {
      expect(storageDialog).toEqual({
        title: 'Storage Permission Required',
        text: 'Orvalle needs access to your music files to scan and build playlists.',
        buttons: ['Cancel', 'Continue'],
      });
    }
    // The microphone is looked at only after storage is allowed, so a refusal must leave no such
    // line in the log.
    expect(p.platform.log.lines.includes('mic=true')).toBe(allowed);
  });

  // The columns are the microphone permission, the buttons pressed, the expected log line and how
  // often voice search starts.
  it.each([
    ['granted', [], 'mic=true', 0],
    ['denied', ['Yes'], 'mic=false', 1],
    ['denied', ['No'], 'mic=false', 0],
  ] as const)('with the microphone %s offers voice search %j', async (mic, buttons, line, started) => {
    const p = await picker();
    p.platform.permissions.microphone = mic;
    p.platform.dialogs.answers.push(...buttons.map((button) => ({ button })));
    // Storage alone decides the answer, so refusing the microphone still gives true.
    expect(await ensureStoragePermission(p.ctx)).toBe(true);
    // The line stays mic=false even when the user answers Yes and voice search starts.
    expect(p.platform.log.lines).toContain(line);
    expect(p.voice.started).toBe(started);
    // The whole list of dialogs is compared, which also shows that no storage dialog came up.
    expect(p.platform.dialogs.shown.map((d) => [d.title, d.text, d.buttons])).toEqual(
      mic === 'granted' ? [] : [['Microphone Permission', 'Would you like to enable voice search?', ['No', 'Yes']]],
    );
  });
});
