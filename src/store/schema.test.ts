import { afterEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

describe('a new database file', () => {
  it('holds the first rows and no Recs table', async () => {
    lib = await openTestLibrary();
    const { db } = lib;
    expect(db.all('SELECT rowId, numPlaylists, volume, serverIp, maxRecsPerPage, useRealWaveform FROM vorlet')).toEqual([
      { rowId: 1, numPlaylists: 2, volume: 0.5, serverIp: '192.168.1.106', maxRecsPerPage: 5000, useRealWaveform: 1 },
    ]);
    expect(db.all('SELECT rowId, plName, totalPLRecs, allIndexDone FROM playlists ORDER BY rowId')).toEqual([
      { rowId: 1, plName: 'Favs', totalPLRecs: 0, allIndexDone: 0 },
      { rowId: 2, plName: 'Christmas', totalPLRecs: 0, allIndexDone: 0 },
    ]);
    expect(db.all('SELECT * FROM actives')).toEqual([
      { rowId: 1, manage: 'Favs', isActive: 0, mix: 0 },
      { rowId: 2, manage: 'Christmas', isActive: 0, mix: 0 },
      { rowId: 3, manage: 'Christmas', isActive: 0, mix: 0 },
    ]);
    for (const t of ['serverLogs', 'clientLogs', 'serverTotals', 'clientSyncs', 'serverSyncs']) expect(db.countRows(t)).toBe(0);
    expect(db.all("SELECT name FROM sqlite_master WHERE name LIKE '%Recs'")).toEqual([]);
    expect(db.db.pragma('user_version', { simple: true })).toBe(1);
  });
});
