// The texts of a record row, cut from the record's fields.

/** "yyyy-MM-dd" re-cut to MM/DD/YY (characters 6-7, 9-10 and 3-4). */
export function rowDate(date: string): string {
  if (date.length < 10) return date;
  return `${date.slice(5, 7)}/${date.slice(8, 10)}/${date.slice(2, 4)}`;
}

/** The date views show the record's date. */
export function showsDate(qType: number): boolean {
  return qType === 0 || qType === 10;
}

/** The plays view shows the play count. */
export function showsPlays(qType: number): boolean {
  return qType === 4;
}

export interface TextPieces {
  before: string;
  marked: string;
  after: string;
}

/** A text in three pieces around a marked stretch; out-of-range stretches mark nothing. */
export function pieces(text: string, start: number, length: number): TextPieces {
  if (!(start >= 0) || !(length > 0) || start >= text.length) return { before: text, marked: '', after: '' };
  const end = Math.min(text.length, start + length);
  return { before: text.slice(0, start), marked: text.slice(start, end), after: text.slice(end) };
}
