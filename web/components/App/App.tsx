// The shell: app bar, drawer, the five tab pages, the player panel under them,
// notices and dialogs.
import { send, useValue } from '../../bridge.ts';
import { useKeyboard } from '../../keyboard.ts';
import { AppBar } from '../AppBar/AppBar.tsx';
import { Drawer } from '../Drawer/Drawer.tsx';
import { TabPages } from '../TabPages/TabPages.tsx';
import { PlayerPanel } from '../PlayerPanel/PlayerPanel.tsx';
import { Notice } from '../Notice/Notice.tsx';
import { DialogHost } from '../DialogHost/DialogHost.tsx';
import { SoundOn } from '../SoundOn/SoundOn.tsx';
import { CreateBar } from '../CreateBar/CreateBar.tsx';
import { FolderPicker } from '../FolderPicker/FolderPicker.tsx';
import { MediaSession } from '../MediaSession/MediaSession.tsx';
import { Disconnected, useDisconnected } from '../Disconnected/Disconnected.tsx';

const openDrawer = () => send('drawer.open');
const closeDrawer = () => send('drawer.close');

export function App() {
  // The drawer is the program's, like the tab shown: every window shows it the same.
  const drawerOpen = useValue('shell.drawer', false);
  useKeyboard();
  const away = useDisconnected();
  const searching = useValue('search.open', false);
  return (
    <>
      <div className="app" inert={away}>
        <AppBar onMenu={openDrawer} />
        {/* Notices show over the bottom of the pages, clear of the player and of the search field. */}
        <div className={`stage${searching ? ' searching' : ''}`}>
          <TabPages />
          <Notice />
        </div>
        <CreateBar />
        <PlayerPanel />
        {drawerOpen && <Drawer onClose={closeDrawer} />}
        <FolderPicker />
        <DialogHost />
        <SoundOn />
        <MediaSession />
      </div>
      <Disconnected />
    </>
  );
}
