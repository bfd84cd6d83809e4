// The app bar: the menu, the title and the seven buttons, tinted from the shell's values.
import { mdiMagnify, mdiMenu } from '@mdi/js';
import { send, useValue } from '../../bridge.ts';
import { Icon } from '../Icon/Icon.tsx';

/**
 * The tab numbers are the values that 'shell.tab' is compared with and that 'shell.tabButton'
 * sends, so they must agree with the program's own numbering. Order matters as well: AppBar takes
 * the first entry out and draws it ahead of the search and on-the-fly buttons.
 */
const TAB_BUTTONS = [
  { tab: 0, label: 'Home', picture: 'leaf.png' },
  { tab: 1, label: 'List', picture: 'script-text-outline.png' },
  { tab: 2, label: 'Playlists', picture: 'treasure-chest.png' },
  { tab: 3, label: 'Sharing', picture: 'wifi-sync.png' },
  { tab: 4, label: 'Settings', picture: 'cog-outline.png' },
];

/**
 * A press changes nothing here. It sends the tab number, and the tint follows once 'shell.tab'
 * comes back changed and AppBar passes a new current.
 */
function TabButton({
  tab,
  label,
  picture,
  current,
}: {
  tab: number;
  label: string;
  picture: string;
  current: boolean;
}) {
  return (
    <button
      type="button"
      className={`bar-button${current ? ' tinted' : ''}`}
      aria-label={label}
      title={label}
      aria-pressed={current}
      onClick={() => send('shell.tabButton', tab)}
    >
      <img src={`/assets/images/${picture}`} alt="" />
    </button>
  );
}

/**
 * The tints and pressed states come from the program's values, not from local state, so the bar
 * also follows changes that were not started by its own buttons.
 */
export function AppBar({ onMenu }: { onMenu: () => void }) {
  const tab = useValue('shell.tab', 0);
  const searchOpen = useValue('search.open', false);
  const onTheFly = useValue('onTheFly', false);
  const playlist = useValue('playlist.name', '');
  // With tab 3 shown, home is drawn untinted, and of the four others just Sharing gets current as
  // true.
  const [home, ...others] = TAB_BUTTONS;
  return (
    <header className="app-bar">
      <button type="button" className="bar-button" aria-label="Menu" title="Menu" onClick={onMenu}>
        <Icon path={mdiMenu} />
      </button>
      <div className="bar-title" title={playlist ? `Orvalle: ${playlist}` : 'Orvalle'}>
        <span className="bar-name">Orvalle</span>
        <span className="bar-playlist">{playlist}</span>
      </div>
      <nav className="bar-buttons" aria-label="Screens">
        <TabButton {...home} current={tab === 0} />
        <button
          type="button"
          className={`bar-button${searchOpen ? ' tinted' : ''}`}
          aria-label="Search"
          title="Search"
          aria-pressed={searchOpen}
          onClick={() => send('shell.toggleSearch')}
        >
          <Icon path={mdiMagnify} />
        </button>
        <button
          type="button"
          className={`bar-button${onTheFly ? ' tinted' : ''}`}
          aria-label="On-the-fly editing"
          title="On-the-fly editing"
          aria-pressed={onTheFly}
          onClick={() => send('shell.toggleOnTheFly')}
        >
          <img src="/assets/images/magic-staff.png" alt="" />
        </button>
        {others.map((b) => (
          <TabButton key={b.tab} {...b} current={tab === b.tab} />
        ))}
      </nav>
    </header>
  );
}
