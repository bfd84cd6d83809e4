// The new-folder dialog of the folder browser: a name is asked for, cleaned to
// letters and digits and created inside the folder shown, never elsewhere.
import type { Platform } from '../platform/types.ts';
import { cleanPlaylistName } from '../store/fileNames.ts';
import { joinPath } from './storageAdvice.ts';

export const NEW_FOLDER_DIALOG = {
  title: 'New Playlist Folder',
  buttons: ['CANCEL', 'CREATE'],
  field: { hint: 'Enter name...' },
};

/** Answers the folder created inside `folder`, or null when nothing changed. */
export async function createFolderIn(platform: Platform, folder: string): Promise<string | null> {
  const answer = await platform.dialogs.show({ ...NEW_FOLDER_DIALOG, buttons: [...NEW_FOLDER_DIALOG.buttons] });
  if (answer.button !== 'CREATE' || !answer.text) return null;
  // Cleaning leaves no "/" or "..", so the new folder is always a direct child.
  const name = cleanPlaylistName(answer.text);
  if (!name) return null;
  const created = joinPath(folder, name);
  try {
    if (!(await platform.files.stat(folder))?.isDirectory) throw new Error(`${folder} is not a folder`);
    if (await platform.files.exists(created)) return null;
    await platform.files.mkdir(created);
    return created;
  } catch (e) {
    platform.log.line('Error: ' + String(e));
    return null;
  }
}
