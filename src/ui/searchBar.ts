// The search bar of the list tab: the choice row and the search field.
import { FIRST_PAGE_QUERY, type PageState } from '../browse/pageState.ts';
import { RESTORE_SEARCH } from '../browse/query.ts';
import { Q_ARTISTS, Q_SEARCH, Q_TITLES } from '../browse/views.ts';
import { Observable } from '../core/observable.ts';
import { isOneScroll } from './listScreen.ts';
import type { LibraryDb } from '../store/libraryDb.ts';

const CHOICE_TYPES = [Q_ARTISTS, Q_TITLES, Q_SEARCH];
const SHUFFLE = 3;

export function searchPrefix(choice: number): string {
  return 'qType=' + CHOICE_TYPES[choice] + '&startRec=' + '-1&search=';
}

export class SearchBar {
  /** The choice shown as chosen; starts at Titles and then at the one last used. */
  readonly choice = new Observable(1);
  /** The field as typed: every window shows this text, so none shows results of a search it does not show. */
  readonly field = new Observable('');

  constructor(
    private readonly db: LibraryDb,
    private readonly pages: PageState,
  ) {
    // However the bar closes (Done, Cancel, another tab), it opens again empty.
    pages.shell.searchBarOpen.subscribe((open) => {
      if (open) return;
      this.pages.searchText = '';
      if (this.field.value !== '') this.field.set('');
    });
  }

  private get prefix(): string {
    return searchPrefix(this.choice.value);
  }

  choose(index: number): void {
    if (index === SHUFFLE) {
      const previous = this.choice.value;
      this.choice.set(SHUFFLE);
      this.pages.shell.setSearchBarOpen(false);
      this.pages.pageChannel.send(FIRST_PAGE_QUERY);
      this.choice.set(previous);
      return;
    }
    this.choice.set(index);
    const text = this.pages.searchText;
    this.send(this.prefix + (text === '' ? RESTORE_SEARCH : text));
  }

  /** Each change of the field: trimmed, lower-cased, searched at once. */
  textChanged(raw: string): void {
    this.field.set(raw);
    const text = raw.trim().toLowerCase();
    this.pages.searchText = text;
    this.send(this.prefix + text);
  }

  /** Done or Enter: close; hand the highlighted record to the player, or go back to the remembered one. */
  done(): void {
    this.close();
    const n = this.pages.currentPage.length;
    const hasRecords = isOneScroll(this.db) ? n > 0 : n > 2;
    if (hasRecords) this.pages.announceRow();
    else this.pages.pageChannel.send(this.prefix + RESTORE_SEARCH);
  }

  cancel(): void {
    this.close();
    this.pages.pageChannel.send(this.prefix + RESTORE_SEARCH);
  }

  private close(): void {
    this.pages.shell.setSearchBarOpen(false);
    this.pages.searchText = '';
  }

  private send(query: string): void {
    this.pages.scrollPending = true;
    this.pages.pageChannel.send(query);
  }
}
