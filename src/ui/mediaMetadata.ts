// What the system's now-playing controls (media keys, the lock screen, the
// desktop's media panel) show: the record in the player, the playlist it was
// opened from and the home picture.
import { Observable } from '../core/observable.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { SoundRec } from '../store/records.ts';
import { pictureUrl } from './homeScreen.ts';

export interface MediaMetadataView {
  title: string;
  artist: string;
  album: string;
  /** URL of the artwork. */
  artwork: string;
}

/** What the metadata follows of the player. */
export interface MetadataPlayer {
  /** Set whenever a record is opened for playing (not while a scan shows records). */
  readonly currentLink: Observable<string>;
  readonly currentRecord: SoundRec;
}

/** The metadata of the record in the player, or null while none is open. */
export function mediaMetadata(
  db: LibraryDb,
  player: MetadataPlayer,
  backgroundSelector: Observable<string>,
): Observable<MediaMetadataView | null> {
  const opened = (): MediaMetadataView | null => {
    const r = player.currentRecord;
    if (r.soundLink === '') return null;
    // The playlist it was opened from; a record mixed in from another playlist names its own.
    const album = r.playlist || db.currentName;
    return { title: r.title, artist: r.speaker, album, artwork: pictureUrl(backgroundSelector.value) };
  };
  const metadata = new Observable(opened());
  player.currentLink.subscribe(() => metadata.set(opened()));
  backgroundSelector.subscribe((selector) => {
    const m = metadata.value;
    if (m) metadata.set({ ...m, artwork: pictureUrl(selector) });
  });
  return metadata;
}
