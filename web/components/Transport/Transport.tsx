// Previous, play-pause and next; holding previous or next scans through records.
import { mdiPause, mdiPlay, mdiSkipNext, mdiSkipPrevious } from '@mdi/js';
import { send, useValue } from '../../bridge.ts';
import { usePress } from '../../gestures.ts';
import { Icon } from '../Icon/Icon.tsx';

export function Transport() {
  const playing = useValue('player.isPlaying', false);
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
      <button type="button" className="transport-button" aria-label="Previous" {...previous}>
        <Icon path={mdiSkipPrevious} size={32} />
      </button>
      <button
        type="button"
        className={`play-button${playing ? ' playing' : ''}`}
        aria-label={playing ? 'Pause' : 'Play'}
        onClick={() => send('player.togglePlayPause')}
      >
        <Icon path={playing ? mdiPause : mdiPlay} size={40} />
      </button>
      <button type="button" className="transport-button" aria-label="Next" {...next}>
        <Icon path={mdiSkipNext} size={32} />
      </button>
    </div>
  );
}
