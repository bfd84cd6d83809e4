/*
 * Table tests of the row text helpers: a date, a text split around a marked span, and a clip
 * length.
 */
import { describe, expect, it } from 'vitest';
import { durationText, pieces, rowDate } from './rowText.ts';

describe('row texts', () => {
  it.each([
    ['2019-03-07', '03/07/19'],
    ['1999-12-31', '12/31/99'],
    ['', ''],
    ['2019', '2019'],
  ])('date %s reads %s', (date, shown) => {
    expect(rowDate(date)).toBe(shown);
  });

  // A start of -1 or past the end marks nothing and leaves the whole text in before; a length
  // running past the end is cut, so 10 from 3 marks 'lo'.
  it.each([
    ['hello world', 6, 5, { before: 'hello ', marked: 'world', after: '' }],
    ['hello', 1, 2, { before: 'h', marked: 'el', after: 'lo' }],
    ['hello', -1, 0, { before: 'hello', marked: '', after: '' }],
    ['hello', 3, 10, { before: 'hel', marked: 'lo', after: '' }],
    ['hello', 9, 2, { before: 'hello', marked: '', after: '' }],
  ])('pieces of %s at %i for %i', (text, start, len, want) => {
    expect(pieces(text, start, len)).toEqual(want);
  });

  it.each([
    [0, '0:00'],
    [7_500, '0:07'],
    [187_500, '3:07'],
    [3_599_999, '59:59'],
    [3_725_000, '1:02:05'],
  ])('%i ms lasts %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });
});
