// The five tab pages side by side, slid to the current one over 300 ms.
import { useValue } from '../../bridge.ts';
import { HomePage } from '../HomePage/HomePage.tsx';
import { IntroPage } from '../IntroPage/IntroPage.tsx';
import { ListPage } from '../ListPage/ListPage.tsx';
import { ShareScreen } from '../ShareScreen/ShareScreen.tsx';
import { PlaylistsPage } from '../PlaylistsPage/PlaylistsPage.tsx';
import { SettingsPage } from '../SettingsPage/SettingsPage.tsx';

/**
 * Used twice: as the last page, and in place of the home page while the overlay is not 0.
 */
function SettingsTab() {
  const page = useValue('settings.page', 'settings');
  return page === 'intro' ? <IntroPage /> : <SettingsPage />;
}

export function TabPages() {
  const tab = useValue('shell.tab', 0);
  // Falls back to `tab` when no switch is under way. The strip slides by the target, so target 2
  // gives translateX(-200%), while `inert` and `aria-hidden` go by `tab`: the page being left
  // stays usable until `tab` itself changes.
  const target = useValue('shell.switchingTo', tab);
  const overlay = useValue('shell.overlay', 0);
  const speedRow = useValue('speedSlideOn', false);
  const pages = [
    overlay !== 0 ? <SettingsTab /> : <HomePage />,
    <ListPage active={tab === 1} />,
    <PlaylistsPage />,
    <ShareScreen />,
    <SettingsTab />,
  ];
  // Matched by index with `pages`, whose order is also the tab numbering.
  const names = ['Home', 'List', 'Playlists', 'Sharing', 'Settings'];
  return (
    <main className={`tab-pages${speedRow ? ' with-speed' : ''}`}>
      <div className="tab-strip" style={{ transform: `translateX(${-target * 100}%)` }}>
        {pages.map((page, i) => (
          <section key={i} className="tab-page" aria-label={names[i]} aria-hidden={i !== tab} inert={i !== tab}>
            {page}
          </section>
        ))}
      </div>
    </main>
  );
}
