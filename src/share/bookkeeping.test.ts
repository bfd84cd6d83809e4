/*
 * Checks the server log against a library opened afresh for each test: what text is stored, which
 * rows a truncation keeps and when a write truncates by itself. Lines go in through
 * writeServerLog, or through plain SQL where many are needed, and are read back in row order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { formatLogTime } from '../core/dates.ts';
import { SERVER_LOG_LIMIT, truncateServerLog, writeServerLog } from './bookkeeping.ts';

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
    // Even 700 lines stay below SERVER_LOG_LIMIT, so no write truncates and only the explicit call
    // below removes rows.
    for (let i = 1; i <= n; i++) writeServerLog(lib.db, `line ${i}`);
    truncateServerLog(lib.db);
    const left = lines();
    expect(left).toHaveLength(kept);
    expect(left.at(-1)?.message).toBe(`line ${kept}`);
  });

  it.each([
    [
      'CR LF',
      'A stop after 3 last=/m/a.mp3\r\n11/2/24 9:00 AM B login',
      'A stop after 3 last=/m/a.mp311/2/24 9:00 AM B login',
    ],
    ['a lone LF, a tab and a NUL', 'x\ny\tz\u0000', 'xyz'],
    ['DEL, C1 and Unicode line breaks', 'a\u007fb\u0085c\u2028d\u2029e', 'abcde'],
    ['nothing to strip, accents kept', 'Zoë Ünal /m/ß.mp3', 'Zoë Ünal /m/ß.mp3'],
  ])('strips control characters so a line cannot pose as another: %s', (_name, text, stored) => {
    writeServerLog(lib.db, text);
    // Stripped characters leave no space behind: the text on both sides of a line break is joined.
    expect(lines().map((l) => l.message)).toEqual([stored]);
  });

  it('truncates itself once it reaches its limit, keeping the line just written', () => {
    // Fills rows 1 to 1999 in one statement, one short of the limit.
    lib.db.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${SERVER_LOG_LIMIT - 1}) ` +
        "INSERT INTO serverLogs (rowId, lastAccess, message) SELECT i, '', 'line ' || i FROM n",
    );
    // The largest row id is 1999 here, below 2000, so the line is added as row 2000 without a
    // truncation.
    writeServerLog(lib.db, 'at the limit');
    expect(lines()).toHaveLength(SERVER_LOG_LIMIT);
    // Now the largest id is 2000: rows above 500 go first and the new line is inserted afterwards,
    // which is why it survives as row 501.
    writeServerLog(lib.db, 'past it');
    const left = lines();
    expect(left).toHaveLength(501);
    expect(left.at(-2)).toEqual({ rowId: 500, message: 'line 500' });
    expect(left.at(-1)).toEqual({ rowId: 501, message: 'past it' });
  });
});
