// The shell: app bar, drawer, the five tab pages, the player panel under them,
// notices and dialogs.
import { useEffect, useState } from 'react';
import { send } from '../../bridge.ts';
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

/** Space plays and pauses; the arrows step records. Typing in a field is left alone. */
function useKeyboard(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement | null;
      if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.tagName === 'BUTTON' || t.isContentEditable))
        return;
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      if (e.key === ' ') send('player.togglePlayPause');
      else if (e.key === 'ArrowDown' || e.key === 'ArrowRight') send('player.next');
      else if (e.key === 'ArrowUp' || e.key === 'ArrowLeft') send('player.previous');
      else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}

export function App() {
  const [drawerOpen, setDrawerOpen] = useState(false);
  useKeyboard();
  return (
    <div className="app">
      <AppBar onMenu={() => setDrawerOpen(true)} />
      <TabPages />
      <CreateBar />
      <PlayerPanel />
      {drawerOpen && <Drawer onClose={() => setDrawerOpen(false)} />}
      <FolderPicker />
      <Notice />
      <DialogHost />
      <SoundOn />
      <MediaSession />
    </div>
  );
}
