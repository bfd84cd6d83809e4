// "Add sample playlist": offered while no playlist holds the sample's name; it
// makes the sample playlist from the pack that ships with the program and opens it.
import { errorText } from '../core/errorText.ts';
import { Observable } from '../core/observable.ts';
import { openLastPlaylist } from '../store/catalogue.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';
import { addSamplePlaylist, sampleMissing } from '../store/samplePack.ts';

export const ADD_SAMPLE_LABEL = 'Add sample playlist';
export const SAMPLES_ADDED = ' samples added';
export const SAMPLE_FAILED = 'Sample playlist failed: ';

export class SampleOffer {
  /** The button is shown. */
  readonly available: Observable<boolean>;
  private adding = false;

  constructor(
    private readonly db: LibraryDb,
    private readonly notify: (text: string) => void,
  ) {
    this.available = new Observable(sampleMissing(db));
    db.playlistsChanged.listen(() => this.refresh());
  }

  async add(): Promise<void> {
    if (this.adding || !sampleMissing(this.db)) return;
    this.adding = true;
    try {
      const n = await addSamplePlaylist(this.db);
      await openLastPlaylist(this.db, SAMPLE_PLAYLIST);
      this.notify(n + SAMPLES_ADDED);
    } catch (e) {
      this.notify(SAMPLE_FAILED + errorText(e));
    } finally {
      this.adding = false;
      this.refresh();
    }
  }

  private refresh(): void {
    const missing = sampleMissing(this.db);
    if (missing !== this.available.value) this.available.set(missing);
  }
}
