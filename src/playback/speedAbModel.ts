// The player panel's study aids: the playback-speed slider and the A-B loop set
// on the waveform strip. The rules are one pure step function; SpeedAbModel
// feeds it gestures and the player's reports and carries out what it asks
// (rate changes, seeks, haptics). Nothing here is stored.
import { Observable, type Unsubscribe } from '../core/observable.ts';
import type { HapticKind, Platform } from '../platform/types.ts';

export const SPEED_MIN = 0.5;
export const SPEED_MAX = 1.5;
/** Half the width of the marker pair, as a fraction of the clip. */
export const PAIR_HALF_WIDTH = 0.05;
/** A drag grabs a marker that lies closer than this fraction of the strip. */
export const GRAB_DISTANCE = 0.06;

export type Handle = 'A' | 'B' | null;

export interface SpeedAbState {
  speed: number;
  clipDurationMs: number;
  abActive: boolean;
  /** Fractions of the clip, or null when unset; when both are set, markerA <= markerB. */
  markerA: number | null;
  markerB: number | null;
  dragHandle: Handle;
}

export const initialSpeedAb: SpeedAbState = {
  speed: 1.0,
  clipDurationMs: 0,
  abActive: false,
  markerA: null,
  markerB: null,
  dragHandle: null,
};

export type SpeedAbEvent =
  | { kind: 'speed'; value: number }
  /** The panel was drawn with the speed slider hidden. */
  | { kind: 'sliderHidden' }
  /** Gestures on the strip carry x / w, the touch's fraction of the strip width. */
  | { kind: 'tap'; f: number }
  | { kind: 'markerPair' }
  | { kind: 'dragStart'; f: number }
  | { kind: 'dragUpdate'; f: number }
  | { kind: 'dragEnd' }
  | { kind: 'position'; ms: number }
  | { kind: 'duration'; ms: number }
  /** Another record was opened; lengthMs is its known length (0 while unknown). */
  | { kind: 'newRecord'; lengthMs: number }
  | { kind: 'loopPlay'; on: boolean };

export type SpeedAbEffect =
  { kind: 'rate'; rate: number } | { kind: 'seek'; ms: number } | { kind: 'haptic'; strength: HapticKind };

export interface SpeedAbStep {
  state: SpeedAbState;
  effects: SpeedAbEffect[];
}

export function clampFraction(f: number): number {
  return Number.isFinite(f) ? Math.min(1, Math.max(0, f)) : 0;
}

/** "SPEED: 1.25x". */
export function speedLabel(speed: number): string {
  return 'SPEED: ' + speed.toFixed(2) + 'x';
}

const haptic = (strength: HapticKind): SpeedAbEffect => ({ kind: 'haptic', strength });

/** Where a fraction of the clip lies, in whole ms. */
const msAt = (s: SpeedAbState, f: number) => Math.trunc(s.clipDurationMs * f);

/** One rule applied to the panel state: the new state and what the platform must do. */
export function speedAbStep(s: SpeedAbState, ev: SpeedAbEvent): SpeedAbStep {
  const same = { state: s, effects: [] };
  switch (ev.kind) {
    case 'speed': {
      const speed = Math.min(SPEED_MAX, Math.max(SPEED_MIN, Number.isFinite(ev.value) ? ev.value : 1));
      return { state: { ...s, speed }, effects: [{ kind: 'rate', rate: speed }] };
    }
    case 'sliderHidden':
      return s.speed === 1 ? same : { state: { ...s, speed: 1 }, effects: [{ kind: 'rate', rate: 1 }] };
    case 'tap': {
      if (s.dragHandle !== null) return same;
      const f = clampFraction(ev.f);
      // No A yet, or a pair already: jump there and drop a new A.
      if (s.markerA === null || s.markerB !== null) {
        return {
          state: { ...s, markerA: f, markerB: null },
          effects: [haptic('heavy'), { kind: 'seek', ms: msAt(s, f) }],
        };
      }
      const pair = f < s.markerA ? { markerA: f, markerB: s.markerA } : { markerA: s.markerA, markerB: f };
      return { state: { ...s, ...pair, abActive: true }, effects: [haptic('heavy')] };
    }
    case 'markerPair': {
      if (s.markerA !== null || s.markerB !== null) {
        return { state: { ...s, markerA: null, markerB: null }, effects: [haptic('medium')] };
      }
      // The reference position is kept at 0: the clip's start once a length is known, its middle before.
      const r = s.clipDurationMs > 0 ? 0 : 0.5;
      const state = { ...s, markerA: clampFraction(r - PAIR_HALF_WIDTH), markerB: clampFraction(r + PAIR_HALF_WIDTH) };
      return { state, effects: [haptic('medium')] };
    }
    case 'dragStart': {
      const f = ev.f;
      let dragHandle: Handle = null;
      if (s.markerA !== null && Math.abs(f - s.markerA) < GRAB_DISTANCE) dragHandle = 'A';
      else if (s.markerB !== null && Math.abs(f - s.markerB) < GRAB_DISTANCE) dragHandle = 'B';
      return { state: { ...s, dragHandle }, effects: [] };
    }
    case 'dragUpdate':
      return dragTo(s, clampFraction(ev.f));
    case 'dragEnd':
      return { state: { ...s, dragHandle: null }, effects: [] };
    case 'position': {
      const { markerA, markerB, clipDurationMs: d } = s;
      if (!s.abActive || markerA === null || markerB === null || d <= 0 || markerB > ev.ms / d) return same;
      return { state: s, effects: [{ kind: 'seek', ms: msAt(s, markerA) }] };
    }
    case 'duration':
      return { state: { ...s, clipDurationMs: Math.max(0, ev.ms) }, effects: [] };
    case 'newRecord': {
      // The last clip's length never stands for the new one's.
      const clipDurationMs = Number.isFinite(ev.lengthMs) ? Math.max(0, Math.trunc(ev.lengthMs)) : 0;
      return { state: { ...s, clipDurationMs, abActive: false, markerA: null, markerB: null }, effects: [] };
    }
    case 'loopPlay':
      return { state: { ...s, markerA: ev.on ? 0 : null, markerB: ev.on ? 1 : null }, effects: [] };
  }
}

/** Moves the dragged marker; passing the other one swaps them, and the drag goes on with the other handle. */
function dragTo(s: SpeedAbState, f: number): SpeedAbStep {
  if (s.dragHandle === 'A') {
    if (s.markerB !== null && f > s.markerB) {
      return { state: { ...s, markerA: s.markerB, markerB: f, dragHandle: 'B' }, effects: [haptic('light')] };
    }
    return { state: { ...s, markerA: f }, effects: [] };
  }
  if (s.dragHandle === 'B') {
    if (s.markerA !== null && f < s.markerA) {
      return { state: { ...s, markerB: s.markerA, markerA: f, dragHandle: 'A' }, effects: [haptic('light')] };
    }
    return { state: { ...s, markerB: f }, effects: [] };
  }
  return { state: s, effects: [] };
}

/** What the web client draws: the state and the slider's label. */
export interface SpeedAbView extends SpeedAbState {
  speedLabel: string;
}

const view = (s: SpeedAbState): SpeedAbView => ({ ...s, speedLabel: speedLabel(s.speed) });

/** What the model listens to on the player. */
export interface SpeedAbPlayer {
  readonly currentLink: Observable<string>;
  /** The record open in the player; its clipLen is its stored length (0 when never measured). */
  readonly currentRecord: { readonly clipLen: number };
  readonly loopPlay: Observable<boolean>;
}

export class SpeedAbModel {
  readonly state: Observable<SpeedAbView>;
  private current: SpeedAbState = initialSpeedAb;
  private readonly stops: Unsubscribe[];

  constructor(
    private readonly platform: Platform,
    player: SpeedAbPlayer,
    private readonly speedSliderOn: Observable<boolean>,
  ) {
    // A record opened before the panel existed (the one restored at start-up) brings its length.
    this.current = speedAbStep(this.current, { kind: 'newRecord', lengthMs: player.currentRecord.clipLen }).state;
    this.state = new Observable(view(this.current));
    this.stops = [
      player.currentLink.subscribe(() => this.apply({ kind: 'newRecord', lengthMs: player.currentRecord.clipLen })),
      player.loopPlay.subscribe((on) => this.apply({ kind: 'loopPlay', on })),
      platform.audio.reports.listen((r) => {
        if (r.kind === 'position') this.apply({ kind: 'position', ms: r.ms });
        else if (r.kind === 'duration') this.apply({ kind: 'duration', ms: r.ms });
      }),
      speedSliderOn.subscribe(() => this.panelBuilt()),
    ];
  }

  get value(): SpeedAbState {
    return this.current;
  }

  setSpeed(value: number): void {
    this.apply({ kind: 'speed', value });
  }

  /** x along the strip, w its usable width. */
  tap(x: number, w: number): void {
    this.apply({ kind: 'tap', f: x / w });
  }

  markerPair(): void {
    this.apply({ kind: 'markerPair' });
  }

  dragStart(x: number, w: number): void {
    this.apply({ kind: 'dragStart', f: x / w });
  }

  dragUpdate(x: number, w: number): void {
    this.apply({ kind: 'dragUpdate', f: x / w });
  }

  dragEnd(): void {
    this.apply({ kind: 'dragEnd' });
  }

  /** With the slider hidden, a speed other than 1.0 goes back to 1.0 right after the frame. */
  panelBuilt(): void {
    if (this.speedSliderOn.value || this.current.speed === 1) return;
    this.platform.clock.after(0, () => {
      if (!this.speedSliderOn.value) this.apply({ kind: 'sliderHidden' });
    });
  }

  dispose(): void {
    for (const stop of this.stops) stop();
  }

  private apply(ev: SpeedAbEvent): void {
    const { state, effects } = speedAbStep(this.current, ev);
    if (state !== this.current) {
      this.current = state;
      this.state.set(view(state));
    }
    const { audio, haptics } = this.platform;
    for (const e of effects) {
      // Fire and forget: a rate or seek the platform refuses is not retried.
      if (e.kind === 'rate') void audio.setRate(e.rate).catch(() => {});
      else if (e.kind === 'seek') void audio.seek(e.ms).catch(() => {});
      else haptics.impact(e.strength);
    }
  }
}
