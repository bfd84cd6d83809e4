// The user's home picture: an upload from the browser's image picker is taken
// only when it is a picture of a kind the screens draw and of a sane size, and
// is then copied to user_background.jpg in the documents folder.
import { imageSize } from 'image-size';
import { USER_BACKGROUND_FILE } from '../core/appValues.ts';
import { errorText } from '../core/errorText.ts';
import type { PageState } from '../browse/pageState.ts';
import { setStateText } from '../store/appState.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { joinPath } from './storageAdvice.ts';

export const MAX_PICTURE_BYTES = 20 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 10_000;
const KINDS = new Set(['jpg', 'png', 'gif', 'webp']);

export const NOT_A_PICTURE = 'not a picture';
export const PICTURE_TOO_BIG = 'picture too big';
/** Where an upload waits while it is copied. */
const UPLOAD_FILE = 'user_background.upload';

/** Why the bytes are refused as a home picture, or null when they are fine. */
export function pictureProblem(bytes: Uint8Array): string | null {
  if (bytes.length > MAX_PICTURE_BYTES) return PICTURE_TOO_BIG;
  let size: { width?: number; height?: number; type?: string };
  try {
    size = imageSize(bytes);
  } catch {
    return NOT_A_PICTURE;
  }
  const { width = 0, height = 0, type = '' } = size;
  if (!KINDS.has(type) || width < 1 || height < 1) return NOT_A_PICTURE;
  if (width > MAX_PICTURE_SIDE || height > MAX_PICTURE_SIDE) return PICTURE_TOO_BIG;
  return null;
}

export class HomePhoto {
  constructor(
    private readonly db: LibraryDb,
    private readonly pages: PageState,
  ) {}

  /** The browser's picker closed without a picture. */
  cancelled(): void {
    setStateText(this.db, 'bgImage', '');
  }

  /** The picked picture's bytes, uploaded by the tab: checked, then made the home picture. */
  async uploaded(bytes: Uint8Array): Promise<void> {
    const problem = pictureProblem(bytes);
    if (problem) return this.pages.notify(problem);
    const { files } = this.db.platform;
    const upload = joinPath(await this.db.platform.dirs.documentsDir(), UPLOAD_FILE);
    try {
      await files.writeFile(upload, bytes);
    } catch (e) {
      return this.pages.notify(errorText(e).slice(0, 30));
    }
    await this.picked(upload);
    await files.remove(upload).catch(() => {});
  }

  /** A picture was chosen: it is copied over the user's picture and shown. */
  async picked(path: string): Promise<void> {
    const { platform, app } = this.db;
    const target = joinPath(await platform.dirs.documentsDir(), USER_BACKGROUND_FILE);
    // Stored before the copy ends, as the screens expect the user's picture from now on.
    setStateText(this.db, 'bgImage', 'bgImageOn');
    try {
      await platform.files.copyFile(path, target);
    } catch (e) {
      platform.log.line('Error: ' + errorText(e));
      return;
    }
    platform.images.evict(target);
    app.userBackgroundPath = target;
    this.pages.backgroundSelector.set(String(platform.clock.now()));
  }
}
