// The Client tab: the status line, the address, connect and "mp3s" buttons,
// the address keypad, the target playlist, save folder and same-name boxes,
// the "save:" line, and the server's playlists or a page of its records.
// While the keypad is open, digits, "." and Backspace typed anywhere on the
// tab edit the address.
import { mdiFolder } from '@mdi/js';
import { useRef, type KeyboardEvent } from 'react';
import type { CatalogueRowView, ClientTabView, RecordRowView } from '../../../src/ui/clientTab.ts';
import { send, useEvent, useValue } from '../../bridge.ts';
import { Icon } from '../Icon/Icon.tsx';

/**
 * Has the full shape of a view, so ClientTab can draw without checking for a missing one. The null
 * list gives the hint to type an address, and the null keypad leaves typed keys alone. The empty
 * targetChoices still counts as true in Boxes, so a select is drawn, holding one option made from
 * targetName.
 */
const NOT_YET: ClientTabView = {
  status: '',
  addressButton: '',
  connectLabel: 'connect',
  mp3sEmphasised: false,
  keypad: null,
  targetChoices: [],
  targetName: '',
  saveFolder: { text: '', canPick: false },
  sameName: false,
  targetFolder: '',
  list: null,
};

const RECEIVE = '/assets/images/receive-circle.png';
/** The keypad's keys in the order of the client.key action. */
const KEYS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '.', 'Backspace'];
/**
 * Spoken names for keys whose own text reads badly. A key that is not listed falls back to itself:
 * '7' is announced as "7", '.' as "point".
 */
const KEY_NAMES: Record<string, string> = { '.': 'point', back: 'Backspace', done: 'Done' };

/**
 * Translates a typed key into the same index a keypad button sends, so both routes reach the
 * program as one action: '7' sends 7, '.' sends 10 and Backspace sends 11.
 */
function onTypedKey(e: KeyboardEvent<HTMLElement>): void {
  // Combinations such as Ctrl+0 belong to the browser or the system and must not end up in the
  // address.
  if (e.altKey || e.ctrlKey || e.metaKey) return;
  // Keys bubble up here from the whole tab. A focused select uses typed characters to find an
  // option, and an input edits its own text, so both keep their keys.
  if (e.target instanceof HTMLSelectElement || e.target instanceof HTMLInputElement) return;
  const i = KEYS.indexOf(e.key);
  // Enter, Space and Tab are not in KEYS and leave here with their default action intact, so
  // focused buttons can still be pressed and left by keyboard.
  if (i < 0) return;
  e.preventDefault();
  send('client.key', i);
}

/**
 * A button sends its position in keypad.keys, not its name. The program's order must therefore
 * match KEYS in the positions they share, or a typed key and a clicked one would mean different
 * things.
 */
function Keypad({ keypad }: { keypad: NonNullable<ClientTabView['keypad']> }) {
  return (
    <div id="address-keypad" className="keypad" role="group" aria-label="Address keypad">
      <output className="keypad-address" aria-label="Address">
        {keypad.address}
      </output>
      <div className="keypad-keys">
        {keypad.keys.map((k, i) => (
          <button
            key={k.key}
            type="button"
            aria-label={KEY_NAMES[k.key] ?? k.key}
            onClick={() => send('client.key', i)}
          >
            <img src={'/' + k.picture} alt="" />
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the target as a select when there are choices and as plain output when targetChoices is
 * null. If no choice is checked, an extra option with targetName heads the list, because a
 * controlled select needs an option matching its value. The save folder button is aria-disabled
 * rather than disabled: it stays focusable and still sends its tap when canPick is false, leaving
 * the answer to the program.
 */
function Boxes({ view }: { view: ClientTabView }) {
  return (
    <div className="client-boxes">
      <div className="client-box">
        <span className="box-label">target PList</span>
        {view.targetChoices ? (
          <select
            aria-label="target PList"
            value={view.targetName}
            onChange={(e) => send('client.targetChosen', e.target.value)}
          >
            {/* A target that is not a playlist yet still shows. */}
            {!view.targetChoices.some((c) => c.checked) && <option value={view.targetName}>{view.targetName}</option>}
            {view.targetChoices.map((c) => (
              <option key={c.name} value={c.name}>
                {c.checked ? '✓ ' : ''}
                {c.name}
              </option>
            ))}
          </select>
        ) : (
          <output className="box-value" aria-label="target PList">
            {view.targetName}
          </output>
        )}
      </div>
      <button
        type="button"
        className="client-box"
        aria-label={`save folder: ${view.saveFolder.text}`}
        aria-disabled={!view.saveFolder.canPick}
        onClick={() => send('client.saveFolderTapped')}
      >
        <span className="box-label">save folder</span>
        <span className="box-value">
          <Icon path={mdiFolder} size={18} color="#f9a825" />
          <span className="box-text">{view.saveFolder.text}</span>
        </span>
      </button>
      <button
        type="button"
        className={`client-box client-src${view.sameName ? ' on' : ''}`}
        aria-label="src: the server list's name as target"
        aria-pressed={view.sameName}
        onClick={() => send('client.sameNameTapped')}
      >
        <span className="box-label">src</span>
      </button>
    </div>
  );
}

/**
 * Two separate buttons send the same index with different actions: the wide one reports a tap on
 * the row, the round one asks for the whole list. The index is the position in list.rows, so the
 * rows must be drawn in the order the program sent them.
 */
function CatalogueRow({ row, index }: { row: CatalogueRowView; index: number }) {
  return (
    <li className={`client-row${row.selected ? ' selected' : ''}`}>
      <button
        type="button"
        className="client-row-main"
        aria-label={`${row.number} ${row.name}, last row ${row.lastRow}, ${row.totalPLRecs} recs, ${row.size}`}
        onClick={() => send('client.catalogueRowTapped', index)}
      >
        <span className="client-row-line">
          <span className="client-num">{row.number}</span>
          <span className="client-name">{row.name}</span>
          <span className="client-figure" title="last row">
            {row.lastRow}
          </span>
          <span className="client-figure" title="records">
            {row.totalPLRecs}
          </span>
          <span className="client-figure" title="size">
            {row.size}
          </span>
        </span>
        <span className="client-path">{row.listPath}</span>
      </button>
      <button
        type="button"
        className={`receive${row.selected ? ' selected' : ''}`}
        aria-label={`Receive ${row.name} whole`}
        aria-pressed={row.selected}
        onClick={() => send('client.catalogueButton', index)}
      >
        <img src={RECEIVE} alt="" />
      </button>
    </li>
  );
}

/**
 * Here the whole row is one button, and the receive picture is a span inside it, since a button
 * may not contain another button. Selection therefore shows twice, on the row and on the picture,
 * from the same flag.
 */
function RecordRow({ row, index }: { row: RecordRowView; index: number }) {
  // An empty size marks a line that carries a message instead of a record. It gets no button and
  // cannot be chosen, yet it still takes up an index: with such a line at 0, the record after it
  // sends 1.
  if (row.size === '') return <li className="client-row client-error">{row.text}</li>;
  return (
    <li className={`client-row${row.selected ? ' selected' : ''}`}>
      <button
        type="button"
        className="client-row-main client-record"
        aria-label={`${row.row} ${row.text}, ${row.size}`}
        aria-pressed={row.selected}
        onClick={() => send('client.recordTapped', index)}
      >
        <span className="client-num">{row.row}</span>
        <span className="client-name">{row.text}</span>
        <span className="client-figure">{row.size}</span>
        <span className={`receive${row.selected ? ' selected' : ''}`}>
          <img src={RECEIVE} alt="" />
        </span>
      </button>
    </li>
  );
}

/**
 * Draws one of three states: the hint for null, the catalogue, or a page of records with its
 * paging buttons. Both lists share one scroller, so the scroll event works for either.
 */
function ListArea({ list }: { list: ClientTabView['list'] }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Must stay above the early return, because React needs the same hooks in the same order on each
  // render. While the hint is shown the ref is null, and the event does nothing.
  useEvent('client.scrollToTop', () => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }));
  if (list === null) return <p className="client-hint">Type the server&apos;s address, then connect.</p>;
  return (
    <div ref={scroller} className="client-scroller">
      {list.kind === 'catalogue' ? (
        <ul className="client-list" aria-label="Server playlists">
          {list.rows.map((r, i) => (
            <CatalogueRow key={r.name} row={r} index={i} />
          ))}
        </ul>
      ) : (
        <>
          <ul className="client-list" aria-label={`Records of ${list.list}`}>
            {list.rows.map((r, i) => (
              <RecordRow key={`${r.row}-${i}`} row={r} index={i} />
            ))}
          </ul>
          <div className="client-nav" role="group" aria-label="Record pages">
            <button type="button" onClick={() => send('client.prev10')}>
              prev 10
            </button>
            <span className="client-range">{list.range}</span>
            <button type="button" onClick={() => send('client.next10')}>
              next 10
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * Holds no state of its own. The buttons send actions, and what changes comes back as a new
 * 'client.view', from which the whole tab is redrawn.
 */
export function ClientTab() {
  const view = useValue('client.view', NOT_YET);
  // The handler sits on the outer element to catch keys bubbling from whatever has the focus
  // inside the tab. It is attached just while the keypad is open, so at other times digits do not
  // alter the address.
  return (
    <div className="client-tab" onKeyDown={view.keypad ? onTypedKey : undefined}>
      <p className="client-status" aria-live="polite">
        <span className="box-label">client:</span> <span className="client-status-text">{view.status}</span>
      </p>
      <div className="client-buttons">
        <button
          type="button"
          className="client-address"
          aria-label={`Server address ${view.addressButton}`}
          aria-expanded={view.keypad !== null}
          aria-controls="address-keypad"
          onClick={() => send('client.addressTapped')}
        >
          {view.addressButton}
        </button>
        <button
          type="button"
          aria-description="Connect and list the server's playlists"
          onClick={() => send('client.connect')}
        >
          {view.connectLabel}
        </button>
        <button
          type="button"
          className={view.mp3sEmphasised ? 'emphasised' : ''}
          aria-description="Download the chosen list or records"
          onClick={() => send('client.mp3s')}
        >
          mp3s
        </button>
      </div>
      {view.keypad && <Keypad keypad={view.keypad} />}
      <Boxes view={view} />
      <p className="client-save">
        <span className="box-label">save:</span> {view.targetFolder}
      </p>
      <ListArea list={view.list} />
    </div>
  );
}
