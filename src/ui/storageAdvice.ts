// Where saved MP3s belong: the internal storage root and its "Music" and
// "Downloads" folders, and the dialog that steers a save into one of them.
import type { Dialogs } from '../platform/types.ts';

export interface StorageLayout {
  /** The internal storage root: the music root on a desktop. */
  internal: string;
  /** Its "Music" and "Downloads" folders (a desktop's names for them). */
  recommended: [string, string];
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? folder + name : folder + '/' + name;
}

/** The layout under the first storage root. */
export function storageLayout(storageRoots: string[], pickerTop: string): StorageLayout {
  const internal = storageRoots[0] ?? pickerTop;
  return { internal, recommended: [joinPath(internal, 'Music'), joinPath(internal, 'Downloads')] };
}

/** The folder is one of the recommended folders or lies inside one. */
export function isRecommended(layout: StorageLayout, folder: string): boolean {
  return layout.recommended.some((r) => folder === r || folder.startsWith(r + '/'));
}

export const ADVICE_DIALOG = {
  title: 'Storage Folder',
  text:
    "To ensure saving mp3s reliably on Android, we recommend using the standard 'Music' or 'Download' folders.\n\n" +
    'Would you like to proceed to these folders?',
  buttons: ['CANCEL', 'PROCEED'],
};

/** Asks whether to go to the recommended folders; true for "PROCEED". */
export async function askForAdvisedFolder(dialogs: Dialogs): Promise<boolean> {
  const answer = await dialogs.show({ ...ADVICE_DIALOG, buttons: [...ADVICE_DIALOG.buttons] });
  return answer.button === 'PROCEED';
}
