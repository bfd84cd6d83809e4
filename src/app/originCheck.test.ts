/*
 * Runs rows of request headers through both origin checks against port 8480 and compares each
 * verdict. The two tables part on a missing Origin: a page request may omit it, an upgrade may
 * not.
 */
import { describe, expect, it } from 'vitest';
import { requestAllowed, upgradeAllowed } from './originCheck.ts';

describe('origin checks', () => {
  it.each([
    [{ host: '127.0.0.1:8480' }, true],
    [{ host: 'localhost:8480' }, true],
    [{ host: 'LOCALHOST:8480' }, true],
    [{ host: '127.0.0.1:8480', origin: 'http://127.0.0.1:8480' }, true],
    [{ host: '127.0.0.1:8480', origin: 'http://localhost:8480' }, true],
    [{ host: '127.0.0.1:8481' }, false],
    [{ host: 'evil.example:8480' }, false],
    [{ host: '127.0.0.1' }, false],
    [{}, false],
    [{ host: '127.0.0.1:8480', origin: 'http://evil.example' }, false],
    [{ host: '127.0.0.1:8480', origin: 'https://127.0.0.1:8480' }, false],
    [{ host: '127.0.0.1:8480', origin: 'null' }, false],
  ])('page request %j → %s', (headers, ok) => {
    expect(requestAllowed(headers, 8480)).toBe(ok);
  });

  // The last two rows each spoil one header, so Host and Origin must each refuse alone.
  it.each([
    [{ host: '127.0.0.1:8480', origin: 'http://127.0.0.1:8480' }, true],
    [{ host: '127.0.0.1:8480' }, false],
    [{ host: 'evil.example:8480', origin: 'http://127.0.0.1:8480' }, false],
    [{ host: '127.0.0.1:8480', origin: 'http://127.0.0.1:9999' }, false],
  ])('upgrade %j → %s', (headers, ok) => {
    expect(upgradeAllowed(headers, 8480)).toBe(ok);
  });
});
