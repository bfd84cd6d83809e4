// The waveform strip: the clip's own waveform or its picture, A-B markers, the
// position line and the time label. A tap drops a marker and seeks, a hold
// toggles the marker pair and a sideways drag moves the marker it starts on.
import { memo, useRef, type PointerEvent } from 'react';
import { send, useValue } from '../../bridge.ts';
import { HOLD_MS } from '../../gestures.ts';

/** Padding on each side: the usable width is the strip's width minus 12. */
const SIDE = 6;
const DRAG_PX = 6;

/** The bars as one path: a tab that draws it builds one element, not one per bar, while the next clip is being started. */
function peakPath(peaks: number[]): string {
  let d = '';
  for (let i = 0; i < peaks.length; i++) {
    const h = Math.max(2, peaks[i] * 96);
    d += `M${i + 0.15} ${(50 - h / 2).toFixed(2)}h0.7v${h.toFixed(2)}h-0.7z`;
  }
  return d;
}

/** The clip's peaks as bars mirrored about the middle, over the usable width; silence shows as a thin line. */
const PeakBars = memo(function PeakBars({ peaks }: { peaks: number[] }) {
  return (
    <svg
      className="waveform-peaks"
      data-testid="waveform-peaks"
      viewBox={`0 0 ${peaks.length} 100`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <path d={peakPath(peaks)} />
    </svg>
  );
});

export function WaveformStrip() {
  const picture = useValue('player.waveform', '');
  const peaks = useValue('player.peaks', null);
  const position = useValue('player.position', 0);
  const duration = useValue('player.duration', 0);
  const positionText = useValue('player.positionText', '0:00');
  const durationText = useValue('player.durationText', '0:00');
  const markers = useValue('player.markers', { a: null, b: null, active: false });
  const strip = useRef<HTMLDivElement>(null);
  const gesture = useRef<{ x: number; dragging: boolean; held: boolean; timer: number } | null>(null);

  const fraction = (clientX: number) => {
    const box = strip.current!.getBoundingClientRect();
    return (clientX - box.left - SIDE) / (box.width - 2 * SIDE);
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0) return;
    strip.current?.setPointerCapture?.(e.pointerId);
    const g = { x: e.clientX, dragging: false, held: false, timer: 0 };
    g.timer = window.setTimeout(() => {
      if (gesture.current === g && !g.dragging) {
        g.held = true;
        send('player.markerPair');
      }
    }, HOLD_MS);
    gesture.current = g;
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    if (!g || g.held) return;
    if (!g.dragging && Math.abs(e.clientX - g.x) >= DRAG_PX) {
      g.dragging = true;
      window.clearTimeout(g.timer);
      send('player.dragStart', fraction(g.x));
    }
    if (g.dragging) send('player.dragMove', fraction(e.clientX));
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g) return;
    window.clearTimeout(g.timer);
    if (g.dragging) send('player.dragEnd');
    else if (!g.held) send('player.stripTap', fraction(e.clientX));
  };

  const at = (f: number) => `calc(${SIDE}px + (100% - ${2 * SIDE}px) * ${f})`;
  const { a, b, active } = markers;
  const line = duration >= 1 ? Math.min(1, position / duration) : 0;
  return (
    <div
      ref={strip}
      className="waveform-strip"
      role="slider"
      aria-label="Position"
      aria-valuemin={0}
      aria-valuemax={duration}
      aria-valuenow={position}
      aria-valuetext={`${positionText} / ${durationText}`}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (gesture.current = null)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {peaks && <PeakBars peaks={peaks} />}
      {!peaks && picture && (
        <img
          className="waveform-picture"
          src={picture}
          alt=""
          draggable={false}
          onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
          onLoad={(e) => (e.currentTarget.style.visibility = 'visible')}
        />
      )}
      {a !== null && b !== null && (
        <div
          className={`ab-stretch${active ? ' armed' : ''}`}
          style={{ left: at(a), width: `calc((100% - ${2 * SIDE}px) * ${b - a})` }}
        />
      )}
      {a !== null && <div className="marker marker-a" data-testid="marker-a" style={{ left: at(a) }} />}
      {b !== null && <div className="marker marker-b" data-testid="marker-b" style={{ left: at(b) }} />}
      <div className="position-line" data-testid="position-line" style={{ left: at(line) }} />
      <div className="time-label">
        {positionText} / {durationText}
      </div>
    </div>
  );
}
