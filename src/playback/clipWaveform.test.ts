/*
 * Runs ClipWaveform against a harness player and encoded MP3 files on disk, from opening a record
 * to the peaks published for it. The platform's own decoder does the work, wrapped so that a test
 * can tell a fresh decode from peaks that were kept. The harness and the list of decodes are
 * shared by the tests: start() fills both anew, and cleanup runs after each test. A test opens a
 * record, moves the clock, waits for the waveform to settle and only then looks at the peaks.
 */
import * as fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeTone } from '../../test/fixtures/mp3.ts';
import { startPlayer, type PlayerHarness } from '../../test/helpers/playerHarness.ts';
import { quietStretch } from '../../test/helpers/quietStretch.ts';
import { Observable } from '../core/observable.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';
import { ClipWaveform, PEAK_BUCKETS } from './clipWaveform.ts';
import type { Mp3PeakDecoder } from '../platform/mp3Peaks.ts';
import { PEAK_CACHE_FOLDER } from '../platform/peakCache.ts';

let h: PlayerHarness;
afterEach(() => h?.cleanup());

/** The files the decoder decoded (rather than found kept), each with the player's calls made before it was asked. */
let decoded: { path: string; callsBefore: string[] }[];

/**
 * The second file is rewritten and the decoder wrapped before the ClipWaveform exists, because its
 * constructor already follows the current record and may ask for peaks.
 */
async function start(clips = 2): Promise<{ waveform: ClipWaveform; enabled: Observable<boolean> }> {
  h = await startPlayer({ clips: Array.from({ length: clips }, () => ({ seconds: 2 })) });
  // Record 2 has a silent second in the middle, so the two clips' peaks differ.
  fs.writeFileSync(h.files[1], encodeTone(3, 440, { from: 1, to: 2 }));
  await h.engine.toggleContinue();
  decoded = [];
  const decoder = h.lib.platform.peaks as Mp3PeakDecoder;
  // Bound to the decoder, since the wrapper calls it as a plain function.
  const real = decoder.peaks.bind(decoder);
  decoder.peaks = async (path, buckets) => {
    // Copied before the decode: the player adds to the same array while the decoder works, and
    // later calls would prove nothing about the order.
    const callsBefore = [...h.audio.calls];
    const before = decoder.decodes;
    const result = await real(path, buckets);
    // A call answered from kept peaks leaves the counter unchanged and is not listed.
    if (decoder.decodes > before) decoded.push({ path, callsBefore });
    return result;
  };
  const enabled = new Observable(true);
  return { waveform: new ClipWaveform(h.db, h.engine, enabled), enabled };
}

const longestQuiet = (peaks: number[]) => {
  const { from, to } = quietStretch(peaks);
  return to - from;
};

async function open(waveform: ClipWaveform, rowId: number): Promise<number[] | null> {
  await h.open(rowId);
  // The sound of the record before it stops a moment after it is asked to.
  await h.advance(50);
  // Comes after the clock has moved, because the waveform holds back until the sound has started.
  await waveform.settled();
  return waveform.peaks.value;
}

describe('the waveform of the record in the player', () => {
  it('draws the opened clip after its sound was started, and decodes each file once, across restarts', async () => {
    const { waveform } = await start();
    const second = await open(waveform, 2);
    expect(second).toHaveLength(PEAK_BUCKETS);
    const quiet = quietStretch(second!);
    // Silence from 1 s to 2 s of a 3 s clip begins at 1/3 of its length; one digit of precision
    // allows an error below 0.05.
    expect(quiet.from).toBeCloseTo(1 / 3, 1);
    expect(decoded.find((d) => d.path === h.files[1])!.callsBefore).toContain(`playFile ${h.files[1]}`);
    const first = await open(waveform, 1);
    expect(first).toHaveLength(PEAK_BUCKETS);
    expect(longestQuiet(first!)).toBeLessThan(0.05);
    expect(await open(waveform, 2)).toEqual(second);
    expect(fs.readdirSync(`${h.db.app.appSupportDir}/${PEAK_CACHE_FOLDER}`)).toHaveLength(2);
    // A new start of the program finds them in the data folder.
    await h.lib.platform.peaks.close();
    const again = new ClipWaveform(h.db, h.engine, new Observable(true));
    // The constructor has already begun on the current record, so that lookup ends first.
    await again.settled();
    expect(await open(again, 1)).toEqual(first);
    expect(decoded.map((d) => d.path).sort()).toEqual([h.files[0], h.files[1]]);
  });

  it('shows only the last of records opened one after another', async () => {
    const { waveform } = await start(3);
    // Not awaited, so the three openings overlap and the earlier lookups can be overtaken.
    void h.open(1);
    void h.open(3);
    await open(waveform, 2);
    expect(waveform.peaks.value).toEqual((await waveform.peaksOf(h.files[1]))!.peaks);
  });

  it('decodes a file again once it has changed', async () => {
    const { waveform } = await start();
    const before = await open(waveform, 2);
    await open(waveform, 1);
    fs.writeFileSync(h.files[1], encodeTone(3));
    const after = await open(waveform, 2);
    expect(after).not.toEqual(before);
    expect(longestQuiet(after!)).toBeLessThan(0.05);
    expect(decoded.filter((d) => d.path === h.files[1])).toHaveLength(2);
  });

  it('keeps the picture for a file that cannot be decoded, says nothing, and does not try it again', async () => {
    const { waveform } = await start();
    fs.writeFileSync(h.files[1], 'no sound in here\n'.repeat(100));
    expect(await open(waveform, 2)).toBeNull();
    await open(waveform, 1);
    expect(await open(waveform, 2)).toBeNull();
    // The failed decode counts once; the lookup under ".MP3" that follows a null has another path
    // and is filtered out here.
    expect(decoded.filter((d) => d.path === h.files[1])).toHaveLength(1);
    expect(h.page.notices).toEqual([]);
  });

  it('gives the picture back while the setting is off, and the peaks without decoding once it is on again', async () => {
    const { waveform, enabled } = await start();
    const peaks = await open(waveform, 2);
    enabled.set(false);
    // Checked without waiting: switching off clears the peaks within set() itself.
    expect(waveform.peaks.value).toBeNull();
    expect(await open(waveform, 1)).toBeNull();
    expect(await open(waveform, 2)).toBeNull();
    const asked = decoded.length;
    enabled.set(true);
    await waveform.settled();
    expect(waveform.peaks.value).toEqual(peaks);
    expect(decoded).toHaveLength(asked);
  });

  it('draws a clip stored as .MP3 in a folder named like a clip, as the player finds it', async () => {
    // The folder also contains ".mp3", so only the extension at the end of the path may change
    // case. This test skips start(), hence decodes are not recorded.
    h = await startPlayer({ clips: [{ seconds: 2, file: 'Old.mp3/Speaker 1 - Clip 1.MP3' }] });
    const waveform = new ClipWaveform(h.db, h.engine, new Observable(true));
    await h.engine.play();
    await h.advance(50);
    await waveform.settled();
    expect(waveform.peaks.value).toHaveLength(PEAK_BUCKETS);
  });

  it('leaves the sample records their own pictures, also when one is mixed into another playlist', async () => {
    const { waveform } = await start();
    await h.addPlaylist(SAMPLE_PLAYLIST, [{ seconds: 2 }, { seconds: 2 }]);
    await h.openPlaylist(SAMPLE_PLAYLIST);
    expect(await open(waveform, 1)).toBeNull();
    // Taken while the sample playlist is open, then opened from the other one, so the record's own
    // playlist has to decide, not the current one.
    const mixedIn = h.record(2);
    await h.openPlaylist(h.playlist);
    await h.engine.openRecord(mixedIn);
    await h.advance(50);
    await waveform.settled();
    expect(waveform.peaks.value).toBeNull();
    expect(decoded.map((d) => d.path).filter((p) => p.includes(SAMPLE_PLAYLIST))).toEqual([]);
  });
});
