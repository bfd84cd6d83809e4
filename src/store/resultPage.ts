// What a page query yields: [PageNav, record 1, ..., record n, PageNav].
import type { SoundRec } from './records.ts';

export interface PageNav {
  readonly kind: 'nav';
  qTitle: string;
  /** "21-40 of 356", or "no results". */
  indexSpan: string;
  /** Date-group pages: the next page within the same date; otherwise "". */
  nextNumLink: string;
  nextPage: string;
  prevPage: string;
}

export type PageItem = PageNav | SoundRec;

/** A result page, or a single record for a step query, or [] for an empty playlist. */
export type ResultPage = PageItem[];

export function isNav(item: PageItem | undefined): item is PageNav {
  return item !== undefined && (item as PageNav).kind === 'nav';
}

export function emptyNav(): PageNav {
  return { kind: 'nav', qTitle: '', indexSpan: '', nextNumLink: '', nextPage: '', prevPage: '' };
}

/** The placeholder page shown before any query has run. */
export const FAKE_NAV_JSON =
  '{"qTitle":"fakeNav","title":"","prevPage":"","indexSpan":"1-1 of 1","nextNum":10,"nextNumLink":"","nextPage":"","rows" :[ ]}';

export function fakeNavPage(): ResultPage {
  const j = JSON.parse(FAKE_NAV_JSON) as Record<string, string>;
  const nav: PageNav = {
    kind: 'nav',
    qTitle: j.qTitle,
    indexSpan: j.indexSpan,
    nextNumLink: j.nextNumLink,
    nextPage: j.nextPage,
    prevPage: j.prevPage,
  };
  return [nav, nav];
}
