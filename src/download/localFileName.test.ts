/*
 * Checks which server paths localFileName turns into a saved name and which it refuses, depending
 * on the windows flag. One table expects the same name for both values of the flag, one expects a
 * refusal only when it is set, and one a refusal either way. The refusal tables compare just a
 * fragment of the reason, because the full text also carries the name; the last test pins a whole
 * message.
 */
import { describe, expect, it } from 'vitest';
import { localFileName } from './localFileName.ts';

describe('the local name of a server file', () => {
  it.each([
    ['/srv/talks/clip 1.mp3', 'clip 1.mp3'],
    ['C:\\Users\\ann\\Music\\talk.MP3', 'talk.MP3'],
    ['/srv/a\\b/../c.mp3', 'c.mp3'],
    ['plain.mp3', 'plain.mp3'],
    ['/srv/Ünïcödé 🎙.mp3', 'Ünïcödé 🎙.mp3'],
    ['/srv/console.mp3', 'console.mp3'],
    ['/srv/.hidden.mp3', '.hidden.mp3'],
  ])('%j is saved as %j', (link, name) => {
    expect(localFileName(link, false)).toEqual({ ok: true, name });
    expect(localFileName(link, true)).toEqual({ ok: true, name });
  });

  // A title's quotes, colons and question marks are refused only where the file system refuses them.
  it.each([
    ['/srv/Lena - "Kinder" than we think.mp3', 'a character not allowed'],
    ['/srv/Part 1: what now?.mp3', 'a character not allowed'],
    ['/srv/a<b>|c*.mp3', 'a character not allowed'],
    ['/srv/a.mp3 ', 'a name ending in a point or space'],
    ['/srv/a.', 'a name ending in a point or space'],
  ])('%j is saved as it is, but on Windows refused: %s', (link, reason) => {
    // Without the flag nothing is trimmed: cutting the five characters of "/srv/" leaves "a.mp3 "
    // with its trailing space.
    expect(localFileName(link, false)).toEqual({ ok: true, name: link.slice('/srv/'.length) });
    const got = localFileName(link, true);
    expect(!got.ok && got.reason).toContain(reason);
  });

  // The last row counts bytes, not characters: 121 two-byte letters plus ".mp3" make 246 bytes,
  // over the limit of 240, though the name has 125 characters.
  it.each([
    ['/srv/', 'no file name'],
    ['/srv/..', 'no file name'],
    ['C:\\x\\.', 'no file name'],
    ['/srv/con', 'a name Windows keeps for a device'],
    ['/srv/AUX.mp3', 'a name Windows keeps for a device'],
    ['/srv/com1.txt.mp3', 'a name Windows keeps for a device'],
    ['/srv/LPT9', 'a name Windows keeps for a device'],
    ['/srv/a\u0000.mp3', 'a character not allowed'],
    ['/srv/line\nbreak.mp3', 'a character not allowed'],
    ['/srv/a\u007f.mp3', 'a character not allowed'],
    ['/srv/\ud800.mp3', 'a broken character'],
    ['/srv/' + 'é'.repeat(121) + '.mp3', 'a name too long'],
  ])('%j is refused: %s', (link, reason) => {
    for (const windows of [false, true]) {
      const got = localFileName(link, windows);
      expect(got.ok).toBe(false);
      expect(!got.ok && got.reason).toContain(reason);
    }
  });

  it('shows a refused name with its control characters written out', () => {
    // The line break alone causes this refusal, as quotes are allowed without the flag. It is
    // shown as a backslash and an n, while the quotes stay bare.
    expect(localFileName('/srv/line\nbreak "q".mp3', false)).toEqual({
      ok: false,
      reason: 'a character not allowed in a file name: "line\\nbreak "q".mp3"',
    });
  });
});
