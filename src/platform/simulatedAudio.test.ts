/*
 * Drives SimulatedAudioPlayer on a fake clock and compares its reports, in exact order, with
 * expected text lines. Time passes only as the clock is advanced, so positions can be worked out
 * by hand from the elapsed time and the rate.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.ts';
import { SimulatedAudioPlayer } from './simulatedAudio.ts';
import type { AudioReport } from './types.ts';

/**
 * Lengths map each source to its duration in milliseconds. The listener is attached before any
 * call, so seen holds every report from the first one on, written like 'position 200'.
 */
function setup(lengths: Record<string, number>, stopDelayMs?: number) {
  const clock = new FakeClock();
  const audio = new SimulatedAudioPlayer({ clock, lengths: new Map(Object.entries(lengths)), stopDelayMs });
  const seen: string[] = [];
  audio.reports.listen((r: AudioReport) =>
    seen.push(r.kind === 'state' ? r.state : r.kind === 'error' ? 'error' : `${r.kind} ${r.ms}`),
  );
  return { clock, audio, seen };
}

describe('SimulatedAudioPlayer', () => {
  it('loads, plays at the rate, seeks, pauses, resumes and completes', async () => {
    const { clock, audio, seen } = setup({ '/a.mp3': 1000 });
    await audio.playFile('/a.mp3');
    await clock.advance(400);
    await audio.setRate(1.5);
    await clock.advance(200);
    await audio.pause();
    await clock.advance(1000);
    await audio.seek(500);
    await audio.resume();
    await clock.advance(2000);
    // Positions come every 200 ms of clock time: 400 ms at rate 1 reach 400, then 200 ms at 1.5
    // add 300 and give 700. The paused second adds nothing. From 500 the next step gives 800, and
    // the one after would give 1100 but is held at the length, 1000.
    expect(seen).toEqual([
      'duration 1000',
      'playing',
      'position 0',
      'position 200',
      'position 400',
      'position 700',
      'paused',
      'position 500',
      'playing',
      'position 800',
      'position 1000',
      'completed',
    ]);
    expect(audio.state).toBe('completed');
  });

  it('starts a URL at its start position', async () => {
    const { clock, audio, seen } = setup({ 'http://127.0.0.1/x.mp3': 10_000 });
    await audio.playUrl('http://127.0.0.1/x.mp3', 4000);
    await clock.advance(200);
    expect(seen).toEqual(['duration 10000', 'playing', 'position 4000', 'position 4200']);
  });

  it('confirms a stop later and keeps sounding until then', async () => {
    const { clock, audio, seen } = setup({ '/a.mp3': 10_000 }, 300);
    await audio.playFile('/a.mp3');
    await clock.advance(100);
    await audio.stop();
    // stop() has already resolved here, yet the state changes only when the 300 ms delay is over.
    // Asked at 100 ms, the stop is confirmed at 400, after that moment's position report.
    expect(audio.state).toBe('playing');
    await clock.advance(300);
    expect(seen).toEqual(['duration 10000', 'playing', 'position 0', 'position 200', 'position 400', 'stopped']);
    await audio.stop();
    await clock.advance(300);
    expect(seen.at(-1)).toBe('stopped');
  });

  it('lets a new source wait for a stop asked before it', async () => {
    const { audio, seen } = setup({ '/a.mp3': 10_000, '/b.mp3': 5000 }, 300);
    await audio.playFile('/a.mp3');
    await audio.stop();
    // The test never advances the clock itself, so playFile has to get past the pending stop on
    // its own; 'stopped' must come before the new duration.
    await audio.playFile('/b.mp3');
    expect(seen).toEqual([
      'duration 10000',
      'playing',
      'position 0',
      'stopped',
      'duration 5000',
      'playing',
      'position 0',
    ]);
    expect(audio.source).toBe('/b.mp3');
  });

  it.each([
    ['a missing source', (a: SimulatedAudioPlayer) => a.missing.add('/a.mp3'), /no such source/],
    ['a refused play', (a: SimulatedAudioPlayer) => a.refuseNextPlay(), /refused/],
  ])('rejects %s and stays as it was', async (_name, prepare, error) => {
    const { audio, seen } = setup({ '/a.mp3': 1000 });
    prepare(audio);
    await expect(audio.playFile('/a.mp3')).rejects.toThrow(error);
    expect(seen).toEqual([]);
    expect(audio.state).toBe('stopped');
    // This source has no length, so it fails as missing in both cases; after a refused play, that
    // also shows the refusal held for one call only.
    await expect(audio.playFile('/b.mp3')).rejects.toThrow(/no such source/);
  });
});
