/*
 * Locks the same folder twice through separate connections within one process, so the refusal has
 * to come from SQLite's own exclusive transaction, then shows that closing the first connection
 * lets the next one in.
 */
import * as fs from 'node:fs';
import { afterEach, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/library.ts';
import { DataFolderInUse, lockDataFolder } from './dataFolderLock.ts';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

it('holds the data folder for one holder at a time, and lets it go when released', () => {
  dir = tempDir();
  const first = lockDataFolder(dir);
  expect(() => lockDataFolder(dir)).toThrow(DataFolderInUse);
  expect(() => lockDataFolder(dir)).toThrow(`another Orvalle is using the data folder ${dir}; close it first`);
  first.release();
  lockDataFolder(dir).release();
});
