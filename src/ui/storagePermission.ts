// The permission flow that runs before every browse of the device's storage.
import type { Platform } from '../platform/types.ts';

export interface PermissionContext {
  platform: Platform;
  /** Starts voice search, which asks the platform for the microphone. */
  initialiseVoice(): Promise<void>;
}

export const STORAGE_DIALOG = {
  title: 'Storage Permission Required',
  text: 'Orvalle needs access to your music files to scan and build playlists.',
  buttons: ['Cancel', 'Continue'],
};

export const MICROPHONE_DIALOG = {
  title: 'Microphone Permission',
  text: 'Would you like to enable voice search?',
  buttons: ['No', 'Yes'],
};

/** Answers whether storage may be written, asking the user when it is not granted yet. */
export async function storageGranted(platform: Platform): Promise<boolean> {
  const { permissions, dialogs } = platform;
  if ((await permissions.storageStatus()) === 'granted') return true;
  const answer = await dialogs.show({ ...STORAGE_DIALOG, buttons: [...STORAGE_DIALOG.buttons] });
  if (answer.button !== 'Continue') return false;
  const outcome = await permissions.requestStorage();
  if (outcome === 'permanentlyDenied') await permissions.openAppSettings();
  return outcome === 'granted';
}

/** Answers whether storage may be read; offers voice search on the way when the microphone is not granted. */
export async function ensureStoragePermission(ctx: PermissionContext): Promise<boolean> {
  const { permissions, dialogs, log } = ctx.platform;
  if (!(await storageGranted(ctx.platform))) return false;
  const mic = (await permissions.microphoneStatus()) === 'granted';
  log.line('mic=' + mic);
  if (!mic) {
    const answer = await dialogs.show({ ...MICROPHONE_DIALOG, buttons: [...MICROPHONE_DIALOG.buttons] });
    // Voice search failing to start must not refuse the storage the user allowed.
    if (answer.button === 'Yes') await ctx.initialiseVoice().catch((e) => log.line('Error: ' + String(e)));
  }
  return true;
}
