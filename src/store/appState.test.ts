/*
 * Checks the one-row settings table through its setters and getters, each test on a freshly opened
 * library. Where the stored form matters, the row is read back with SQL that also returns SQLite's
 * type, so a number kept in the wrong form would be noticed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import {
  getStateText,
  readVolume,
  setStateFlag,
  setStateInt,
  setStateText,
  storeVolume,
  type StateColumn,
} from './appState.ts';

let lib: TestLibrary;
// `lib` is still unset if the first opening fails, hence the optional call.
afterEach(() => lib?.cleanup());

const stored = (col: string) =>
  lib.db.first<{ v: unknown; t: string }>(`SELECT ${col} AS v, typeof(${col}) AS t FROM vorlet WHERE rowId = 1`);

describe('the settings row', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('setStateFlag(%s) stores the integer %i', async (on, n) => {
    lib = await openTestLibrary();
    // Writes the opposite first, so the second write has to change the column whatever its default
    // is.
    setStateFlag(lib.db, 'onTheFly', !on);
    setStateFlag(lib.db, 'onTheFly', on);
    expect(stored('onTheFly')).toEqual({ v: n, t: 'integer' });
  });

  it('setStateInt stores whole numbers', async () => {
    lib = await openTestLibrary();
    setStateInt(lib.db, 'maxRecsPerPage', 20);
    expect(stored('maxRecsPerPage')).toEqual({ v: 20, t: 'integer' });
  });

  it.each([
    ['lastFolder', "/home/ann/Bob's 'old' talks"],
    ['serverIp', '10.0.0.7'],
    ['bgImage', 'bgImageOn'],
  ] as [StateColumn, string][])('%s keeps its text, quotes and all', async (col, text) => {
    lib = await openTestLibrary();
    // The text is bound, not spliced, so the quotes in it cannot end an SQL string.
    setStateText(lib.db, col, text);
    expect(getStateText(lib.db, col)).toBe(text);
  });

  it('reads the defaults of a new file', async () => {
    lib = await openTestLibrary();
    expect(getStateText(lib.db, 'serverIp')).toBe('192.168.1.106');
    expect(getStateText(lib.db, 'lastFolder')).toBe('');
    expect(readVolume(lib.db)).toBe(0.5);
  });

  it('reads the empty text and no volume when the row is missing', async () => {
    lib = await openTestLibrary();
    lib.db.run('DELETE FROM vorlet');
    expect(getStateText(lib.db, 'serverIp')).toBe('');
    // Undefined keeps a missing row apart from a stored volume of 0.
    expect(readVolume(lib.db)).toBeUndefined();
  });

  it.each([0, 0.3, 1])('stores the volume %d as a real', async (v) => {
    lib = await openTestLibrary();
    storeVolume(lib.db, v);
    // The whole numbers 0 and 1 are written as 0.0 and 1.0, which makes them reals in SQL.
    expect(stored('volume')).toEqual({ v, t: 'real' });
  });

  it('refuses a column that is not a setting before any SQL', async () => {
    lib = await openTestLibrary();
    // The cast gets past the compiler, so the check at run time has to throw while the statement
    // is still being built.
    expect(() => setStateInt(lib.db, 'numPlaylists = 0; --' as StateColumn, 1)).toThrow('unknown setting');
    // The column is valid here; the number is refused before it is turned into a BigInt.
    expect(() => setStateInt(lib.db, 'maxRecsPerPage', Number.NaN)).toThrow('not a number');
  });
});
