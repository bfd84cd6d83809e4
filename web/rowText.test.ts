/*
 * Checks rowDate and pieces against tables that include dates too short to re-cut and stretches
 * outside the text.
 */
import { describe, expect, it } from 'vitest';
import { pieces, rowDate } from './rowText.ts';

describe('row texts', () => {
  it.each([
    ['2019-03-07', '03/07/19'],
    ['1999-12-31', '12/31/99'],
    ['', ''],
    ['2019', '2019'],
  ])('date %s reads %s', (date, shown) => {
    expect(rowDate(date)).toBe(shown);
  });

  // Start counts from zero: 3 for 10 in 'hello' is cut at the text's end and marks 'lo'.
  it.each([
    ['hello world', 6, 5, { before: 'hello ', marked: 'world', after: '' }],
    ['hello', 1, 2, { before: 'h', marked: 'el', after: 'lo' }],
    ['hello', -1, 0, { before: 'hello', marked: '', after: '' }],
    ['hello', 3, 10, { before: 'hel', marked: 'lo', after: '' }],
    ['hello', 9, 2, { before: 'hello', marked: '', after: '' }],
  ])('pieces of %s at %i for %i', (text, start, len, want) => {
    expect(pieces(text, start, len)).toEqual(want);
  });
});
