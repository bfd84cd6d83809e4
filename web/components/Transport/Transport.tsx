// Previous, play-pause and next; holding previous or next scans through records.
import { mdiMicrophone, mdiPause, mdiPlay, mdiSkipNext, mdiSkipPrevious } from '@mdi/js';
import { send, useValue } from '../../bridge.ts';
import { usePress } from '../../gestures.ts';
import { Icon } from '../Icon/Icon.tsx';

export function Transport() {
  const playing = useValue('player.isPlaying', false);
  const listening = useValue('player.listening', false);
  // Hold to speak a search; a tap plays or pauses.
  const play = usePress({
    onTap: () => send('player.togglePlayPause'),
    onHoldStart: () => send('player.voiceHold'),
    onHoldEnd: () => send('player.voiceRelease'),
  });
  const previous = usePress({
    onTap: () => send('player.previous'),
    onHoldStart: () => send('player.scanStart', false),
    onHoldEnd: () => send('player.scanStop'),
  });
  const next = usePress({
    onTap: () => send('player.next'),
    onHoldStart: () => send('player.scanStart', true),
    onHoldEnd: () => send('player.scanStop'),
  });
  return (
    <div className="transport">
      <button
        type="button"
        className="transport-button"
        aria-label="Previous"
        aria-keyshortcuts="Shift+Enter"
        aria-description="Hold, or hold Shift+Enter, to scan back through the records"
        {...previous}
      >
        <Icon path={mdiSkipPrevious} size={32} />
      </button>
      <button
        type="button"
        className={`play-button${playing ? ' playing' : ''}${listening ? ' listening' : ''}`}
        aria-label={listening ? 'Listening' : playing ? 'Pause' : 'Play'}
        aria-keyshortcuts="Shift+Enter"
        aria-description="Hold, or hold Shift+Enter, to search by voice"
        {...play}
      >
        <Icon
          path={listening ? mdiMicrophone : playing ? mdiPause : mdiPlay}
          size={40}
          color={listening ? '#d32f2f' : undefined}
        />
      </button>
      <button
        type="button"
        className="transport-button"
        aria-label="Next"
        aria-keyshortcuts="Shift+Enter"
        aria-description="Hold, or hold Shift+Enter, to scan on through the records"
        {...next}
      >
        <Icon path={mdiSkipNext} size={32} />
      </button>
    </div>
  );
}
