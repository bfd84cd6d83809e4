import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { formatLogTime } from '../core/dates.ts';
import { truncateServerLog, writeServerLog } from './bookkeeping.ts';

let lib: TestLibrary;
beforeEach(async () => {
  lib = await openTestLibrary();
});
afterEach(() => lib.cleanup());

const lines = () =>
  lib.db.all<{ rowId: number; message: string }>('SELECT rowId, message FROM serverLogs ORDER BY rowId');

describe('the server log', () => {
  it('stores the time text and the message without single quotes, bound as given', () => {
    writeServerLog(lib.db, "it's '); DROP TABLE serverLogs; --");
    expect(lib.db.all('SELECT lastAccess, message FROM serverLogs')).toEqual([
      { lastAccess: formatLogTime(lib.platform.clock.date()), message: 'its ); DROP TABLE serverLogs; --' },
    ]);
  });

  it.each([
    [700, 500],
    [300, 300],
  ])('truncating %d lines keeps the %d oldest', (n, kept) => {
    for (let i = 1; i <= n; i++) writeServerLog(lib.db, `line ${i}`);
    truncateServerLog(lib.db);
    const left = lines();
    expect(left).toHaveLength(kept);
    expect(left.at(-1)?.message).toBe(`line ${kept}`);
  });
});
