// Services a Node process has no way to offer by itself; the web client's
// implementations take their place once a tab is connected.
import type { Dialogs, Haptics, ImagePicker, Permissions, SpeechRecognizer } from './types.ts';

export const noHaptics: Haptics = { impact() {} };

/** A desktop program may always read the user's files. */
export const desktopPermissions: Permissions = {
  storageStatus: async () => 'granted',
  requestStorage: async () => 'granted',
  microphoneStatus: async () => 'denied',
  openAppSettings: async () => {},
};

export const noDialogs: Dialogs = { show: async () => ({ button: null }) };

export const noSpeech: SpeechRecognizer = {
  initialise: async () => false,
  listen: async () => {},
  stop: async () => {},
};

export const noImages: ImagePicker = { pickFromGallery: async () => null, evict() {} };
