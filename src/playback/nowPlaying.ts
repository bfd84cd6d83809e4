// What the player shows of the record it holds: the waveform picture and the
// now-playing text that becomes the playlist's last-song text.
import { Observable } from '../core/observable.ts';
import type { Random } from '../platform/types.ts';
import { setLastSongAdded } from '../store/catalogue.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { SAMPLE_PLAYLIST, type SoundRec } from '../store/records.ts';
import type { Save } from './playStats.ts';

/** The picture shown while nothing is loaded. */
export const NOTHING_LOADED = 'rand30';
export const WAVEFORM_PICTURES = 55;
export const NOW_PLAYING_LENGTH = 65;

/** A sample record has a picture of its own, named by its link; any other draws one of the random strips. */
export function waveformFor(playlist: string, record: SoundRec, random: Random): string {
  if (playlist === SAMPLE_PLAYLIST) return record.soundLink;
  return 'rand' + random.int(1, WAVEFORM_PICTURES);
}

/** Speaker and title, cut to 65 characters (whole characters, never half of one). */
export function nowPlayingText(record: SoundRec): string {
  return Array.from(record.speaker + ' - ' + record.title)
    .slice(0, NOW_PLAYING_LENGTH)
    .join('');
}

export class NowPlaying {
  /** The picture drawn for the current record. */
  waveformName = '';
  readonly waveformImage = new Observable<string>(NOTHING_LOADED);

  constructor(
    private readonly db: LibraryDb,
    private readonly random: Random,
    private readonly save: Save,
  ) {}

  /** Shows the record; the last-song text reaches the database only for a record that is really opened. */
  show(record: SoundRec, scanning: boolean): void {
    this.waveformName = waveformFor(this.db.currentName, record, this.random);
    this.waveformImage.set(this.waveformName);
    const text = nowPlayingText(record);
    this.db.current.lastSongAdded = text;
    this.db.hooks.lastSong(text);
    if (!scanning) this.save(() => setLastSongAdded(this.db, text));
  }

  /** Shows the record's picture again (a list row was rebuilt). */
  showAgain(): void {
    this.waveformImage.set(this.waveformName);
  }

  nothingLoaded(): void {
    this.waveformImage.set(NOTHING_LOADED);
  }
}
