// The list tab: the page on screen as rows built lazily as they scroll into
// view, in paged mode (navigation rows) or one-scroll mode (a header).
import { mdiPageFirst } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, type MouseEvent } from 'react';
import type { PageItem, PageNav } from '../../../src/store/resultPage.ts';
import type { ScrollRequest } from '../../../src/ui/published.ts';
import { send, useEvent, useValue } from '../../bridge.ts';
import { usePress } from '../../gestures.ts';
import { Icon } from '../Icon/Icon.tsx';
import { NAV_HEIGHT, NavRow } from '../NavRow/NavRow.tsx';
import { RecordRow, rowHeight } from '../RecordRow/RecordRow.tsx';
import { SearchChoices, SearchField } from '../SearchBar/SearchBar.tsx';
import { NowPlaying } from '../NowPlaying/NowPlaying.tsx';

/** Rows kept built beyond the visible area, in pixels. */
const CACHE_EXTENT = 2000;
const SCROLL_MS = 300;
/** Where a tab that opens on the list places the highlighted row: as far down as the program places it. */
const OPENING_PLACE = 0.3;
const OPENING_PLACE_SEARCHING = 0.1;

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

// Module-level so every row gets the same handlers and its memo holds.
function tapRow(index: number, e: MouseEvent<HTMLElement>): void {
  // The list's own right edge (the screen's, unless a wide window shows the card beside it).
  const right = e.currentTarget.closest('.list-scroller')?.getBoundingClientRect().right ?? window.innerWidth;
  send('list.rowTapped', index, right - e.clientX);
}

function holdRow(index: number): void {
  send('list.rowHeld', index);
}

const isNav = (item: PageItem | undefined): item is PageNav => item?.kind === 'nav';

function OneScrollHeader({ nav }: { nav: PageNav }) {
  const row = useValue('rowInPage', 1);
  const count = useValue('list.count', 0);
  const press = usePress({ onHoldEnd: () => send('list.saveSearch') });
  return (
    <div className="scroll-header" role="group" aria-label="List header" {...press}>
      <div className="nav-title">{nav.qTitle}</div>
      <div className="scroll-count">
        {row} of {count}
      </div>
      <button type="button" aria-label="Back to first" onClick={() => send('list.first')}>
        <Icon path={mdiPageFirst} />
      </button>
    </div>
  );
}

export function ListPage({ active }: { active: boolean }) {
  const page = useValue('page', []);
  const rowInPage = useValue('rowInPage', 1);
  const oneScroll = useValue('list.oneScroll', false);
  const qType = useValue('list.qType', 3);
  const searchOpen = useValue('search.open', false);
  const onTheFly = useValue('onTheFly', false);
  // The list index of the row that shows the edit bar, or -1.
  const barRow = onTheFly ? rowInPage : -1;
  const scroller = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);

  // The top PageNav stays above the rows (paged mode's navigation row, pinned so that Prev and Next
  // are always at hand; one-scroll mode's header): row k is list index k + 1. One-scroll mode leaves
  // out the bottom PageNav too.
  const offset = 1;
  const count = Math.max(0, page.length - (oneScroll ? 2 : 1));
  const sizes = useMemo(() => {
    const out = new Array<number>(count);
    for (let k = 0; k < count; k++) {
      const item = page[k + offset];
      out[k] = isNav(item) ? NAV_HEIGHT : rowHeight(item, k + offset === barRow);
    }
    return out;
  }, [page, offset, count, barRow]);
  const avg = useMemo(() => (sizes.length ? sizes.reduce((a, b) => a + b, 0) / sizes.length : 56), [sizes]);
  const estimateSize = useCallback((k: number) => sizes[k] ?? 56, [sizes]);
  // The virtualizer rebuilds its measurements only when getItemKey changes, so it follows the page.
  // The edit bar makes its row taller, so its place counts too.
  const getItemKey = useCallback((k: number) => k + offset, [offset, page, barRow]);

  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize,
    overscan: Math.ceil(CACHE_EXTENT / avg),
    getItemKey,
  });

  // After a new page is laid out the program decides whether to scroll (its scroll-pending flag).
  useEffect(() => {
    if (!active || page.length === 0) return;
    const raf = requestAnimationFrame(() => send('list.pageDrawn'));
    return () => cancelAnimationFrame(raf);
  }, [page, active]);

  const scrollTo = useCallback(
    (req: ScrollRequest) => {
      const el = scroller.current;
      if (!el) return;
      const k = req.row - offset;
      if (k >= count) return;
      // The row's own top (the pinned top navigation row's is the list's top). Not the virtualizer's
      // offset for it, which near the end is already held back to the last scroll position.
      let start = 0;
      for (let j = 0; j < k; j++) start += sizes[j];
      const target = Math.max(0, Math.min(start - req.fraction * el.clientHeight, el.scrollHeight - el.clientHeight));
      if (animation.current !== null) cancelAnimationFrame(animation.current);
      animation.current = null;
      if (!req.animate) {
        el.scrollTop = target;
        return;
      }
      const from = el.scrollTop;
      const t0 = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - t0) / SCROLL_MS);
        el.scrollTop = from + (target - from) * easeInOut(t);
        animation.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      animation.current = requestAnimationFrame(step);
    },
    [offset, count, sizes],
  );
  useEvent('scrollToRow', scrollTo);

  // A tab opened (or reloaded) while the list is shown finds the highlighted row in view.
  const placed = useRef(false);
  useEffect(() => {
    if (placed.current || !active || count === 0) return;
    placed.current = true;
    const raf = requestAnimationFrame(() =>
      scrollTo({ row: rowInPage, fraction: searchOpen ? OPENING_PLACE_SEARCHING : OPENING_PLACE, animate: false }),
    );
    return () => cancelAnimationFrame(raf);
  }, [active, count, rowInPage, searchOpen, scrollTo]);

  const first = page[0];
  return (
    <div className="list-page">
      <div className="list-main">
        {searchOpen && <SearchChoices />}
        {oneScroll && isNav(first) && <OneScrollHeader nav={first} />}
        {!oneScroll && isNav(first) && (
          <div className="nav-pinned">
            <NavRow nav={first} place="top" />
          </div>
        )}
        <div className="list-scroller" ref={scroller} role="list" aria-label="Records" data-rows={count}>
          <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
            {virtualizer.getVirtualItems().map((v) => {
              const i = v.index + offset;
              const item: PageItem = page[i];
              return (
                <div
                  key={v.key}
                  className="list-slot"
                  style={{ transform: `translateY(${v.start}px)`, height: v.size }}
                  data-index={i}
                >
                  {isNav(item) ? (
                    <NavRow nav={item} place={i === 0 ? 'top' : 'bottom'} />
                  ) : (
                    <RecordRow
                      rec={item}
                      index={i}
                      qType={qType}
                      highlighted={i === rowInPage}
                      editBar={i === barRow}
                      onTap={tapRow}
                      onHoldEnd={holdRow}
                    />
                  )}
                </div>
              );
            })}
          </div>
        </div>
        {searchOpen && <SearchField />}
      </div>
      {/* A wide window shows the record in the player beside the list. */}
      <div className="list-side">
        <NowPlaying />
      </div>
    </div>
  );
}
