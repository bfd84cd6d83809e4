/*
 * Pins the two spellings of a playlist's table name, one for SQL text and one for look-ups in
 * sqlite_master, and that both refuse the same names. quoteText is checked apart, since it alters
 * text and refuses nothing.
 */
import { describe, expect, it } from 'vitest';
import { UnsafeNameError, plTable, plTableName, quoteText } from './names.ts';

describe('playlist table names', () => {
  // Only a leading digit brings quotes: 7TitleRecs is no bare identifier.
  it.each([
    ['Favs', 'Recs', 'FavsRecs', 'FavsRecs'],
    ['rsTovane', 'DateIndex', 'rsTovaneDateIndex', 'rsTovaneDateIndex'],
    ['2024talks', 'Recs', '"2024talksRecs"', '2024talksRecs'],
    ['7', 'TitleRecs', '"7TitleRecs"', '7TitleRecs'],
  ])('%s + %s → %s in SQL, %s as stored', (name, suffix, sql, stored) => {
    expect(plTable(name, suffix)).toBe(sql);
    expect(plTableName(name, suffix)).toBe(stored);
  });

  it.each(['', 'my list', 'a"b', "a'b", 'Ünï', 'x;y', 'tab\t', 'x--'])('refuses %j', (name) => {
    expect(() => plTable(name, 'Recs')).toThrow(UnsafeNameError);
    expect(() => plTableName(name, 'Recs')).toThrow(UnsafeNameError);
  });
});

describe('quoteText', () => {
  it.each([
    ['plain', 'plain'],
    ["Bob's", "Bob''s"],
    ["''", "''''"],
    ['"double"', '"double"'],
  ])('%s → %s', (text, quoted) => {
    expect(quoteText(text)).toBe(quoted);
  });
});
