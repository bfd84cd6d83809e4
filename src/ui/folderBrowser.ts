// The folder browser page: lists a folder, marks MP3 files (music mode) or
// steers a save folder into the recommended folders (folder mode), and
// answers the folder chosen.
import { Observable } from '../core/observable.ts';
import type { DirEntry, Platform } from '../platform/types.ts';
import type { FolderChoice } from '../store/folderImport.ts';
import { createFolderIn } from './newFolderDialog.ts';
import { askForAdvisedFolder, isRecommended, type StorageLayout } from './storageAdvice.ts';

export type BrowserMode = 'music' | 'folder';
export type BrowserSort = 'name' | 'date';

export interface BrowserRow {
  kind: 'up' | 'folder' | 'file';
  name: string;
  path: string;
  /** File rows: marked files draw the clef green, others blue. */
  marked: boolean;
}

export interface FolderBrowserView {
  mode: BrowserMode;
  title: string;
  folder: string;
  header: string;
  /** "SELECT STORAGE" is drawn in green. */
  headerGreen: boolean;
  /** A small green icon after the header: the folder is a recommended one. */
  headerIcon: boolean;
  rows: BrowserRow[];
  sort: BrowserSort;
  /** "select " + n in music mode, "select" in folder mode. */
  selectLabel: string;
  /** The folder shown could not be listed. */
  unreadable: boolean;
}

export const CLEF_IMAGE = 'assets/images/music-clef-treble.png';

const isMp3Name = (name: string) => name.toLowerCase().endsWith('.mp3');

export function parentFolder(folder: string): string {
  const trimmed = folder.length > 1 && folder.endsWith('/') ? folder.slice(0, -1) : folder;
  const at = trimmed.lastIndexOf('/');
  return at <= 0 ? '/' : trimmed.slice(0, at);
}

export class FolderBrowser {
  readonly kind = 'folderBrowser' as const;
  readonly view: Observable<FolderBrowserView>;
  readonly done: Promise<FolderChoice | null>;
  private finish!: (choice: FolderChoice | null) => void;
  private finished = false;
  private entries: DirEntry[] = [];
  private marks = new Set<string>();
  private sort: BrowserSort = 'name';
  private advice = false;
  private unreadable = false;
  private folder: string;

  constructor(
    private readonly platform: Platform,
    private readonly layout: StorageLayout,
    readonly mode: BrowserMode,
    folder: string,
  ) {
    this.folder = folder;
    this.view = new Observable(this.render());
    this.done = new Promise((resolve) => (this.finish = resolve));
  }

  /** Lists the folder and shows it; marks are cleared. */
  async show(folder: string): Promise<void> {
    this.folder = folder;
    this.marks.clear();
    const listed = this.atStorageList()
      ? await this.recommendedFolders()
      : await this.platform.files.listOrNull(folder);
    this.unreadable = listed === null;
    this.entries = listed ?? [];
    this.publish();
  }

  async tapRow(index: number): Promise<void> {
    const row = this.view.value.rows[index];
    if (!row || this.finished) return;
    if (row.kind === 'up') return this.show(parentFolder(this.folder));
    if (row.kind === 'folder') return this.show(row.path);
    // Every MP3 from the top of the list down to this one.
    const rows = this.view.value.rows;
    this.marks = new Set(
      rows
        .slice(0, index + 1)
        .filter((r) => r.kind === 'file')
        .map((r) => r.path),
    );
    this.publish();
  }

  sortBy(sort: BrowserSort): void {
    this.sort = sort;
    this.publish();
  }

  /** Music mode: the folder and the number marked. Folder mode: after the advice check, the folder with 0. */
  async select(): Promise<void> {
    if (this.finished) return;
    if (this.mode === 'music') return this.end({ path: this.folder, count: this.marks.size });
    if (await this.adviceCheck()) this.end({ path: this.folder, count: 0 });
  }

  /** Folder mode: after the advice check, a new folder inside the one shown. */
  async create(): Promise<void> {
    if (this.finished || this.mode !== 'folder' || !(await this.adviceCheck())) return;
    const created = await createFolderIn(this.platform, this.folder);
    if (created && !this.finished) await this.show(created);
  }

  close(): void {
    this.end(null);
  }

  private end(choice: FolderChoice | null): void {
    if (this.finished) return;
    this.finished = true;
    this.finish(choice);
  }

  /** True to go on; otherwise the user may have been taken to the recommended folders. */
  private async adviceCheck(): Promise<boolean> {
    if (isRecommended(this.layout, this.folder)) return true;
    if (!(await askForAdvisedFolder(this.platform.dialogs))) return false;
    this.advice = true;
    const download = this.layout.recommended[1];
    // Without a Downloads folder, show the storage root with the recommended folders there are.
    const exists = (await this.platform.files.stat(download))?.isDirectory;
    await this.show(exists ? download : this.layout.internal);
    return false;
  }

  private atStorageList(): boolean {
    return this.advice && this.folder === this.layout.internal;
  }

  private async recommendedFolders(): Promise<DirEntry[]> {
    const found: DirEntry[] = [];
    for (const path of this.layout.recommended) {
      const stat = await this.platform.files.stat(path);
      if (stat?.isDirectory) found.push({ ...stat, name: path.slice(path.lastIndexOf('/') + 1), path });
    }
    return found;
  }

  private publish(): void {
    if (!this.finished) this.view.set(this.render());
  }

  private render(): FolderBrowserView {
    const atStorage = this.atStorageList();
    const atInternal = this.folder === this.layout.internal;
    const rows: BrowserRow[] = atStorage
      ? []
      : [{ kind: 'up', name: '..', path: parentFolder(this.folder), marked: false }];
    for (const e of this.sorted()) {
      if (e.isDirectory) rows.push({ kind: 'folder', name: e.name, path: e.path, marked: false });
      else if (e.isFile && isMp3Name(e.name))
        rows.push({ kind: 'file', name: e.name, path: e.path, marked: this.marks.has(e.path) });
    }
    const mp3s = rows.filter((r) => r.kind === 'file').length;
    const last = this.folder.slice(this.folder.lastIndexOf('/') + 1) || this.folder;
    return {
      mode: this.mode,
      title: this.mode === 'music' ? 'Select music' : 'Select folder',
      folder: this.folder,
      header: atStorage ? 'SELECT STORAGE' : atInternal ? 'Internal Storage' : last,
      headerGreen: atStorage,
      headerIcon: this.advice && this.layout.recommended.includes(this.folder),
      rows,
      sort: this.sort,
      selectLabel: this.mode === 'music' ? 'select ' + (this.marks.size || mp3s) : 'select',
      unreadable: this.unreadable,
    };
  }

  private sorted(): DirEntry[] {
    if (this.atStorageList()) return this.entries;
    const byName = (a: DirEntry, b: DirEntry) => {
      const x = a.path.toLowerCase();
      const y = b.path.toLowerCase();
      return x < y ? -1 : x > y ? 1 : 0;
    };
    const byDate = (a: DirEntry, b: DirEntry) => b.mtimeMs - a.mtimeMs;
    return [...this.entries].sort(
      (a, b) => Number(b.isDirectory) - Number(a.isDirectory) || (this.sort === 'date' ? byDate(a, b) : byName(a, b)),
    );
  }
}
