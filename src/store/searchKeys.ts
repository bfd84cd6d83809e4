// Case-folded copies of a record's speaker and title, stored beside them.
// SQLite's NOCASE and LIKE fold only the ASCII letters, so "über" would miss
// "Über alles" and "dr. ω" would miss "Dr. Ωmega". The program folds the stored
// text and the searched text the same way, for every script, and compares the
// keys as plain bytes: a jump reads an index from the folded text on, a search
// looks for the folded text inside the key, and "%" or "_" are just characters.
import type { LibraryDb } from './libraryDb.ts';
import { plTable, plTableName } from './names.ts';

export const SPEAKER_KEY = 'speakerKey';
export const TITLE_KEY = 'titleKey';
/** The two columns as a Recs table declares them. */
export const KEY_COLUMNS = SPEAKER_KEY + ' TEXT, ' + TITLE_KEY + ' TEXT';
/** The name the fold is known by inside SQL on the program's own connection. */
export const FOLD_FUNCTION = 'foldKey';

const ASCII = /^[ -~]*$/;

/**
 * The text as it is compared: compatibility forms unified (a ligature "ﬁ" is
 * "fi", full-width letters are letters), then folded through upper to lower
 * case so that "ß" and "SS" meet, and every sigma is one sigma.
 */
export function foldKey(text: string): string {
  if (ASCII.test(text)) return text.toLowerCase();
  return text.normalize('NFKC').toUpperCase().toLowerCase().replace(/ς/g, 'σ').normalize('NFC');
}

/** The key columns of a record with this speaker and title. */
export function keysOf(speaker: string, title: string): { speakerKey: string; titleKey: string } {
  return { speakerKey: foldKey(speaker), titleKey: foldKey(title) };
}

/**
 * Gives the playlist's Recs table its key columns when it lacks them (a table
 * written by another tool, or by an older version of the program) and fills
 * the keys of records written without them. Costs one pass over the table when
 * nothing is missing.
 */
export function ensureSearchKeys(db: LibraryDb, playlist: string): void {
  const recs = plTable(playlist, 'Recs');
  const columns = db
    .all<{ name: string }>('SELECT name FROM pragma_table_info(?)', [plTableName(playlist, 'Recs')])
    .map((c) => String(c.name).toLowerCase());
  for (const key of [SPEAKER_KEY, TITLE_KEY]) {
    if (!columns.includes(key.toLowerCase())) db.exec(`ALTER TABLE ${recs} ADD COLUMN ${key} TEXT`);
  }
  db.run(
    `UPDATE ${recs} SET ${SPEAKER_KEY} = ${FOLD_FUNCTION}(speaker), ${TITLE_KEY} = ${FOLD_FUNCTION}(title)` +
      ` WHERE ${SPEAKER_KEY} IS NULL OR ${TITLE_KEY} IS NULL`,
  );
}

/** Whether a key starts with the folded text: the check after a range read from the text on. */
export function startsWithKey(key: unknown, folded: string): boolean {
  return typeof key === 'string' && key.startsWith(folded);
}

const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * Where the search text sits in a title, folded as the keys are, as start and
 * length in the title itself (whole characters); null when it is not there.
 */
export function foldedSpan(title: string, search: string): { start: number; length: number } | null {
  if (!search) return null;
  if (ASCII.test(title) && ASCII.test(search)) {
    const at = title.toLowerCase().indexOf(search.toLowerCase());
    return at < 0 ? null : { start: at, length: search.length };
  }
  // Each character folded alone, so a place in the folded text maps back to one in the title.
  const parts: { at: number; end: number; from: number; to: number }[] = [];
  let folded = '';
  for (const g of graphemes.segment(title)) {
    const f = foldKey(g.segment);
    parts.push({ at: folded.length, end: folded.length + f.length, from: g.index, to: g.index + g.segment.length });
    folded += f;
  }
  const key = foldKey(search);
  const at = folded.indexOf(key);
  if (at < 0 || key === '') return null;
  const first = parts.find((p) => p.end > at)!;
  const last = parts.find((p) => p.end >= at + key.length)!;
  return { start: first.from, length: last.to - first.from };
}
