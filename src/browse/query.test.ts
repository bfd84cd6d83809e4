/*
 * Pins down how page queries are read: keys may stand in any order, the first occurrence counts,
 * and numbers must be whole signed decimals.
 */
import { describe, expect, it } from 'vitest';
import { queryInt, queryValue, restoreQuery } from './query.ts';

describe('queryValue', () => {
  it.each([
    ['qType=1&startRec=21', 'qType', '1'],
    ['qType=1&startRec=21', 'startRec', '21'],
    ['startRec=21&qType=2', 'qType', '2'],
    ['qType=5&startRec=1&search=a b', 'search', 'a b'],
    ['qType=5&startRec=1&search=', 'search', ''],
    ['qType=11', 'search', ''],
    // the first occurrence wins; no unescaping
    ['qType=3&qType=4', 'qType', '3'],
    ['qType=5&search=50%25', 'search', '50%25'],
  ])('%s: %s is "%s"', (query, key, value) => {
    expect(queryValue(query, key)).toBe(value);
  });
});

describe('queryInt', () => {
  it.each([
    ['startRec=-1', -1],
    ['startRec=+7', 7],
    ['startRec=0021', 21],
  ])('%s reads %d', (query, n) => {
    expect(queryInt(query, 'startRec')).toBe(n);
  });

  // A missing key fails like one without a value, and the message names the key. 2x is refused
  // because the whole text must match; parseInt alone would read 2.
  it.each(['startRec=abc', 'startRec=1.5', 'startRec=', 'qType=1', 'startRec=2x'])('%s is an error', (query) => {
    expect(() => queryInt(query, 'startRec')).toThrow(/startRec/);
  });
});

it('a remembered view is reopened with search=lastQ', () => {
  expect(restoreQuery(2)).toBe('qType=2&startRec=-1&search=lastQ');
});
