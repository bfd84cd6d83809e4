/*
 * Checks the speed and A-B loop rules at two levels. The table feeds lists of events to the pure
 * step function and compares the final state and the effects gathered on the way, with no player
 * or clock involved. The last group puts a SpeedAbModel on a simulated player and a fake clock, so
 * gestures, player reports and observables reach the same rules and the effects arrive as seeks,
 * haptics and rate changes.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from '../core/observable.ts';
import { FakeClock } from '../platform/clock.ts';
import { createTestPlatform } from '../platform/fakes.ts';
import { SimulatedAudioPlayer } from '../platform/simulatedAudio.ts';
import {
  initialSpeedAb,
  SpeedAbModel,
  speedAbStep,
  speedLabel,
  type SpeedAbEffect,
  type SpeedAbEvent,
  type SpeedAbState,
} from './speedAbModel.ts';

/**
 * A length of 10,000 ms keeps the expected seeks easy to read: fraction 0.3 becomes 3000.
 */
const clip = { ...initialSpeedAb, clipDurationMs: 10_000 };
/**
 * Both markers are set but abActive stays false, so position reports would not make this state
 * jump.
 */
const pair = { ...clip, markerA: 0.2, markerB: 0.4 };
/**
 * The loop is on here: a position report of 3000 ms or more asks for a seek to 1000.
 */
const armed = { ...clip, markerA: 0.1, markerB: 0.3, abActive: true };
/**
 * Takes the fraction directly; the model's own tap divides x by the strip width first.
 */
const tap = (f: number): SpeedAbEvent => ({ kind: 'tap', f });
const drag = (f: number): SpeedAbEvent => ({ kind: 'dragUpdate', f });
const at = (ms: number): SpeedAbEvent => ({ kind: 'position', ms });
const seek = (ms: number): SpeedAbEffect => ({ kind: 'seek', ms });
const heavy: SpeedAbEffect = { kind: 'haptic', strength: 'heavy' };
const medium: SpeedAbEffect = { kind: 'haptic', strength: 'medium' };
const light: SpeedAbEffect = { kind: 'haptic', strength: 'light' };

/**
 * Threads the state from one event to the next and keeps the effects in the order they were asked
 * for. Effects are not tied to their event, so a row shows that an event asked for nothing only by
 * the absence of an extra entry.
 */
function run(start: SpeedAbState, events: SpeedAbEvent[]) {
  let state = start;
  const effects: SpeedAbEffect[] = [];
  for (const ev of events) {
    const step = speedAbStep(state, ev);
    state = step.state;
    effects.push(...step.effects);
  }
  return { state, effects };
}

describe('speed and A-B rules', () => {
  // Each row holds a name, the start state, the events, the state fields to check and the complete
  // effect list. In the first row, 2900 ms is 0.29 of the clip and lies before B at 0.3, so
  // nothing happens; 3000 ms reaches B exactly and already jumps back to 1000.
  it.each<[string, SpeedAbState, SpeedAbEvent[], Partial<SpeedAbState>, SpeedAbEffect[]]>([
    [
      'tap 30 % then 10 % arms a 10-30 % loop that jumps back at B',
      clip,
      [tap(0.3), tap(0.1), at(2900), at(3000), at(1200), at(3100)],
      { markerA: 0.1, markerB: 0.3, abActive: true },
      [heavy, seek(3000), heavy, seek(1000), seek(1000)],
    ],
    [
      'a third tap jumps and starts a new A; no loop runs without B',
      armed,
      [tap(0.5), at(9000)],
      { markerA: 0.5, markerB: null, abActive: true },
      [heavy, seek(5000)],
    ],
    [
      'taps are ignored during a drag',
      pair,
      [{ kind: 'dragStart', f: 0.21 }, tap(0.9)],
      { markerA: 0.2, markerB: 0.4, dragHandle: 'A' },
      [],
    ],
    [
      'dragging A past B swaps them, once each way, without seeking',
      pair,
      [{ kind: 'dragStart', f: 0.23 }, drag(0.3), drag(0.5), drag(0.45), drag(0.1), { kind: 'dragEnd' }],
      { markerA: 0.1, markerB: 0.4, dragHandle: null },
      [light, light],
    ],
    [
      'a drag further than 0.06 from both markers moves nothing',
      pair,
      [{ kind: 'dragStart', f: 0.3 }, drag(0.35), drag(0.9)],
      { markerA: 0.2, markerB: 0.4, dragHandle: null },
      [],
    ],
    [
      'drags are clamped to the strip',
      pair,
      [{ kind: 'dragStart', f: 0.39 }, drag(1.7)],
      { markerA: 0.2, markerB: 1 },
      [],
    ],
    [
      'a new record clears the markers and disarms the loop',
      armed,
      [{ kind: 'newRecord', lengthMs: 0 }, at(5000)],
      { markerA: null, markerB: null, abActive: false },
      [],
    ],
    [
      'a new record brings its own stored length, never the last clip length',
      clip,
      [{ kind: 'newRecord', lengthMs: 2400 }],
      { clipDurationMs: 2400 },
      [],
    ],
    [
      'a new record not yet measured has no length until the player reports one',
      clip,
      [
        { kind: 'newRecord', lengthMs: 0 },
        { kind: 'duration', ms: 2100 },
      ],
      { clipDurationMs: 2100 },
      [],
    ],
    [
      'loop play on marks the whole clip without arming; off clears',
      clip,
      [{ kind: 'loopPlay', on: true }],
      { markerA: 0, markerB: 1, abActive: false },
      [],
    ],
    [
      'loop play off clears the markers',
      armed,
      [{ kind: 'loopPlay', on: false }],
      { markerA: null, markerB: null, abActive: true },
      [],
    ],
    [
      'the marker pair lands at the start once a length is known',
      clip,
      [{ kind: 'markerPair' }],
      { markerA: 0, markerB: 0.05, abActive: false },
      [medium],
    ],
    [
      'before any length the marker pair lands in the middle',
      initialSpeedAb,
      [{ kind: 'markerPair' }],
      { markerA: 0.45, markerB: 0.55 },
      [medium],
    ],
    [
      'the marker pair gesture on a set pair clears it',
      pair,
      [{ kind: 'markerPair' }],
      { markerA: null, markerB: null },
      [medium],
    ],
    [
      'with no duration a tap seeks to 0 and no loop jumps',
      initialSpeedAb,
      [tap(0.3), tap(0.6), at(5000)],
      { markerA: 0.3, markerB: 0.6, abActive: true },
      [heavy, seek(0), heavy],
    ],
    [
      'the slider follows the finger within 0.5 to 1.5',
      initialSpeedAb,
      [
        { kind: 'speed', value: 1.25 },
        { kind: 'speed', value: 2 },
        { kind: 'speed', value: 0.75 },
      ],
      { speed: 0.75 },
      [
        { kind: 'rate', rate: 1.25 },
        { kind: 'rate', rate: 1.5 },
        { kind: 'rate', rate: 0.75 },
      ],
    ],
    [
      'hiding the slider at 0.75 returns the rate to 1.0',
      { ...initialSpeedAb, speed: 0.75 },
      [{ kind: 'sliderHidden' }],
      { speed: 1 },
      [{ kind: 'rate', rate: 1 }],
    ],
    ['hiding the slider at 1.0 changes nothing', initialSpeedAb, [{ kind: 'sliderHidden' }], { speed: 1 }, []],
  ])('%s', (_name, start, events, expected, effects) => {
    const out = run(start, events);
    // Compares only the fields the row names, so a change in any other field passes unnoticed.
    expect(out.state).toMatchObject(expected);
    // The whole list must match in order, so an empty list means that no event asked for anything.
    expect(out.effects).toEqual(effects);
  });

  it('labels the speed with two decimals', () => {
    // Two decimals are always written: 0.5 is padded to 0.50 and 1.333 is rounded to 1.33.
    expect([0.5, 1, 1.25, 1.333].map(speedLabel)).toEqual([
      'SPEED: 0.50x',
      'SPEED: 1.00x',
      'SPEED: 1.25x',
      'SPEED: 1.33x',
    ]);
  });
});

describe('SpeedAbModel', () => {
  function setup() {
    const clock = new FakeClock();
    // The player runs on the same fake clock as the model, so a single advance moves both playback
    // and deferred work.
    const audio = new SimulatedAudioPlayer({ clock, lengths: new Map([['/a.mp3', 10_000]]) });
    const platform = { ...createTestPlatform({ dataDir: '/nonexistent' }), clock, audio };
    // With clipLen 0 the model starts without a length and depends on the player's duration report
    // to get one.
    const player = { currentLink: new Observable(''), loopPlay: new Observable(false), currentRecord: { clipLen: 0 } };
    const sliderOn = new Observable(true);
    const model = new SpeedAbModel(platform, player, sliderOn);
    return { clock, audio, platform, player, sliderOn, model };
  }

  it('loops between the markers on the player reports and clears them for a new record', async () => {
    const { clock, audio, platform, player, model } = setup();
    // Playing has to come before the taps: while the length is still 0, the first tap would seek
    // to 0 instead of 3000.
    await audio.playFile('/a.mp3');
    model.tap(300, 1000);
    // 100 / 1000 gives 0.1, which lies before A at 0.3, so the two swap places and the loop is
    // armed without a seek.
    model.tap(100, 1000);
    await clock.advance(2000);
    expect(audio.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 3000', 'seek 1000']);
    expect(platform.haptics.impacts).toEqual(['heavy', 'heavy']);
    expect(model.state.value).toMatchObject({ markerA: 0.1, markerB: 0.3, abActive: true });
    // Changing the link alone sends the new-record event, so the markers are gone without
    // advancing the clock.
    player.currentLink.set('/b.mp3');
    expect(model.state.value).toMatchObject({ markerA: null, markerB: null, abActive: false });
  });

  it('returns the speed to 1.0 right after the frame that hid the slider', async () => {
    const { clock, audio, sliderOn, model } = setup();
    model.setSpeed(0.75);
    expect(model.state.value.speedLabel).toBe('SPEED: 0.75x');
    sliderOn.set(false);
    // The rate is still 0.75 because the model defers the reset through the clock instead of doing
    // it inside the slider's notification.
    expect(audio.rate).toBe(0.75);
    // Advancing by zero runs the callback that is already due; it looks at the slider again before
    // resetting the speed.
    await clock.advance(0);
    expect(audio.rate).toBe(1);
    expect(model.state.value.speedLabel).toBe('SPEED: 1.00x');
  });
});
