// The browser's image picker: the file chosen is uploaded to the program,
// which checks it and makes it the home picture; closing the picker is reported.
import { USER_PICTURE_PATH } from '../src/core/bridgeProtocol.ts';
import { send } from './bridge.ts';

/** Opens the picker; call it from a tap or a press, which the browser requires. */
export function pickPicture(): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.addEventListener('cancel', () => send('photo.cancelled'));
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    if (!file) return send('photo.cancelled');
    void fetch(USER_PICTURE_PATH, { method: 'POST', body: file }).catch((e: unknown) =>
      console.warn('picture not sent', e),
    );
  });
  input.click();
}
