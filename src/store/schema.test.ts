/*
 * Opens new database files and checks the tables and first rows that LibraryDb.openDatabase makes,
 * then what it does with a file that is already there. openTestLibrary gives an opened database in
 * lib.db; tests that need another folder or a second opening build their own LibraryDb from
 * lib.platform and lib.app. Those that succeed in opening one close it themselves in a finally
 * block, while afterEach cleans up lib.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { CREATE_DATE, FRESH_ACTIVES, FRESH_SCHEMA, LOG_AND_SYNC_TABLE_NAMES } from '../../test/helpers/schemaText.ts';
import { LibraryDb } from './libraryDb.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

describe('a new database file', () => {
  it('holds the first rows and no Recs table', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    expect(db.all('SELECT rowId, numPlaylists, volume, serverIp, maxRecsPerPage, useRealWaveform FROM vorlet')).toEqual(
      [{ rowId: 1, numPlaylists: 2, volume: 0.5, serverIp: '192.168.1.106', maxRecsPerPage: 5000, useRealWaveform: 1 }],
    );
    expect(db.all('SELECT rowId, plName, totalPLRecs, allIndexDone FROM playlists ORDER BY rowId')).toEqual([
      { rowId: 1, plName: 'Favs', totalPLRecs: 0, allIndexDone: 0 },
      { rowId: 2, plName: 'Christmas', totalPLRecs: 0, allIndexDone: 0 },
    ]);
    expect(db.all('SELECT * FROM actives')).toEqual(FRESH_ACTIVES);
    for (const t of LOG_AND_SYNC_TABLE_NAMES) expect(db.countRows(t)).toBe(0);
    // Recs tables are made per playlist by ensureRecsTable, not on opening, so the two default
    // playlists have none yet.
    expect(db.all("SELECT name FROM sqlite_master WHERE name LIKE '%Recs'")).toEqual([]);
    expect(db.db.pragma('user_version', { simple: true })).toBe(2);
  });

  it('creates exactly the global tables, in order, with their declared columns', async () => {
    lib = await openTestLibrary();
    const tables = lib.db.all<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid",
    );
    // sqlite_master keeps the text of each CREATE statement, so even a change of spacing inside
    // the schema fails here, as does an extra table. Sorting by rowid gives the order of creation.
    expect(tables.map((t) => [t.name, t.sql])).toEqual(FRESH_SCHEMA);
  });

  it('leaves every other settings column at its default', async () => {
    lib = await openTestLibrary();
    const row = lib.db.first<Record<string, unknown>>('SELECT * FROM vorlet')!;
    expect(row.createDate).toMatch(CREATE_DATE);
    expect(row.lastModDate).toBe(row.createDate);
    expect(String(row.createDate).slice(-4)).toBe('.123');
    // The two dates are checked above; the rest is compared whole, so a new settings column has to
    // be added to this list.
    const { createDate, lastModDate, ...rest } = row;
    expect(rest).toEqual({
      rowId: 1,
      numPlaylists: 2,
      lastOpenPl: '',
      grandTotalPLRecs: 0,
      lastFolder: '',
      grandTotalMp3Size: 0,
      ssdUseLocal: 0,
      onTheFly: 0,
      useLocalHost: 0,
      continuePlay: 0,
      loopPlay: 0,
      maxRecsPerPage: 5000,
      showImgOnEdit: 0,
      showLatestUpdates: 0,
      serverIp: '192.168.1.106',
      totalFileShares: 0,
      volume: 0.5,
      useRealWaveform: 1,
      speedSlideOn: 0,
      bgImage: '',
    });
  });

  it('gives both default playlists the new-playlist values and the current folder as save root', async () => {
    lib = await openTestLibrary();
    const rows = lib.db.all('SELECT * FROM playlists ORDER BY rowId');
    // The two rows differ only in rowId and plName. createDate is an empty string but lastModDate
    // is null, and toEqual tells the two apart.
    const fresh = (rowId: number, plName: string) => ({
      rowId,
      plName,
      totalPLRecs: 0,
      totalMp3Size: 0,
      createDate: '',
      lastModDate: null,
      lastSongAdded: '',
      allIndexDone: 0,
      lastQType: 3,
      lastOneRowId: 1,
      lastQTitleId: 1,
      lastQSpeakerId: 1,
      lastQDateId: 1,
      lastQWordId: 1,
      lastQRandId: 1,
      lastQPlaysId: 1,
      lastQTitleIdPos: 0,
      lastQSpeakerIdPos: 0,
      lastQDateIdPos: 0,
      lastQWordIdPos: 0,
      lastQRandIdPos: 0,
      lastQPlaysIdPos: 0,
      playsReIndexCnt: 0,
      lastPos: 1,
      lastSearch: '',
      curPlSaveRoot: lib.music,
      shared: 0,
      sortBy: 'dateDown',
      curPlBackUpRoot: lib.music,
    });
    expect(rows).toEqual([fresh(1, 'Favs'), fresh(2, 'Christmas')]);
  });

  it('leaves the save roots empty and says so when there is no current folder', async () => {
    lib = await openTestLibrary();
    const platform = lib.platform;
    // A copy with another folder gives this LibraryDb a file of its own, so the first rows are
    // made again, and leaves lib.app as it was.
    const app = { ...lib.app, appSupportDir: path.join(lib.dir, 'other'), currentFolder: '' };
    fs.mkdirSync(app.appSupportDir);
    const db = new LibraryDb(platform, app);
    // Emptied just before opening, so the two lines expected below, one for each default playlist,
    // come from this opening.
    platform.log.lines = [];
    await db.openDatabase();
    try {
      expect(db.all('SELECT curPlSaveRoot, curPlBackUpRoot FROM playlists')).toEqual([
        { curPlSaveRoot: '', curPlBackUpRoot: '' },
        { curPlSaveRoot: '', curPlBackUpRoot: '' },
      ]);
      expect(platform.log.lines).toEqual(['EMPTY PLROOT', 'EMPTY PLROOT']);
    } finally {
      db.close();
    }
  });

  it('is opened again as it is, without creating anything', async () => {
    lib = await openTestLibrary();
    const before = lib.db.all('SELECT * FROM vorlet');
    // The mark that shows the old row survived: a newly made one would have an empty lastFolder.
    lib.db.run("UPDATE vorlet SET lastFolder = 'kept' WHERE rowId = 1");
    lib.db.close();
    const again = new LibraryDb(lib.platform, lib.app);
    await again.openDatabase();
    try {
      expect(again.first('SELECT createDate, lastFolder FROM vorlet')).toEqual({
        createDate: (before[0] as { createDate: string }).createDate,
        lastFolder: 'kept',
      });
      expect(again.countRows('playlists')).toBe(2);
    } finally {
      again.close();
    }
  });
});

describe('opening the database', () => {
  it('refuses to start without an application-support folder', async () => {
    lib = await openTestLibrary();
    const db = new LibraryDb(lib.platform, { ...lib.app, appSupportDir: null });
    await expect(db.openDatabase()).rejects.toThrow('Unable to get application support directory');
    expect(db.opened).toBe(false);
  });

  it('fails on a file that is not a database and leaves it untouched', async () => {
    lib = await openTestLibrary();
    const dir = path.join(lib.dir, 'broken');
    fs.mkdirSync(dir);
    // The name has to be the one openDatabase uses in that folder; with another, a new database
    // would be made and nothing would reject.
    const file = path.join(dir, 'orvalle.db');
    // 1400 characters, more than the 100-byte header of an SQLite file, so it fails for its
    // content and not for being short.
    const junk = 'this is not a database file, it is just some text that is long enough '.repeat(20);
    fs.writeFileSync(file, junk);
    const db = new LibraryDb(lib.platform, { ...lib.app, appSupportDir: dir });
    await expect(db.openDatabase()).rejects.toThrow();
    expect(db.opened).toBe(false);
    expect(fs.readFileSync(file, 'utf8')).toBe(junk);
  });
});
