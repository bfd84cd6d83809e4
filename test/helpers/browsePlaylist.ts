// Playlists of plainly inserted records for browse tests: records, totals and
// indexes as an import would leave them, then opened.
import { Channel } from '../../src/core/observable.ts';
import { buildIndexes } from '../../src/store/indexBuilder.ts';
import type { BrowseLinks } from '../../src/browse/links.ts';
import { isNav, type PageNav, type ResultPage } from '../../src/store/resultPage.ts';
import type { SoundRec } from '../../src/store/records.ts';
import { createPlaylistRow, nameIsFree, openPlaylist, updatePlaylistTotals } from '../../src/store/catalogue.ts';
import type { LibraryDb } from '../../src/store/libraryDb.ts';
import { plTable } from '../../src/store/names.ts';

export interface TestRec {
  speaker: string;
  title: string;
  date?: string;
  plays?: number;
}

/** Creates (or refills) a playlist with the records in order: rowId = recId = place. */
export async function makePlaylist(db: LibraryDb, name: string, recs: TestRec[], open = true): Promise<void> {
  if (nameIsFree(db, name)) createPlaylistRow(db, name, '/music');
  db.ensureRecsTable(name);
  db.transaction(() => {
    recs.forEach((r, k) => {
      db.insert(
        plTable(name, 'Recs'),
        {
          rowId: k + 1,
          recId: k + 1,
          soundLink: `/music/${name}/${k + 1}.mp3`,
          speaker: r.speaker,
          title: r.title,
          date: r.date ?? '2024-01-01',
          clipLen: 0,
          timesPlayed: r.plays ?? 0,
          mp3Size: 1000,
          rowLink: '',
        },
        'ignore',
      );
    });
  });
  await updatePlaylistTotals(db, '', recs.length, name, recs.length * 1000);
  await buildIndexes(db, name);
  if (open) await openPlaylist(db, name);
}

/** n records "Speaker k" / "Title k" with zero-padded numbers, so every order is the insertion order. */
export function numberedRecs(n: number, date = '2024-01-01'): TestRec[] {
  return Array.from({ length: n }, (_, k) => {
    const i = String(k + 1).padStart(4, '0');
    return { speaker: `Speaker ${i}`, title: `Title ${i}`, date };
  });
}

/** The page state's side of the browse engine, recording what it was given. */
export class RecordingLinks implements BrowseLinks {
  lastPageQuery = 'qType=3&startRec=1';
  readonly recordChannel = new Channel<string>();
  readonly records: string[] = [];
  startPositions: number[] = [];
  historyCleared = 0;
  constructor() {
    this.recordChannel.listen((q) => this.records.push(q));
  }
  setStartPosition(ms: number): void {
    this.startPositions.push(ms);
  }
  clearShuffleHistory(): void {
    this.historyCleared++;
  }
  playlistOpened(): void {}
}

/** The records of a result page, without its two navigation headers. */
export const recordsOf = (page: ResultPage) => page.filter((x): x is SoundRec => !isNav(x));
export const navOf = (page: ResultPage) => page[0] as PageNav;
