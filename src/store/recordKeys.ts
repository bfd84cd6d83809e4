// The indexes on a playlist's Recs table by the record's own keys: the order
// tables join on recId, and records are fetched by rowId. The browse engine and
// the share server both read records that way.

/** Index suffix and column list of each. */
export const RECORD_KEY_INDEXES: readonly (readonly [string, string])[] = [
  ['RecsOnRecId', 'recId'],
  ['RecsOnRowId', 'rowId'],
];
