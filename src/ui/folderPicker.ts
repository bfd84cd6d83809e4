// Choosing a folder: the storage chooser when there are several volumes, the
// permission flow, then the folder browser.
import type { AppValues } from '../core/appValues.ts';
import type { FolderChoice } from '../store/folderImport.ts';
import { FolderBrowser, type BrowserMode } from './folderBrowser.ts';
import { storageLayout } from './storageAdvice.ts';
import { StorageChooser } from './storageChooser.ts';
import { ensureStoragePermission, type PermissionContext } from './storagePermission.ts';

export type PickerPage = StorageChooser | FolderBrowser;

/** Shows a page over the screens; the page is closed when its `done` settles. */
export interface PageHost {
  show(page: PickerPage): void;
}

export interface PickerContext extends PermissionContext {
  app: AppValues;
  host: PageHost;
}

/** The import's folder choice; null when the browser or the storage chooser was closed. */
export async function chooseFolderForImport(ctx: PickerContext, startFolder: string): Promise<FolderChoice | null> {
  let start = startFolder;
  if (ctx.app.storageRoots.length > 1) {
    const chooser = new StorageChooser(ctx.app.storageRoots);
    ctx.host.show(chooser);
    const root = await chooser.done;
    ctx.app.pickerTop = root;
    start = root;
  }
  if (!ctx.app.pickerTop) return null;
  return openFolderBrowser(ctx, start, 'music');
}

/** The browser's answer; an empty path with 0 when storage may not be read. */
export async function openFolderBrowser(
  ctx: PickerContext,
  folder: string,
  mode: BrowserMode,
): Promise<FolderChoice | null> {
  if (!(await ensureStoragePermission(ctx))) return { path: '', count: 0 };
  const layout = storageLayout(ctx.app.storageRoots, ctx.app.pickerTop);
  const browser = new FolderBrowser(ctx.platform, layout, mode, folder || ctx.app.pickerTop);
  await browser.show(folder || ctx.app.pickerTop);
  ctx.host.show(browser);
  return browser.done;
}
