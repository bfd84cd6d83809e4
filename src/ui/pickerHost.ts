// The page shown over the screens while a folder is chosen (the storage
// chooser or the folder browser), published as one value, with the actions
// the browser client sends to it.
import { Observable, type Unsubscribe } from '../core/observable.ts';
import type { BrowserSort, FolderBrowserView } from './folderBrowser.ts';
import type { PageHost, PickerPage } from './folderPicker.ts';
import type { StorageChooserView } from './storageChooser.ts';

export type PickerView =
  { kind: 'storageChooser'; view: StorageChooserView } | { kind: 'folderBrowser'; view: FolderBrowserView } | null;

export class PickerHost implements PageHost {
  /** The page on screen, or null when none is open. */
  readonly view = new Observable<PickerView>(null);
  private current: PickerPage | null = null;
  private stopWatching: Unsubscribe = () => {};

  show(page: PickerPage): void {
    this.stopWatching();
    this.current = page;
    if (page.kind === 'storageChooser') {
      this.view.set({ kind: 'storageChooser', view: page.view });
      this.stopWatching = () => {};
    } else {
      this.view.set({ kind: 'folderBrowser', view: page.view.value });
      this.stopWatching = page.view.subscribe((view) => this.view.set({ kind: 'folderBrowser', view }));
    }
    const done: Promise<unknown> = page.done;
    void done.then(() => {
      if (this.current !== page) return;
      this.stopWatching();
      this.current = null;
      this.view.set(null);
    });
  }

  /** A row of the storage chooser or the folder browser. */
  async tapRow(index: number): Promise<void> {
    const page = this.current;
    if (page?.kind === 'storageChooser') page.tap(index);
    else if (page) await page.tapRow(index);
  }

  sortBy(sort: BrowserSort): void {
    if (this.current?.kind === 'folderBrowser') this.current.sortBy(sort);
  }

  async select(): Promise<void> {
    if (this.current?.kind === 'folderBrowser') await this.current.select();
  }

  async create(): Promise<void> {
    if (this.current?.kind === 'folderBrowser') await this.current.create();
  }

  close(): void {
    this.current?.close();
  }
}
