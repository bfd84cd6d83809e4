// Reading the keys of a page query such as qType=1&startRec=21&search=ma.

/**
 * The value of a key: the text after the first "key=" up to the next "&", or
 * to the end. A key that does not occur yields "". Nothing is unescaped.
 */
export function queryValue(query: string, key: string): string {
  const at = query.indexOf(key + '=');
  if (at < 0) return '';
  const start = at + key.length + 1;
  const end = query.indexOf('&', start);
  return end < 0 ? query.slice(start) : query.slice(start, end);
}

/** A decimal integer; anything else (including "") is an error. */
export function parseDecimal(text: string, what: string): number {
  if (!/^[+-]?[0-9]+$/.test(text.trim())) throw new Error(`${what} is not a number: "${text}"`);
  return Number.parseInt(text.trim(), 10);
}

export function queryInt(query: string, key: string): number {
  return parseDecimal(queryValue(query, key), key);
}

/** The remembered position of a view: the jump text that restores it. */
export const RESTORE_SEARCH = 'lastQ';

/** "qType=<v>&startRec=-1&search=lastQ": opens view v at the current record. */
export function restoreQuery(qType: number): string {
  return 'qType=' + qType + '&startRec=' + '-1&search=' + RESTORE_SEARCH;
}
