// Catalogue and record-page answers kept until the database next changes:
// clients browsing the same pages of a playlist have them read and written out once.
import type { LibraryDb } from '../store/libraryDb.ts';

const KEPT = 64;

export class PageAnswers {
  private answers = new Map<string, string>();
  private writes = -1;

  constructor(private readonly db: LibraryDb) {}

  /** The answer kept under `key`, or the one `make` gives (kept when it did not throw). */
  answer(key: string, make: () => string): string {
    if (this.db.writes !== this.writes) this.answers.clear();
    let body = this.answers.get(key);
    if (body === undefined) {
      body = make();
      // Making it may have written (look-up indexes made on first use): counted from after.
      if (this.db.writes !== this.writes) this.answers.clear();
      this.writes = this.db.writes;
      if (this.answers.size >= KEPT) this.answers.delete(this.answers.keys().next().value!);
      this.answers.set(key, body);
    }
    return body;
  }
}
