// The side drawer: banner, the program's address and one entry per view.
import { mdiBookOpenVariant } from '@mdi/js';
import { useEffect } from 'react';
import { send, useValue } from '../../bridge.ts';
import { Icon } from '../Icon/Icon.tsx';

/**
 * Looked up by the exact label the program sends in 'drawer.entries', so a label renamed there
 * loses its picture here. Labels without an entry get the open-book icon.
 */
const PICTURES: Record<string, string> = {
  Home: 'home-outline.png',
  Shuffle: 'cards-outline.png',
  Artists: 'palette-outline.png',
  Titles: 'movie-open-outline.png',
  Dates: 'calendar-multiselect-outline.png',
  Plays: 'ear-hearing.png',
  Settings: 'cog-outline.png',
};

/**
 * Clicks on the scrim close the drawer; the nav stops its own clicks from bubbling, or choosing an
 * entry would also count as a click outside. An entry sends just its label and leaves closing to
 * the program.
 */
export function Drawer({ onClose }: { onClose: () => void }) {
  const entries = useValue('drawer.entries', []);
  const address = useValue('shell.address', '');
  useEffect(() => {
    // Listens on the window because opening the drawer does not move the focus into it. The
    // cleanup matters: without it Escape would go on calling onClose after the drawer is gone.
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && onClose();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="drawer-scrim" onClick={onClose}>
      <nav className="drawer" aria-label="Drawer" onClick={(e) => e.stopPropagation()}>
        <img className="drawer-banner" src="/assets/images/OrvalleTop.webp" alt="Orvalle" />
        <div className="drawer-address">{address}</div>
        <ul>
          {entries.map((label) => (
            <li key={label}>
              <button type="button" className="drawer-entry" onClick={() => send('drawer.choose', label)}>
                {PICTURES[label] ? (
                  <img src={`/assets/images/${PICTURES[label]}`} alt="" />
                ) : (
                  <Icon path={mdiBookOpenVariant} />
                )}
                <span>{label}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
