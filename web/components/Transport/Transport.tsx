// Previous, play-pause and next; holding previous or next scans through records.
import { mdiMicrophone, mdiPause, mdiPlay, mdiSkipNext, mdiSkipPrevious } from '@mdi/js';
import { send, useValue } from '../../bridge.ts';
import { usePress } from '../../gestures.ts';
import { Icon } from '../Icon/Icon.tsx';

/** Previous or next: a tap steps, a hold scans that way. */
function StepButton({ forward }: { forward: boolean }) {
  // usePress swallows the click that ends a hold, so letting go after a scan does not step one
  // record further.
  const press = usePress({
    onTap: () => send(forward ? 'player.next' : 'player.previous'),
    // Sent once the press has lasted HOLD_MS, with true for forward. The stop carries no
    // direction.
    onHoldStart: () => send('player.scanStart', forward),
    onHoldEnd: () => send('player.scanStop'),
  });
  return (
    <button
      type="button"
      className="transport-button"
      aria-label={forward ? 'Next' : 'Previous'}
      aria-keyshortcuts="Shift+Enter"
      aria-description={`Hold, or hold Shift+Enter, to scan ${forward ? 'on' : 'back'} through the records`}
      {...press}
    >
      <Icon path={forward ? mdiSkipNext : mdiSkipPrevious} size={32} />
    </button>
  );
}

export function Transport() {
  const playing = useValue('player.isPlaying', false);
  // Listening wins over playing in the label, the icon and the colour, though the button can carry
  // both classes at once.
  const listening = useValue('player.listening', false);
  // Hold to speak a search; a tap plays or pauses.
  const play = usePress({
    onTap: () => send('player.togglePlayPause'),
    onHoldStart: () => send('player.voiceHold'),
    // Also sent when the finger slides off the button or the press is cancelled, and for a
    // keyboard hold when Enter is let go or focus is lost, so a started voice hold gets its
    // release.
    onHoldEnd: () => send('player.voiceRelease'),
  });
  return (
    <div className="transport">
      <StepButton forward={false} />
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
      <StepButton forward />
    </div>
  );
}
