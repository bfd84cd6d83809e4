// Process-wide values set during start-up and read by several subsystems.

export const VERSION_TEXT = '2.1.4+5';
/** The home screen's own picture; any other background selector names the user's picture. */
export const DEFAULT_BACKGROUND = 'assets/images/OrvalleBottom.webp';
/** The user's home picture, in the documents folder. */
export const USER_BACKGROUND_FILE = 'user_background.jpg';

export class AppValues {
  version = VERSION_TEXT;
  appSupportDir: string | null = null;
  storageRoots: string[] = [];
  /** Folder browser start and save root of new playlists. */
  currentFolder = '';
  pickerTop = '';
  userBackgroundPath = '';
  /** The share port of other devices this one downloads from. */
  peerPort = 8484;
  /** The port this device's share server listens on. */
  sharePort = 8484;
}
