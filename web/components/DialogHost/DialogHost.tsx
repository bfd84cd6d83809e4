// The dialog the program waits on; the chosen button goes back to it.
import { useEffect, useRef, useState } from 'react';
import type { OpenDialog } from '../../../src/core/bridgeProtocol.ts';
import { post, useValue } from '../../bridge.ts';

export function DialogHost() {
  const dialogs = useValue('dialogs', []);
  const d = dialogs[0];
  if (!d) return null;
  // Keyed by id: any tab may answer, and the next dialog must start with an empty field.
  return <Dialog key={d.id} d={d} />;
}

function Dialog({ d }: { d: OpenDialog }) {
  const [text, setText] = useState('');
  const box = useRef<HTMLDivElement>(null);
  // The keyboard starts in the dialog (its field takes the focus itself), on no button in particular.
  useEffect(() => {
    if (!d.spec.field) box.current?.focus();
  }, [d.spec.field]);
  const answer = (button: string | null) => {
    post({ t: 'dialogAnswer', id: d.id, button, text: d.spec.field ? text : undefined });
    setText('');
  };
  return (
    <div className="dialog-scrim">
      <div
        ref={box}
        tabIndex={-1}
        className="dialog"
        role="dialog"
        aria-modal="true"
        aria-label={d.spec.title || d.spec.text}
        onKeyDown={(e) => {
          // Escape dismisses; Enter in the field chooses the last button (CREATE, OK).
          if (e.key === 'Escape') {
            e.preventDefault();
            e.stopPropagation();
            answer(null);
          } else if (e.key === 'Enter' && e.target instanceof HTMLInputElement && d.spec.buttons.length > 0) {
            e.preventDefault();
            answer(d.spec.buttons[d.spec.buttons.length - 1]);
          }
        }}
      >
        {d.spec.title && <h2>{d.spec.title}</h2>}
        {d.spec.text && <p className="dialog-text">{d.spec.text}</p>}
        {d.spec.field && (
          <input
            aria-label={d.spec.field.hint}
            placeholder={d.spec.field.hint}
            value={text}
            onChange={(e) => setText(e.target.value)}
            autoFocus
          />
        )}
        {d.spec.choices && (
          <div className="dialog-choices">
            {d.spec.choices.map((c) => (
              <button key={c} type="button" onClick={() => answer(c)}>
                {c}
              </button>
            ))}
          </div>
        )}
        <div className="dialog-buttons">
          {d.spec.buttons.map((b) => (
            <button key={b} type="button" onClick={() => answer(b)}>
              {b}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
