/*
 * Pins down the paging arithmetic with plain numbers and strings, so no database or screen is
 * needed. Positions and start records count from 1 throughout. The link cases treat the pages as a
 * ring: going back from the first page lands on the last, and going on from the last returns to
 * the first. PageState sends these link strings back as page queries, so their exact text matters
 * as much as the numbers in them.
 */
import { describe, expect, it } from 'vitest';
import { alignToBlock, buildNav, pageTitle, type NavInput } from './paging.ts';

describe('alignToBlock', () => {
  // Blocks are ten records wide and start at 1, 11, 21 and so on. Position 37 falls in the block
  // from 31, giving row 37 - 31 + 1 = 7; 40 is still row 10 of that block, while 41 opens the
  // next.
  it.each([
    // position, pageSize, total -> startRec, rowInPage
    [37, 20, 100, 31, 7],
    [40, 20, 100, 31, 10],
    [41, 20, 100, 41, 1],
    [1, 20, 100, 1, 1],
    [10, 20, 100, 1, 10],
    [356, 20, 356, 351, 6],
    // pageSize does not change the block of ten
    [37, 5, 100, 31, 7],
  ])('position %d (pageSize %d of %d) -> startRec %d, row %d', (a, pageSize, total, startRec, row) => {
    expect(alignToBlock(a, a, pageSize, total)).toEqual({ startRec, rowInPage: row });
  });

  // When pageSize is at least the total, the whole list is one page. The start passed as second
  // argument then stays 1, and the row equals the position, 37, instead of 7.
  it('leaves a one-scroll page as it stands and highlights the position itself', () => {
    expect(alignToBlock(37, 1, 100, 100)).toEqual({ startRec: 1, rowInPage: 37 });
    expect(alignToBlock(37, 1, 5000, 100)).toEqual({ startRec: 1, rowInPage: 37 });
  });
});

/**
 * Each test spreads this and overrides only what its case needs.
 */
const base: NavInput = {
  qType: 1,
  startRec: 1,
  qParam: 0,
  search: '',
  total: 356,
  rowsOnPage: 20,
  groupSize: 0,
  groupRows: 0,
  titlePrefix: 'Titles in Favs',
  titleSuffix: '',
  searchBarOpen: false,
  pageSize: 20,
};

describe('buildNav for list pages', () => {
  // The step is a whole pageSize, even from a start like 31, which leads to 11 and 51. The wrap to
  // the last page counts from total - 1: for 100 records, 99 / 20 rounds down to 4, and 4 * 20 + 1
  // = 81. Dividing 100 itself would give 101, past the end.
  it.each([
    // startRec, rowsOnPage, total, pageSize -> span, prev, next
    [341, 16, 356, 20, '341-356 of 356', 'qType=1&startRec=321', 'qType=1&startRec=1'],
    [1, 20, 356, 20, '1-20 of 356', 'qType=1&startRec=341', 'qType=1&startRec=21'],
    [21, 20, 356, 20, '21-40 of 356', 'qType=1&startRec=1', 'qType=1&startRec=41'],
    [321, 20, 356, 20, '321-340 of 356', 'qType=1&startRec=301', 'qType=1&startRec=341'],
    // a block start that is no page start (a located record)
    [31, 20, 100, 20, '31-50 of 100', 'qType=1&startRec=11', 'qType=1&startRec=51'],
    // total a multiple of pageSize: the last page starts at 81
    [1, 20, 100, 20, '1-20 of 100', 'qType=1&startRec=81', 'qType=1&startRec=21'],
    // one-scroll page: both links go back to the first record
    [1, 12, 12, 5000, '1-12 of 12', 'qType=1&startRec=1', 'qType=1&startRec=1'],
  ])('startRec %d, %d rows of %d, pageSize %d', (startRec, rowsOnPage, total, pageSize, span, prev, next) => {
    const { nav } = buildNav({ ...base, startRec, rowsOnPage, total, pageSize });
    // An empty nextNumLink makes PageState fall through to nextPage.
    expect(nav).toEqual({
      kind: 'nav',
      qTitle: 'Titles in Favs',
      indexSpan: span,
      nextNumLink: '',
      prevPage: prev,
      nextPage: next,
    });
  });

  // With 25 hits there are two pages, so next and the backward wrap both lead to 21.
  it('keeps the search text on search links', () => {
    const { nav } = buildNav({ ...base, qType: 5, startRec: 1, rowsOnPage: 20, total: 25, search: 'love' });
    expect(nav.indexSpan).toBe('1-20 of 25');
    expect(nav.nextPage).toBe('qType=5&startRec=21&search=love');
    expect(nav.prevPage).toBe('qType=5&startRec=21&search=love');
  });

  // The search text is quoted only while the search bar is open.
  it.each([
    [false, 'no results'],
    [true, "'xyz' no results"],
  ])('an empty page with the search bar open=%s reads %s', (open, span) => {
    const { nav } = buildNav({ ...base, rowsOnPage: 0, search: 'xyz', searchBarOpen: open });
    expect(nav.indexSpan).toBe(span);
  });
});

describe('buildNav for date-group pages', () => {
  // Here total counts dates and qParam picks one; groupSize is the rows of that date and groupRows
  // those on this page.
  const date: NavInput = {
    ...base,
    qType: 10,
    titlePrefix: 'Dates in Favs',
    total: 3,
    qParam: 2,
    groupSize: 11,
    startRec: 1,
    groupRows: 10,
    pageSize: 10,
  };
  // nextNumLink is set only while the date has more rows. Going back from 21 with 4 rows shown
  // gives 21 - 10 = 11, not 17.
  it.each([
    // qParam, startRec, groupRows, groupSize -> span, nextNumLink, next, prev
    [
      2,
      1,
      10,
      11,
      '1-10 of 11',
      'qType=10&qParam=2&startRec=11',
      'qType=10&qParam=2&startRec=11',
      'qType=10&qParam=1&startRec=1',
    ],
    // the last page of a date goes back a whole page, not by the rows it shows
    [2, 11, 1, 11, '11-11 of 11', '', 'qType=10&qParam=3&startRec=1', 'qType=10&qParam=2&startRec=1'],
    [2, 21, 4, 24, '21-24 of 24', '', 'qType=10&qParam=3&startRec=1', 'qType=10&qParam=2&startRec=11'],
    // last date wraps to the first, first date back to the last
    [3, 1, 4, 4, '1-4 of 4', '', 'qType=10&qParam=1&startRec=1', 'qType=10&qParam=2&startRec=1'],
    [1, 1, 4, 4, '1-4 of 4', '', 'qType=10&qParam=2&startRec=1', 'qType=10&qParam=3&startRec=1'],
  ])('date %d from %d, %d of %d rows', (qParam, startRec, groupRows, groupSize, span, nextNum, next, prev) => {
    const { nav, titleSuffix } = buildNav({ ...date, qParam, startRec, groupRows, groupSize });
    expect(titleSuffix).toBe(qParam + ' of 3');
    expect(nav).toEqual({
      kind: 'nav',
      qTitle: 'Dates in Favs' + qParam + ' of 3',
      indexSpan: span,
      nextNumLink: nextNum,
      nextPage: next,
      prevPage: prev,
    });
  });
});

// The '+mix' suffix needs qType 3 and a mix above 0, and 'rsTovane' gets none even then.
describe('pageTitle', () => {
  it.each([
    [1, 'Favs', 0, 'Titles in Favs', ''],
    [2, 'Favs', 30, 'Artists in Favs', ''],
    [3, 'Favs', 0, 'Shuffle Favs', ''],
    [3, 'Favs', 10, 'Shuffle Favs', '+mix'],
    [3, 'rsTovane', 10, 'Shuffle rsTovane', ''],
    [4, 'Favs', 0, 'By Plays Favs', ''],
    [13, 'rsTovane', 0, 'Intro rsTovane', ''],
  ])('qType %d on %s (mix %d)', (qType, playlist, mix, prefix, suffix) => {
    expect(pageTitle(qType, playlist, mix)).toEqual({ titlePrefix: prefix, titleSuffix: suffix });
  });
});
