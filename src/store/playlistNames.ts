// Whether a new playlist may take a name. A playlist's tables are its name
// followed by a fixed suffix, and SQLite compares table names without case, so
// a name can own another playlist's table: "TalksDate" would get "TalksDateRecs",
// which is the date order table of "Talks". Such a name is refused, like a name
// that is already taken, before anything is created.
import { DERIVED_SUFFIXES } from './indexBuilder.ts';
import type { LibraryDb } from './libraryDb.ts';

/** Every table a playlist owns, by suffix. */
export const PLAYLIST_TABLE_SUFFIXES = ['Recs', ...DERIVED_SUFFIXES];

export type NameRefusal =
  /** Another playlist has this name, ignoring case. */
  | { reason: 'taken'; other: string }
  /** One of the name's tables would be one of another playlist's tables. */
  | { reason: 'sharesTables'; other: string; table: string };

/** Why a new playlist may not be called `name`, or null when it may. */
export function playlistNameRefusal(db: LibraryDb, name: string): NameRefusal | null {
  const lower = name.toLowerCase();
  const others = db.all<{ plName: unknown }>('SELECT plName FROM playlists').map((r) => String(r.plName));
  for (const other of others) {
    const o = other.toLowerCase();
    if (o === lower) return { reason: 'taken', other };
    for (const mine of PLAYLIST_TABLE_SUFFIXES) {
      const table = (name + mine).toLowerCase();
      if (PLAYLIST_TABLE_SUFFIXES.some((theirs) => table === o + theirs.toLowerCase())) {
        return { reason: 'sharesTables', other, table: name + mine };
      }
    }
  }
  return null;
}

/** The refusal as a notice: "TalksDate would share tables with playlist Talks". */
export function refusalText(name: string, refusal: NameRefusal): string {
  return refusal.reason === 'taken'
    ? 'playlist ' + refusal.other + ' exists'
    : name + ' would share tables with playlist ' + refusal.other;
}
