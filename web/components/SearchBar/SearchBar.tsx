// The search bar: the choice row at the top of the list tab and the field at its bottom.
import { mdiCancel, mdiCheck, mdiMagnify } from '@mdi/js';
import { useEffect, useRef, useState } from 'react';
import { send, useValue } from '../../bridge.ts';
import { Icon } from '../Icon/Icon.tsx';
import { FieldEcho } from '../../fieldEcho.ts';

/**
 * The choice is an index into the labels. A click only sends the index; which button looks pressed
 * follows the shared value.
 */
export function SearchChoices() {
  const labels = useValue('search.choices', []);
  const choice = useValue('search.choice', 1);
  return (
    <div className="search-choices" role="group" aria-label="Search in">
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          aria-pressed={choice === i}
          className={choice === i ? 'chosen' : ''}
          onClick={() => send('search.choose', i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/** The field shows the program's search text, which any window may type; this one's own keystrokes go first. */
export function SearchField() {
  const shared = useValue('search.field', '');
  const [text, setText] = useState(shared);
  // Kept in a ref, so the list of texts still to come back survives redraws.
  const echo = useRef(new FieldEcho());
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  useEffect(() => {
    // An echo may be older than what the field shows: after typing "ma" and "mar", a returning
    // "ma" would wipe out the "r". isEcho also drops the entries it matches, so ask it once per
    // value.
    if (!echo.current.isEcho(shared)) setText(shared);
  }, [shared]);
  const close = (action: 'search.done' | 'search.cancel') => {
    input.current?.blur();
    send(action);
  };
  return (
    <form
      className="search-field"
      role="search"
      onSubmit={(e) => {
        // Enter in the field and the Done button both submit the form; without this the browser
        // would load the page anew.
        e.preventDefault();
        close('search.done');
      }}
    >
      <Icon path={mdiMagnify} />
      <input
        ref={input}
        type="text"
        aria-label="Search text"
        placeholder="Search..."
        value={text}
        autoComplete="off"
        onChange={(e) => {
          setText(e.target.value);
          // Noted before sending, so that the text is already pending whenever it comes back as
          // the shared value.
          echo.current.sent(e.target.value);
          send('search.text', e.target.value);
        }}
      />
      <button type="submit" aria-label="Done" title="Done">
        <Icon path={mdiCheck} />
      </button>
      <button type="button" aria-label="Cancel" title="Cancel" onClick={() => close('search.cancel')}>
        <Icon path={mdiCancel} color="#d32f2f" />
      </button>
    </form>
  );
}
