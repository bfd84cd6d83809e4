// The playlists screen's model: the catalogue with its totals, the selected
// row, the create-playlist bar, the action slots, and the imports started here.
import { Observable } from '../core/observable.ts';
import { errorText } from '../core/errorText.ts';
import type { PageState } from '../browse/pageState.ts';
import { TAB_PLAYLISTS } from '../browse/shellModel.ts';
import {
  createPlaylistRow,
  movePlaylistUp,
  openPlaylist,
  readActives,
  readGrandTotals,
  reloadCatalogue,
} from '../store/catalogue.ts';
import type { PlaylistEditor } from '../store/editing.ts';
import { cleanPlaylistName } from '../store/fileNames.ts';
import { playlistNameRefusal, refusalText } from '../store/playlistNames.ts';
import { importFolder, type FolderChoice } from '../store/folderImport.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { isSafeName, plTableName } from '../store/names.ts';
import type { ActiveSlot, GrandTotals, PlaylistInfo } from '../store/types.ts';

export const CREATE_HINT = 'Create Playlist Name...';

/** Bytes as the screens show sizes: gigabytes with two decimals and "g". */
export function sizeText(bytes: number): string {
  return (bytes / 1_000_000_000).toFixed(2) + 'g';
}

export interface PlaylistRowView {
  name: string;
  count: number;
  /** "" while the playlist has no records. */
  size: string;
  lastSong: string;
}

export interface PlaylistsHeader {
  lists: number;
  mp3s: number;
  size: string;
}

export interface ImportProgressView {
  playlist: string;
  /** Records the playlist holds so far. */
  stored: number;
  /** 'scan' while files are read, 'index' while the indexes are built. */
  stage: 'scan' | 'index';
  /** 0 to 1: files read of those chosen, then the index builder's progress. */
  progress: number;
}

export function headerOf(t: GrandTotals): PlaylistsHeader {
  return { lists: t.numPlaylists, mp3s: t.grandTotalPLRecs, size: sizeText(t.grandTotalMp3Size) };
}

export function rowOf(p: PlaylistInfo): PlaylistRowView {
  return {
    name: p.plName,
    count: p.totalPLRecs,
    size: p.totalPLRecs === 0 ? '' : sizeText(p.totalMp3Size),
    lastSong: p.lastSongAdded,
  };
}

export const IMPORT_RUNNING = 'an import is running';
/** Typed text that keeps no letter or digit once cleaned. */
export const NO_NAME = 'Playlist name needs letters or digits';

/** What the screen needs to let the user choose a folder; null when the chooser was closed. */
export type FolderChooser = (startFolder: string) => Promise<FolderChoice | null>;

export class PlaylistsModel {
  /** null until the first catalogue arrives ("no data..."). */
  readonly catalogue = new Observable<PlaylistInfo[] | null>(null);
  readonly selected = new Observable(0);
  readonly createBar = new Observable(false);
  readonly slots = new Observable<ActiveSlot[]>([]);
  readonly importing = new Observable<ImportProgressView | null>(null);
  /** Receives the folder chosen by the last import started here. */
  readonly importState = { folder: '' };
  /** Catalogue reloads run one after another, in the order their texts came. */
  private reloads: Promise<void> = Promise.resolve();
  /** An import was started here and has not ended (its folder may still be being chosen). */
  private busy = false;

  constructor(
    private readonly db: LibraryDb,
    private readonly pages: PageState,
    private readonly editor: PlaylistEditor,
    private readonly chooseFolder: FolderChooser,
  ) {
    db.playlistsChanged.listen((text) => {
      this.reloads = this.reloads.then(() => this.catalogueChanged(text)).catch((e) => this.fail(e));
    });
    db.hooks.lastSong = (text) => this.lastSong(text);
    // Start-up loaded the catalogue already: the tab need not say "no data..." while it slides in.
    if (db.opened) this.catalogue.set([...reloadCatalogue(db)]);
    // Showing the tab reloads the catalogue.
    pages.shell.tab.subscribe((tab) => {
      if (tab === TAB_PLAYLISTS) db.playlistsChanged.send('');
    });
    db.progressValue.subscribe((p) => {
      const now = this.importing.value;
      if (now && now.stage === 'index') this.importing.set({ ...now, progress: p });
    });
  }

  /** Resolves once the catalogue reloads asked for so far have run. */
  settled(): Promise<void> {
    return this.reloads;
  }

  /** Reloads the slots, for the settings screen's slot block. */
  reloadSlots(): void {
    try {
      this.slots.set(readActives(this.db));
    } catch (e) {
      this.fail(e);
    }
  }

  private async catalogueChanged(text: string): Promise<void> {
    const db = this.db;
    const catalogue = reloadCatalogue(db);
    if (text === '') {
      let index = catalogue.findIndex((p) => p.plName === db.currentName);
      if (index < 0) {
        index = catalogue.findIndex((p) => this.hasRecs(p.plName));
        if (index >= 0) await openPlaylist(db, catalogue[index].plName);
      }
      if (index >= 0) {
        db.currentIndex = index;
        this.selected.set(index);
      } else {
        db.indexStage.set(0);
      }
    }
    // A playlist made without records (the create bar, an empty folder) changes the count of lists too.
    const totals = readGrandTotals(db);
    if (totals.numPlaylists !== db.totals.value.numPlaylists) db.totals.set(totals);
    this.catalogue.set([...db.catalogue]);
  }

  private lastSong(text: string): void {
    const list = this.catalogue.value;
    const entry = list?.[this.db.currentIndex];
    if (!list || !entry) return;
    const next = [...list];
    next[this.db.currentIndex] = { ...entry, lastSongAdded: text };
    this.catalogue.set(next);
  }

  private hasRecs(name: string): boolean {
    return isSafeName(name) && this.db.tableExists(plTableName(name, 'Recs'));
  }

  private entry(index: number): PlaylistInfo | undefined {
    return this.catalogue.value?.[index];
  }

  /** A tap on a row: it is selected, and opened when it has records and is not the current one. */
  async rowTapped(index: number): Promise<void> {
    const p = this.entry(index);
    if (!p) return;
    try {
      if (p.plName !== this.db.currentName && this.hasRecs(p.plName)) {
        this.db.currentIndex = index;
        await openPlaylist(this.db, p.plName);
      }
    } catch (e) {
      this.fail(e);
    } finally {
      // Set once the playlist is open, so the screens that follow it see the new one.
      this.selected.set(index);
    }
  }

  /** The rows' second gesture: the selected playlist moves up one place, whichever row got it. */
  moveSelectedUp(): void {
    try {
      movePlaylistUp(this.db, this.selected.value, (i) => this.selected.set(i));
    } catch (e) {
      this.fail(e);
    }
  }

  async deleteTapped(index: number): Promise<void> {
    const p = this.entry(index);
    if (!p) return;
    const name = p.plName;
    const answer = await this.db.platform.dialogs.show({
      title: 'Delete ' + name + '?',
      buttons: ['delete playlist', 'Cancel'],
    });
    if (answer.button !== 'delete playlist') return this.pages.notify('cancel');
    try {
      await this.editor.deletePlaylist(name);
      this.pages.notify('deleted ' + name);
    } catch (e) {
      this.fail(e);
    }
  }

  toggleCreateBar(): void {
    this.createBar.set(!this.createBar.value);
  }

  /** The create bar's create button or the keyboard's done: the bar closes and the name is tried. */
  createFromBar(text: string): void {
    this.createBar.set(false);
    this.createPlaylistFromName(text);
  }

  cancelCreateBar(): void {
    this.createBar.set(false);
  }

  createPlaylistFromName(text: string): void {
    if (text.length < 3) return this.pages.notify('Playlist name < 3 chars');
    const name = cleanPlaylistName(text);
    if (!name) return this.pages.notify(NO_NAME);
    const refusal = playlistNameRefusal(this.db, name);
    if (refusal?.reason === 'taken') return this.pages.notify('Playlist already exists');
    if (refusal) return this.pages.notify(refusalText(name, refusal));
    try {
      createPlaylistRow(this.db, name, this.db.app.currentFolder);
      this.db.playlistsChanged.send(name);
    } catch (e) {
      this.fail(e);
    }
  }

  /** The folder-plus button: a new playlist named after the folder chosen. */
  importNew(): Promise<void> {
    return this.runImport('');
  }

  /** A row's folder-music button: the folder's files are added to that playlist. */
  importInto(index: number): Promise<void> {
    const p = this.entry(index);
    return p ? this.runImport(p.plName) : Promise.resolve();
  }

  private async runImport(playlist: string): Promise<void> {
    if (this.busy) return this.pages.notify(IMPORT_RUNNING);
    const db = this.db;
    const show = (name: string, stored: number, progress: number, stage: ImportProgressView['stage'] = 'scan') =>
      this.importing.set({ playlist: name, stored, stage, progress });
    this.busy = true;
    try {
      await importFolder(
        {
          db,
          notify: (t) => this.pages.notify(t),
          chooseFolder: (start) => this.chooseFolder(start),
          progress: (name, stored, added, total) => show(name, stored, total > 0 ? Math.min(1, added / total) : 0),
          indexing: (name) => show(name, db.countRecs(name), db.progressValue.value, 'index'),
        },
        this.importState,
        playlist,
      );
    } finally {
      this.busy = false;
      this.importing.set(null);
      // The import ends by opening its playlist: the screen selects it.
      db.playlistsChanged.send('');
    }
  }

  private fail(e: unknown): void {
    this.pages.notify(errorText(e).slice(0, 30));
  }
}
