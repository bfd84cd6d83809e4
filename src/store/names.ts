// Playlist names become table-name prefixes, so only ASCII letters and digits
// may ever reach SQL; anything else is refused before a statement is built.

const SAFE = /^[A-Za-z0-9]+$/;

export class UnsafeNameError extends Error {
  constructor(name: string) {
    super(`Playlist name ${JSON.stringify(name)} may only hold ASCII letters and digits`);
    this.name = 'UnsafeNameError';
  }
}

export function isSafeName(name: string): boolean {
  return SAFE.test(name);
}

/** The playlist name itself, checked, for use inside SQL text. */
export function checkedName(name: string): string {
  if (!isSafeName(name)) throw new UnsafeNameError(name);
  return name;
}

/**
 * A per-playlist table name such as FavsRecs, ready for SQL text. A name that
 * starts with a digit (a folder called "2024 talks") is not a bare SQL
 * identifier, so it is double-quoted; every other name stays as it is.
 */
export function plTable(name: string, suffix: string): string {
  return sqlIdent(checkedName(name) + suffix);
}

/** The table name as stored in sqlite_master (no quotes), for look-ups. */
export function plTableName(name: string, suffix: string): string {
  return checkedName(name) + suffix;
}

/** An identifier made of letters and digits, quoted when it starts with a digit. */
export function sqlIdent(ident: string): string {
  if (!isSafeName(ident)) throw new UnsafeNameError(ident);
  return /^[0-9]/.test(ident) ? `"${ident}"` : ident;
}

/** Doubles single quotes, for the few statements that splice a text in quotes. */
export function quoteText(text: string): string {
  return text.replace(/'/g, "''");
}
