/*
 * Checks by tables of examples that foldKey brings different spellings of a text to one key, and
 * that foldedSpan finds a search text and answers its place in the unfolded title.
 */
import { describe, expect, it } from 'vitest';
import { foldedSpan, foldKey } from './searchKeys.ts';

describe('folded keys', () => {
  it.each([
    ['Über alles', 'über alles'],
    ['Dr. Ωmega', 'dr. ωmega'],
    ['ΟΔΟΣ', 'οδοσ'],
    ['Straße', 'strasse'],
    ['ﬁne', 'fine'],
    // The same letters written as a letter and a separate accent.
    ['U\u0308ber', 'über'],
    ['100% _pure_', '100% _pure_'],
  ])('%s folds to %s', (text, key) => {
    expect(foldKey(text)).toBe(key);
  });
});

describe('the highlight of a search text in a title', () => {
  // Start and length count UTF-16 units of the title, not of the search: "strasse" has 7 letters
  // but covers the 6 of "Straße", and the emoji counts as 2.
  it.each([
    ['Love Me Do', 'love', { start: 0, length: 4 }],
    ['All you need is LOVE', 'love', { start: 16, length: 4 }],
    ['Yesterday', 'love', null],
    ['Das Über alles', 'über', { start: 4, length: 4 }],
    ['Dr. Ωmega', 'ωm', { start: 4, length: 2 }],
    // Whole characters of the title, however it spells them.
    ['Die U\u0308bung', 'üb', { start: 4, length: 3 }],
    ['Große Straße', 'strasse', { start: 6, length: 6 }],
    ['Say "hi" 😀 now', '😀 n', { start: 9, length: 4 }],
  ])('%s for %s', (title, search, span) => {
    expect(foldedSpan(title, search)).toEqual(span);
  });
});
