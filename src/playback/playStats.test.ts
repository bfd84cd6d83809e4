/*
 * Plays clips of chosen lengths on a clock the test moves forward, then reads back what playing
 * wrote to the database: play counts, clip lengths and resume offsets. A test sets up h or p,
 * drives the engine, advances the clock and checks the stored row. The expected offsets rest on
 * the player reporting its position in steps of 200 ms.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startPlayer, type PlayerHarness } from '../../test/helpers/playerHarness.ts';
import { openPagePlaylist, type PagePlaylist } from '../../test/helpers/pagePlaylist.ts';
import { openPlaylist } from '../store/catalogue.ts';

let h: PlayerHarness;
let p: PagePlaylist | null = null;
afterEach(() => {
  h?.cleanup();
  p?.cleanup();
  p = null;
});

describe('play counts', () => {
  /** Plays to ms, stops, and lets the clock run on. */
  const stopAt = (ms: number) => async () => {
    // h is read when the returned function runs, since the table of cases is built before a test
    // has assigned it. The extra 5000 ms after the stop would bring out a count made late.
    await h.advance(ms);
    await h.engine.stopPlayback();
    await h.advance(5000);
  };
  it.each([
    ['stopped at 4.9 s', 10, false, stopAt(4900), 0],
    ['a 5 s clip played to its end (counted at the end: it never passes 5000)', 5, false, () => h.advance(6000), 1],
    ['a 3 s clip played to its end', 3, false, () => h.advance(3100), 1],
    ['a 3 s clip stopped before its end', 3, false, stopAt(2900), 0],
    ['looped three times past 5 s', 6, true, () => h.advance(20_000), 1],
    ['a 2 s clip looped five times', 2, true, () => h.advance(10_500), 1],
    [
      'played again after it completed',
      6,
      false,
      async () => {
        // Playing the same record again does not go through PlayStats.begin, so counted is still
        // true when the position passes 5000 a second time.
        await h.advance(6100);
        await h.engine.play();
        await h.advance(6100);
      },
      1,
    ],
  ])('%s', async (_name, seconds, loop, run, expected) => {
    h = await startPlayer({ clips: [{ seconds }] });
    if (loop) await h.engine.toggleLoop();
    await h.engine.play();
    await run();
    expect(h.column('Recs', 'timesPlayed')).toBe(expected);
  });

  it('counts every short clip of a continuous run once', async () => {
    h = await startPlayer({ clips: [{ seconds: 2 }, { seconds: 2 }, { seconds: 2 }] });
    await h.engine.toggleContinue();
    // Three clips of 2 s end within 6500 ms. None passes 5000, so they count through reachedEnd,
    // and begin clears counted between them.
    await h.advance(6500);
    expect([1, 2, 3].map((rowId) => h.column('Recs', 'timesPlayed', rowId))).toEqual([1, 1, 1]);
  });

  it('does not count the end of the old clip, reached while it stops, for the record opened meanwhile', async () => {
    h = await startPlayer({ clips: [{ seconds: 3 }, { seconds: 3 }], stopDelayMs: 300 });
    await h.engine.play();
    // The old clip has 100 ms left and its stop takes 300, so it completes while the stop is
    // pending. Without the stopAsked check in handleState, that end would count for record 2,
    // which is already current.
    await h.advance(2900);
    await h.engine.openRecord(h.record(2));
    await h.advance(1000);
    expect(h.column('Recs', 'timesPlayed', 2)).toBe(0);
  });

  it('counts a record again when it is opened anew', async () => {
    h = await startPlayer({ clips: [{ seconds: 6 }, { seconds: 6 }] });
    await h.engine.play();
    await h.advance(6100);
    // Opening the record already held would leave it alone; going through record 2 makes begin
    // clear counted for record 1.
    await h.open(2);
    await h.open(1);
    await h.engine.play();
    await h.advance(6100);
    expect(h.column('Recs', 'timesPlayed', 1)).toBe(2);
    expect(h.column('Recs', 'timesPlayed', 2)).toBe(0);
  });
});

describe('clip lengths', () => {
  it('learns the length on the first play and does not write it again for the same length', async () => {
    h = await startPlayer({ clips: [{ seconds: 3 }] });
    expect(h.column('Recs', 'clipLen')).toBe(0);
    await h.engine.play();
    // JavaScript cannot tell 3000 from 3000.0, so SQLite's typeof is asked whether the length was
    // stored as a real.
    const stored = h.db.first<{ t: string; v: number }>('SELECT typeof(clipLen) as t, clipLen as v FROM TalksRecs')!;
    expect(stored).toEqual({ t: 'real', v: 3000 });

    // A marker value shows whether the replay writes.
    h.db.run('UPDATE TalksRecs SET clipLen = 2999.0 WHERE rowId = 1');
    await h.advance(3100);
    await h.engine.play();
    await h.advance(100);
    expect(h.column('Recs', 'clipLen')).toBe(2999);
  });
});

describe('remembered offsets', () => {
  it('saves offsets more than 1000 ms apart and resumes the first record after opening there', async () => {
    h = await startPlayer({ clips: [{ seconds: 10 }, { seconds: 10 }], remembered: { lastQType: 1 } });
    const saved: number[] = [];
    await h.engine.play();
    for (let t = 0; t < 3500; t += 100) {
      await h.advance(100);
      const v = h.column('playlists', 'lastQTitleIdPos');
      if (v !== saved.at(-1) && v !== 0) saved.push(v);
    }
    // Reports come at 200, 400 and so on. 1000 is not more than SAVE_STEP_MS away from 0, so 1200
    // is saved first; 2200 is exactly 1000 further, so 2400 follows. 3600 lies beyond the 3500 ms
    // played.
    expect(saved).toEqual([1200, 2400]);
    await h.engine.pause();

    await h.openPlaylist(h.playlist);
    // The pause came near 3500, but the offset saved last is 2400, so resuming repeats about a
    // second.
    expect(h.engine.startPosition).toBe(2400);
    await h.engine.play();
    expect(h.audio.calls.slice(-2)).toEqual([`playFile ${h.files[0]}`, 'seek 2400']);

    // Any later record starts at 0, and its offset is reset at once.
    await h.open(2);
    expect(h.column('playlists', 'lastQTitleIdPos')).toBe(0);
    expect(h.engine.startPosition).toBe(0);
    expect(h.column('playlists', 'lastOneRowId')).toBe(2);
  });

  it.each([
    ['the list changes view, then the record plays', true],
    ['the record plays, then the list changes view', false],
  ])('resumes where play was after %s and the playlist is opened again', async (_name, viewFirst) => {
    p = await openPagePlaylist({ seconds: 10 });
    const pp = p;
    const titles = () => {
      pp.page.showPage('qType=1&startRec=-1&search=lastQ');
      return pp.run(300);
    };
    if (viewFirst) await titles();
    await pp.engine.play();
    // As above, 3500 ms of play leaves 2400 as the last saved offset, in either order of view and
    // play.
    await pp.run(3500);
    await pp.engine.pause();
    if (!viewFirst) await titles();
    expect(pp.db.current.lastQType).toBe(1);

    await openPlaylist(pp.db, 'Favs');
    await pp.run(0);
    expect(pp.engine.startPosition).toBe(2400);
    await pp.engine.play();
    expect(pp.audio.calls.slice(-1)).toEqual(['seek 2400']);
  });
});
