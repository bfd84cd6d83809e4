// The settings switch of the clip's own waveform: applied at once, then stored.
import type { Observable } from '../core/observable.ts';
import { setStateFlag } from '../store/appState.ts';
import type { LibraryDb } from '../store/libraryDb.ts';

export function switchRealWaveform(db: LibraryDb, useRealWaveform: Observable<boolean>, on: boolean): void {
  useRealWaveform.set(on);
  try {
    setStateFlag(db, 'useRealWaveform', on);
  } catch (e) {
    // The switch keeps its new value until the next start.
    db.platform.log.line('useRealWaveform not stored: ' + String(e));
  }
}
