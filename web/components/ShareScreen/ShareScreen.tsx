// The sharing tab: the share screen's tab bar ("Client", "Server",
// "Downloads") over its three pages, chosen by tab, by the arrow keys on the
// tab bar, or by a sideways swipe.
import { mdiDownloadMultiple, mdiLanConnect, mdiServerNetwork } from '@mdi/js';
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { send, useValue } from '../../bridge.ts';
import { ClientTab } from '../ClientTab/ClientTab.tsx';
import { DownloadsTab } from '../DownloadsTab/DownloadsTab.tsx';
import { Icon } from '../Icon/Icon.tsx';
import { SharingPage } from '../SharingPage/SharingPage.tsx';

const SHARE_TABS = ['Client', 'Server', 'Downloads'];
const ICONS = [mdiLanConnect, mdiServerNetwork, mdiDownloadMultiple];
/** A swipe is a sideways move of this many pixels, mostly sideways. */
const SWIPE_PX = 60;

const choose = (tab: number) => {
  if (tab >= 0 && tab < SHARE_TABS.length) send('share.tab', tab);
};

export function ShareScreen() {
  const tab = useValue('share.tab', 0);
  const bar = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; y: number } | null>(null);

  const onBarKey = (e: KeyboardEvent<HTMLDivElement>) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    // The arrows step records everywhere else; on the tab bar they move between tabs.
    e.preventDefault();
    e.stopPropagation();
    // From the focused tab, which moves at once, not the tab shown, which waits for the program.
    const tabs = [...(bar.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]') ?? [])];
    const from = tabs.indexOf(e.target as HTMLButtonElement);
    const next = ((from < 0 ? tab : from) + step + SHARE_TABS.length) % SHARE_TABS.length;
    tabs[next]?.focus();
    choose(next);
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    start.current = e.pointerType === 'touch' ? { x: e.clientX, y: e.clientY } : null;
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const s = start.current;
    start.current = null;
    if (!s) return;
    const dx = e.clientX - s.x;
    if (Math.abs(dx) >= SWIPE_PX && Math.abs(dx) > 2 * Math.abs(e.clientY - s.y)) choose(tab + (dx < 0 ? 1 : -1));
  };

  const pages = [<ClientTab key="c" />, <SharingPage key="s" />, <DownloadsTab key="d" />];
  return (
    <div className="share-screen">
      <div ref={bar} className="share-tabs" role="tablist" aria-label="Share screen" onKeyDown={onBarKey}>
        {SHARE_TABS.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`share-tab-${i}`}
            aria-controls={`share-page-${i}`}
            aria-selected={i === tab}
            tabIndex={i === tab ? 0 : -1}
            className={i === tab ? 'chosen' : ''}
            onClick={() => choose(i)}
          >
            <Icon path={ICONS[i]} />
            <span>{label}</span>
          </button>
        ))}
      </div>
      <div
        className="share-pages"
        onPointerDown={onDown}
        onPointerUp={onUp}
        onPointerCancel={() => (start.current = null)}
      >
        {pages.map((page, i) => (
          <div
            key={i}
            id={`share-page-${i}`}
            role="tabpanel"
            aria-labelledby={`share-tab-${i}`}
            className="share-page"
            hidden={i !== tab}
          >
            {i === tab && page}
          </div>
        ))}
      </div>
    </div>
  );
}
