// The browser would not start sound before a click in the page: ask for one.
import { useTabValue, useValue } from '../../bridge.ts';
import { turnSoundOn } from '../../audioHost.ts';

export function SoundOn() {
  const needsClick = useValue('audio.needsClick', false);
  const holder = useTabValue('tab.audioHolder', false);
  if (!needsClick || !holder) return null;
  return (
    <div className="sound-on">
      <button type="button" onClick={turnSoundOn}>
        Turn sound on
      </button>
    </div>
  );
}
