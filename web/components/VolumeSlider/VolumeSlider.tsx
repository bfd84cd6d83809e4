// The vertical volume slider: follows the finger, stored when it lifts.
import { useEffect, useRef, useState } from 'react';
import { send, useValue } from '../../bridge.ts';

export function VolumeSlider() {
  const stored = useValue('player.volume', 0.7);
  const [value, setValue] = useState(stored);
  // A ref, so that the effect and `release` see a change at once, without waiting for a redraw.
  const moving = useRef(false);
  useEffect(() => {
    // Values arriving mid-drag are ignored, or they would pull the thumb from under the finger.
    if (!moving.current) setValue(stored);
  }, [stored]);
  const release = () => {
    // Pointer up, key up and blur can follow one change; the first stores it.
    if (!moving.current) return;
    moving.current = false;
    send('player.volumeStore', value);
  };
  return (
    <input
      className="volume-slider"
      type="range"
      aria-label="Volume"
      aria-orientation="vertical"
      min={0}
      max={1}
      step={0.01}
      value={value}
      onChange={(e) => {
        moving.current = true;
        const v = Number(e.target.value);
        setValue(v);
        send('player.volume', v);
      }}
      onPointerUp={release}
      onKeyUp={release}
      onBlur={release}
    />
  );
}
