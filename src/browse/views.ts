// The page kinds (qType), their labels, the per-view query prefixes and the
// column and table words each list view uses.

export const Q_DATES = 0;
export const Q_TITLES = 1;
export const Q_ARTISTS = 2;
export const Q_SHUFFLE = 3;
export const Q_PLAYS = 4;
export const Q_SEARCH = 5;
export const Q_DATE_GROUP = 10;
export const Q_STEP = 11;
export const Q_INTRO = 13;

/** Page-title labels by qType. */
export const LABELS: readonly string[] = [
  'Dates in',
  'Titles in',
  'Artists in',
  'Shuffle',
  'By Plays',
  'Search in',
  '',
  'One',
  'Titles in',
  'Words in',
  'Dates in',
  '',
  '',
  'Intro',
];

/** The order-table word of a view ("" = the records table itself). */
export function kindWord(qType: number): '' | 'Date' | 'Title' | 'Speaker' | 'Plays' {
  return (['Date', 'Title', 'Speaker', '', 'Plays', 'Title'] as const)[qType] ?? '';
}

/** Is qType one of the list views 0 to 5. */
export function isListView(qType: number): boolean {
  return Number.isInteger(qType) && qType >= 0 && qType <= 5;
}
