// Process-wide values set during start-up and read by several subsystems.

export const VERSION_TEXT = '2.1.4+5';

export class AppValues {
  version = VERSION_TEXT;
  appSupportDir: string | null = null;
  storageRoots: string[] = [];
  /** Folder browser start and save root of new playlists. */
  currentFolder = '';
  pickerTop = '';
  userBackgroundPath = '';
}
