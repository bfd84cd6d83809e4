// The page over the screens while a folder is chosen: the storage chooser, or
// the folder browser with its rows built lazily as they scroll into view.
// Escape closes it.
import { mdiArrowUpBold, mdiCheckDecagram, mdiClose, mdiFolder, mdiFolderPlusOutline, mdiCheck } from '@mdi/js';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import type { BrowserRow, FolderBrowserView } from '../../../src/ui/folderBrowser.ts';
import type { StorageChooserView } from '../../../src/ui/storageChooser.ts';
import { send, useValue } from '../../bridge.ts';
import { Icon } from '../Icon/Icon.tsx';

/**
 * The rows are not measured after drawing, so this estimate is their real height: row 10 starts at
 * 480 pixels. The slot takes its height from it, and the row's styling has to fit inside.
 */
const ROW_HEIGHT = 48;

/**
 * Attached to the page's outer element, so it hears Escape while the focus is somewhere inside.
 * That is why Page takes the focus on opening and Rows recovers it when a folder change removes
 * the focused row.
 */
function closeOnEscape(e: KeyboardEvent<HTMLElement>): void {
  if (e.key !== 'Escape') return;
  e.preventDefault();
  send('picker.close');
}

function Page({ title, children, bottom }: { title: string; children: ReactNode; bottom?: ReactNode }) {
  const close = useRef<HTMLButtonElement>(null);
  // Runs once per opened page. Effects of children run before this one, so on first opening the
  // close button has the focus by the time the frame requested in Rows checks, and Rows leaves it
  // there.
  useEffect(() => close.current?.focus(), []);
  return (
    <div className="picker" role="dialog" aria-modal="true" aria-label={title} onKeyDown={closeOnEscape}>
      <div className="picker-bar">
        <button
          ref={close}
          type="button"
          className="bar-button"
          aria-label="Close"
          onClick={() => send('picker.close')}
        >
          <Icon path={mdiClose} />
        </button>
        <h2>{title}</h2>
      </div>
      {children}
      {bottom && <div className="picker-bottom">{bottom}</div>}
    </div>
  );
}

/**
 * Sends the same 'picker.tapRow' as the folder browser, with an index into this view's rows; the
 * program has to read it against the picker it has open.
 */
function StorageChooser({ view }: { view: StorageChooserView }) {
  return (
    <Page title={view.title}>
      <ul className="picker-storage">
        {view.rows.map((r, i) => (
          <li key={r.root}>
            <button type="button" onClick={() => send('picker.tapRow', i)}>
              {r.label}
            </button>
          </li>
        ))}
      </ul>
    </Page>
  );
}

/**
 * Once 'up' and 'folder' are dealt with, the remaining kind is a music file, whose clef shows
 * whether it is marked.
 */
function RowContent({ row }: { row: BrowserRow }) {
  if (row.kind === 'up') {
    return (
      <>
        <Icon path={mdiArrowUpBold} />
        <span className="picker-name">..</span>
      </>
    );
  }
  if (row.kind === 'folder') {
    return (
      <>
        <Icon path={mdiFolder} color="#f9a825" />
        <span className="picker-name">{row.name}</span>
      </>
    );
  }
  return (
    <>
      <img className={`picker-clef${row.marked ? ' marked' : ''}`} src="/assets/images/music-clef-treble.png" alt="" />
      <span className="picker-name">{row.name}</span>
    </>
  );
}

/**
 * The label replaces the button's content for a screen reader, so it has to say in words what the
 * icons show: the kind of row and whether a file is marked.
 */
function rowLabel(row: BrowserRow): string {
  if (row.kind === 'up') return 'Up to the parent folder';
  if (row.kind === 'folder') return `Folder ${row.name}`;
  return row.marked ? `${row.name}, marked` : row.name;
}

/**
 * Draws just the rows in view plus 20 on either side, placed inside a box as tall as the full
 * list, so the scrollbar behaves as if the whole folder were there. Taps send v.index, the
 * position in view.rows, not the position among the drawn rows.
 */
function Rows({ view }: { view: FolderBrowserView }) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: view.rows.length,
    // A function, since the ref is still null during the first render and is filled in before the
    // virtualizer's effects look for it.
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 20,
    // Path and kind together, so two rows with one path but different kinds keep separate keys.
    // The ?. covers an index that no longer exists after the list has become shorter.
    getItemKey: (i) => view.rows[i]?.path + ':' + view.rows[i]?.kind,
  });
  // Another folder starts at its top; a keyboard user's focus moves on to its first row.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    el.scrollTop = 0;
    // Looked at once the rows are drawn: the row that had the focus is gone by then.
    const lost = () => document.activeElement === document.body || el.contains(document.activeElement);
    const frame = requestAnimationFrame(() => {
      if (lost()) el.querySelector<HTMLButtonElement>('.picker-row')?.focus();
    });
    // If the folder changes again or the picker closes before the frame comes, the pending focus
    // move is dropped instead of acting on an outdated list.
    return () => cancelAnimationFrame(frame);
  }, [view.folder]);
  return (
    <div className="picker-scroller" ref={scroller} role="list" aria-label="Folder" data-rows={view.rows.length}>
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((v) => {
          const row = view.rows[v.index];
          return (
            <div
              key={v.key}
              role="listitem"
              className="picker-slot"
              style={{ transform: `translateY(${v.start}px)`, height: v.size }}
            >
              <button
                type="button"
                className={`picker-row ${row.kind}${row.marked ? ' marked' : ''}`}
                aria-label={rowLabel(row)}
                onClick={() => send('picker.tapRow', v.index)}
              >
                <RowContent row={row} />
              </button>
            </div>
          );
        })}
      </div>
    </div>
  );
}

function FolderBrowser({ view }: { view: FolderBrowserView }) {
  // In 'music' mode the bottom bar offers the two sort orders and select; in other modes it offers
  // create and select. Both select buttons send the same action, and their wording comes from the
  // view.
  const bottom =
    view.mode === 'music' ? (
      <>
        <button type="button" aria-pressed={view.sort === 'date'} onClick={() => send('picker.sortByDate')}>
          date
        </button>
        <button type="button" aria-pressed={view.sort === 'name'} onClick={() => send('picker.sortByName')}>
          name
        </button>
        <button type="button" className="picker-select" onClick={() => send('picker.select')}>
          {view.selectLabel}
        </button>
      </>
    ) : (
      <>
        <button type="button" onClick={() => send('picker.create')}>
          <Icon path={mdiFolderPlusOutline} /> create
        </button>
        <button type="button" className="picker-select" onClick={() => send('picker.select')}>
          {view.selectLabel} <Icon path={mdiCheck} />
        </button>
      </>
    );
  return (
    <Page title={view.title} bottom={bottom}>
      <div className={`picker-header${view.headerGreen ? ' green' : ''}`} aria-live="polite">
        {view.header}
        {view.headerIcon && <Icon path={mdiCheckDecagram} size={18} color="#2e7d32" />}
      </div>
      {view.unreadable && (
        <p className="picker-note" role="alert">
          This folder cannot be read.
        </p>
      )}
      <Rows view={view} />
    </Page>
  );
}

/**
 * The chooser and the browser are different components, so going from one to the other mounts a
 * new Page, which puts the focus back on its close button.
 */
export function FolderPicker() {
  const picker = useValue('picker', null);
  if (!picker) return null;
  if (picker.kind === 'storageChooser') return <StorageChooser view={picker.view} />;
  return <FolderBrowser view={picker.view} />;
}
