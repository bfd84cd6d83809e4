// The player panel under every tab: waveform strip, the speed row when it is
// switched on, the two toggles, the transport and the volume.
import { mdiPlaylistPlay, mdiRepeat, mdiVolumeHigh } from '@mdi/js';
import { post, send, useTabValue, useValue } from '../../bridge.ts';
import { Icon } from '../Icon/Icon.tsx';
import { Transport } from '../Transport/Transport.tsx';
import { VolumeSlider } from '../VolumeSlider/VolumeSlider.tsx';
import { WaveformStrip } from '../WaveformStrip/WaveformStrip.tsx';

/**
 * Lays out the playback controls, whose state lives in the program: each control draws a published
 * value and sends a message when used. The toggles and the speed slider hold nothing of their own,
 * so they change when the value comes back through the bridge. Two further values belong to the
 * tab itself and decide whether it offers to take over the sound.
 */
function Toggle({ label, on, icon, action }: { label: string; on: boolean; icon: string; action: string }) {
  return (
    <button
      type="button"
      className={`toggle${on ? ' on' : ''}`}
      aria-label={label}
      aria-pressed={on}
      onClick={() => send(action)}
    >
      <Icon path={icon} size={20} />
    </button>
  );
}

/**
 * The slider runs from 0.5 to 1.5 with no fixed steps. An input's value is a string, so it is
 * turned into a number before it is sent. The label's text is published separately from the speed
 * itself.
 */
function SpeedRow() {
  const speed = useValue('player.speed', 1);
  const text = useValue('player.speedText', 'SPEED: 1.00x');
  return (
    <div className="speed-row">
      <label htmlFor="speed">{text}</label>
      <input
        id="speed"
        type="range"
        aria-label="Speed"
        min={0.5}
        max={1.5}
        step="any"
        value={speed}
        onChange={(e) => send('player.speed', Number(e.target.value))}
      />
    </div>
  );
}

export function PlayerPanel() {
  const loop = useValue('player.loopPlay', false);
  const cont = useValue('player.continuePlay', false);
  const speedOn = useValue('speedSlideOn', false);
  // The take-over button needs both tab values: it appears only while this tab is connected and
  // another state than holding the sound applies. The false fallbacks keep it hidden at the start.
  const holder = useTabValue('tab.audioHolder', false);
  const connected = useTabValue('tab.connected', false);
  return (
    <footer className="player-panel" aria-label="Player">
      <WaveformStrip />
      {speedOn && <SpeedRow />}
      <div className="controls">
        <div className="toggles">
          <Toggle label="Loop" on={loop} icon={mdiRepeat} action="player.toggleLoop" />
          <Toggle label="Continuous play" on={cont} icon={mdiPlaylistPlay} action="player.toggleContinue" />
        </div>
        <Transport />
        <div className="volume">
          <VolumeSlider />
          {connected && !holder && (
            <button
              type="button"
              className="take-audio"
              aria-label="Play sound in this tab"
              onClick={() => post({ t: 'audioTake' })}
            >
              <Icon path={mdiVolumeHigh} size={18} />
            </button>
          )}
        </div>
      </div>
    </footer>
  );
}
