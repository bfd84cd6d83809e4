/*
 * Checks that a new playlist is refused when one of its tables would carry the name of another
 * playlist's table, whether it comes from a folder import, a saved search or createPlaylistRow.
 * Each case imports an existing playlist, records the catalogue and the row counts of its tables,
 * makes the attempt, and compares both again. A last test guards against refusing too much.
 */
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeMp3Folder } from '../../test/fixtures/mp3.ts';
import { runImport } from '../../test/helpers/folderImportRun.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { saveSearchAsPlaylist } from '../browse/saveSearch.ts';
import { getRecs } from '../browse/getRecs.ts';
import { createPlaylistRow, loadCatalogue, openPlaylist } from './catalogue.ts';
import type { LibraryDb } from './libraryDb.ts';
import { PLAYLIST_TABLE_SUFFIXES } from './playlistNames.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

/** Imports a folder of three clips as a new playlist named after it. */
async function importNew(folderName: string): Promise<string[]> {
  const folder = path.join(lib.music, folderName);
  writeMp3Folder(folder, ['Ann - radio one.mp3', 'Bob - radio two.mp3', 'Cy - three.mp3'], 0.1);
  return (await runImport(lib.db, { path: folder, count: 0 })).messages;
}

/** Row count of each of the playlist's tables, so a dropped or refilled table shows. */
const tableCounts = (db: LibraryDb, name: string) =>
  PLAYLIST_TABLE_SUFFIXES.map((s) => [s, db.tableExists(name + s) ? db.countRows(name + s) : -1]);

describe('a playlist name whose tables would be another playlist’s', () => {
  // The clash is tried both ways round: TalksDate + Recs hits a derived table of Talks, and Talks
  // + DateRecs hits the main table of TalksDate. The xspeaker case also needs case ignored.
  it.each<[string, string, (db: LibraryDb) => Promise<string>, string]>([
    [
      'importing folder "Talks Date" beside Talks',
      'Talks',
      async () => (await importNew('Talks Date')).join(),
      'Make a new playlist name for folder TalksDate (TalksDate would share tables with playlist Talks)',
    ],
    [
      'importing folder "Talks" beside TalksDate',
      'Talks Date',
      async () => (await importNew('Talks')).join(),
      'Make a new playlist name for folder Talks (Talks would share tables with playlist TalksDate)',
    ],
    [
      'saving the search "radio plays" in Radio',
      'Radio',
      (db) => saveSearchAsPlaylist(db, 'radio plays'),
      'radioplays would share tables with playlist Radio',
    ],
    [
      'creating xspeaker beside X',
      'X',
      async (db) => {
        // This call reports a refusal by throwing while the others answer with text, so the error
        // becomes its message; "created" would fail the comparison.
        try {
          createPlaylistRow(db, 'xspeaker', '/m');
          return 'created';
        } catch (e) {
          return (e as Error).message;
        }
      },
      'xspeaker would share tables with playlist X',
    ],
  ])('%s is refused and the other playlist keeps its tables', async (_, existing, attempt, message) => {
    lib = await openTestLibrary();
    const { db } = lib;
    await importNew(existing);
    // The import has just added this playlist, so it is last in the catalogue, under its name
    // without the space.
    const owner = loadCatalogue(db).at(-1)!.plName;
    const catalogue = loadCatalogue(db).map((p) => p.plName);
    const tables = tableCounts(db, owner);
    await openPlaylist(db, owner);

    expect(await attempt(db)).toBe(message);

    expect(loadCatalogue(db).map((p) => p.plName)).toEqual(catalogue);
    expect(tableCounts(db, owner)).toEqual(tables);
    await openPlaylist(db, owner);
    // Row counts alone would not show that the playlist still reads properly, so its three clips
    // are fetched; entries without a soundLink are not records and are left out.
    expect((await getRecs(db, 'qType=0&startRec=1')).filter((x) => 'soundLink' in x)).toHaveLength(3);
  });

  it('allows names that only begin like another playlist', async () => {
    lib = await openTestLibrary();
    await importNew('Talks');
    // TalksDatesRecs and TalksDateRecs differ by one letter, so no table is shared; a common
    // beginning is not enough for a refusal.
    expect(await importNew('Talks Dates')).toEqual(['3 mp3s added']);
    expect(await importNew('Tal')).toEqual(['3 mp3s added']);
    expect(loadCatalogue(lib.db).map((p) => p.plName)).toEqual(['Favs', 'Christmas', 'Talks', 'TalksDates', 'Tal']);
  });
});
