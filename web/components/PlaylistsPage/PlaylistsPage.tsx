// The playlists tab: the grand totals with the create and import buttons, the
// progress of an import, and one row per playlist with its delete and
// add-folder buttons. A long press on a row (or Alt+ArrowUp) moves the
// selected playlist up.
import { mdiDeleteOutline } from '@mdi/js';
import type { KeyboardEvent } from 'react';
import type { ImportProgressView, PlaylistRowView } from '../../../src/ui/playlistsScreen.ts';
import { send, useValue } from '../../bridge.ts';
import { usePress } from '../../gestures.ts';
import { Icon } from '../Icon/Icon.tsx';
import { ProgressBar } from '../ProgressBar/ProgressBar.tsx';

/**
 * Draws the playlists tab from published values and sends back what the user does, without
 * changing the rows itself. Tapping, deleting and adding a folder carry the row's index, while
 * moving up carries none, since it acts on the selected playlist. The totals, import progress,
 * rows and sample offer are separate values, so each part can appear or change without the others.
 */
function Header() {
  const h = useValue('playlists.header', { lists: 0, mp3s: 0, size: '0.00g' });
  const bar = useValue('playlists.createBar', false);
  return (
    <div className="pl-header">
      <dl className="pl-totals" aria-label="Totals">
        <div>
          <dt>lists</dt>
          <dd>{h.lists}</dd>
        </div>
        <div>
          <dt>mp3s</dt>
          <dd>{h.mp3s}</dd>
        </div>
        <div>
          <dt>size</dt>
          <dd>{h.size}</dd>
        </div>
      </dl>
      <button
        type="button"
        className="pl-icon-button"
        aria-label={bar ? 'Close the create bar' : 'Create a playlist'}
        aria-expanded={bar}
        onClick={() => send('playlists.toggleCreateBar')}
      >
        <img src={`/assets/images/alpha/${bar ? 'close-circle' : 'plus-circle'}.png`} alt="" />
      </button>
      <button
        type="button"
        className="pl-icon-button"
        aria-label="New playlist from a folder"
        onClick={() => send('playlists.importNew')}
      >
        <img src="/assets/images/alpha/folder-plus.png" alt="" />
      </button>
    </div>
  );
}

/**
 * Any stage other than 'scan' is labelled as indexing. The same label names the progress bar for
 * screen readers.
 */
function ImportProgress({ p }: { p: ImportProgressView }) {
  const label = p.stage === 'scan' ? `importing ${p.playlist}` : `indexing ${p.playlist}`;
  return (
    <div className="pl-import" role="status">
      <div className="pl-import-line">
        <span>{label}</span>
        <span>{p.stored} mp3s</span>
      </div>
      <ProgressBar label={label} value={p.progress} />
    </div>
  );
}

/** Alt+ArrowUp on a row does what a long press does. */
function onRowKey(e: KeyboardEvent<HTMLElement>): void {
  // Other keys, and ArrowUp without Alt, pass through untouched.
  if (!e.altKey || e.key !== 'ArrowUp') return;
  // Keeps the browser from also acting on the key, such as by scrolling.
  e.preventDefault();
  send('playlists.moveUp');
}

/**
 * Holding sends no index, so holding row 3 while row 1 is selected asks for row 1 to move. The
 * spoken label leaves out an empty size: a list named Talks with 12 files reads "Talks, 12 mp3s",
 * and a size is added after a comma when there is one.
 */
function Row({ row, index, selected }: { row: PlaylistRowView; index: number; selected: boolean }) {
  const press = usePress({
    onTap: () => send('playlists.rowTapped', index),
    onHoldEnd: () => send('playlists.moveUp'),
  });
  return (
    <li className={`pl-row${selected ? ' selected' : ''}`}>
      <button
        type="button"
        className="pl-row-main"
        aria-pressed={selected}
        aria-label={`${row.name}, ${row.count} mp3s${row.size ? ', ' + row.size : ''}`}
        aria-keyshortcuts="Alt+ArrowUp"
        aria-description="Hold, or press Alt+Up, to move the selected playlist up"
        {...press}
        onKeyDown={(e) => {
          // This handler comes after the spread of press and so replaces the key handler in it.
          // That one has to be called by hand below, or the row would lose the key handling
          // usePress gives it.
          onRowKey(e);
          press.onKeyDown(e);
        }}
      >
        <span className="pl-row-line">
          <span className="pl-name">{row.name}</span>
          <span className="pl-count">{row.count}</span>
          <span className="pl-size">{row.size}</span>
        </span>
        <span className="pl-last-song">{row.lastSong}</span>
      </button>
      <button
        type="button"
        className="pl-icon-button"
        aria-label={`Delete ${row.name}`}
        onClick={() => send('playlists.delete', index)}
      >
        <Icon path={mdiDeleteOutline} />
      </button>
      <button
        type="button"
        className="pl-icon-button"
        aria-label={`Add a folder to ${row.name}`}
        onClick={() => send('playlists.importInto', index)}
      >
        <img src="/assets/images/alpha/folder-music.png" alt="" />
      </button>
    </li>
  );
}

export function PlaylistsPage() {
  // Null means that no rows have arrived and shows "no data..."; an empty array is a real answer
  // and draws an empty list. Row names serve as React keys, so they need to be unique.
  const rows = useValue('playlists.rows', null);
  // An index into the rows, not a name, so the mark stays at its position when the rows are
  // reordered until a new index is published.
  const selected = useValue('playlists.selected', 0);
  const importing = useValue('playlists.import', null);
  const sampleOffer = useValue('playlists.sampleOffer', false);
  return (
    <div className="playlists">
      <Header />
      {importing && <ImportProgress p={importing} />}
      {rows === null ? (
        <p className="pl-empty">no data...</p>
      ) : (
        <ul className="pl-list" aria-label="Playlists">
          {rows.map((row, i) => (
            <Row key={row.name} row={row} index={i} selected={i === selected} />
          ))}
        </ul>
      )}
      {sampleOffer && (
        <button type="button" className="pl-sample" onClick={() => send('playlists.addSample')}>
          <img src="/assets/images/alpha/plus-circle.png" alt="" />
          Add sample playlist
        </button>
      )}
    </div>
  );
}
