/*
 * Drives the whole player engine against a test audio player and checks three things: the engine's
 * state name, the calls the audio player received, and what reached the database or the page's
 * notices. Commands such as play or openRecord may return before the player has reported back, so
 * a test advances the clock to let reports arrive and move the state on. Delays set in startPlayer
 * widen that gap, which is how the switching and burst cases are reached. The later tests cover
 * what follows a completed record.
 */
import * as fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { startPlayer, type PlayerHarness } from '../../test/helpers/playerHarness.ts';
import { updatePlaylistTotals } from '../store/catalogue.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';

let h: PlayerHarness;
afterEach(() => h?.cleanup());

/**
 * A resume is logged as 'resume' and does not match, so the length of this list tells how many
 * times a file was loaded and started.
 */
const plays = () => h.audio.calls.filter((c) => c.startsWith('play'));

describe('PlayerEngine transport', () => {
  it('plays, pauses, resumes and leaves an open record alone when its row is rebuilt', async () => {
    h = await startPlayer({ clips: [{ seconds: 10 }] });
    expect(h.engine.state).toBe('Idle');
    await h.engine.togglePlayPause();
    expect(h.engine.state).toBe('Playing');
    await h.advance(1000);
    await h.engine.togglePlayPause();
    expect(h.engine.state).toBe('Paused');
    // The record is the one already held, so opening it must neither stop the paused sound nor
    // load it again. The toggle after it therefore logs 'resume' and not a second playFile, and
    // the position goes on from 1000 to 2000.
    await h.engine.openRecord(h.record(1));
    await h.engine.togglePlayPause();
    await h.advance(1000);
    expect(h.audio.calls.filter((c) => c !== 'releaseModeStop')).toEqual([`playFile ${h.files[0]}`, 'pause', 'resume']);
    expect(h.audio.positionMs).toBe(2000);
    expect(h.engine.state).toBe('Playing');
  });

  it.each([
    ['idle', 5],
    ['idle', 6],
    ['playing', 7],
    ['playing', 8],
  ])(
    '%s, a burst of %i toggles faster than the reports ends where its count says, never from the start',
    async (from, n) => {
      h = await startPlayer({ clips: [{ seconds: 10 }], reportDelayMs: 40 });
      if (from === 'playing') {
        await h.engine.togglePlayPause();
        await h.advance(2000);
      }
      const wasPlaying = from === 'playing';
      const at = h.audio.positionMs;
      // The toggles are not awaited, so the whole burst is issued before the first report, 40 ms
      // later. Each toggle has to build on what was last asked for, not on what the player last
      // reported.
      for (let i = 0; i < n; i++) void h.engine.togglePlayPause();
      await h.advance(500);
      // An odd count flips the starting state and an even one keeps it: 7 toggles from playing
      // give true !== true, so paused; 5 from idle give false !== true, so playing.
      expect(h.engine.isPlaying.value).toBe(wasPlaying !== (n % 2 === 1));
      // one load at most (none when the burst ended paused before the file reached the player)
      expect(plays().length).toBe(wasPlaying || n % 2 === 1 ? 1 : 0);
      expect(h.audio.positionMs).toBeGreaterThanOrEqual(at);
      await h.engine.togglePlayPause();
      await h.advance(500);
      // One more toggle must give the opposite of the state above, which shows that no request
      // from the burst is left over to swallow it.
      expect(h.engine.isPlaying.value).toBe(wasPlaying === (n % 2 === 1));
      expect(plays()).toEqual([`playFile ${h.files[0]}`]);
    },
  );

  it('shows the offset the first record after an open resumes at, before it plays', async () => {
    h = await startPlayer({
      clips: [{ seconds: 10 }, { seconds: 10 }],
      remembered: { lastQType: 1, lastOneRowId: 2, lastQTitleIdPos: 4200 },
    });
    const shown: string[] = [];
    h.engine.positionText.listen((t) => shown.push(t));
    await h.openPlaylist(h.playlist);
    // The listener was attached before the playlist opened, so it sees the reset to 0:00 first and
    // then the remembered 4200 ms as 0:04, while nothing has been played yet.
    expect(shown).toEqual(['0:00', '0:04']);
    await h.engine.play();
    await h.advance(300);
    expect(h.audio.calls.slice(-2)).toEqual([`playFile ${h.files[1]}`, 'seek 4200']);
    // a record opened afterwards starts from its beginning and says so
    await h.open(1);
    await h.advance(50);
    expect(shown.at(-1)).toBe('0:00');
  });

  it('shows a waveform strip and the now-playing text, cut to 65 characters', async () => {
    h = await startPlayer({ clips: [{ seconds: 5 }, { seconds: 5 }] });
    const title = 'A very long title about the recordings of an evening in the hills, part two';
    // The row is changed before record 2 is opened, so opening it picks up the new text. The
    // apostrophe in the speaker's name also has to survive the later write of lastSongAdded.
    h.db.run('UPDATE TalksRecs SET speaker = ?, title = ? WHERE rowId = 2', ["Dan O'Brien", title]);
    const songs: string[] = [];
    h.db.hooks.lastSong = (t) => songs.push(t);
    await h.open(2);
    // The speaker and the dash take 14 characters, which leaves 51 for the title. A plain slice
    // gives the same cut as nowPlayingText here because no character in the text needs two UTF-16
    // units.
    const text = ("Dan O'Brien - " + title).slice(0, 65);
    expect(text).toHaveLength(65);
    expect(songs).toEqual([text]);
    expect(h.db.current.lastSongAdded).toBe(text);
    expect(h.column('playlists', 'lastSongAdded')).toBe(text);
    // The strip is drawn at random, so the pattern accepts the whole range from rand1 to rand55
    // (WAVEFORM_PICTURES).
    expect(h.engine.waveformImage.value).toMatch(/^rand([1-9]|[1-4][0-9]|5[0-5])$/);
  });

  it('sets the volume and lets go of the player when disposed', async () => {
    h = await startPlayer({ clips: [{ seconds: 5 }] });
    await h.engine.setVolume(0.4);
    expect([h.audio.volume, h.engine.volume.value]).toEqual([0.4, 0.4]);
    await h.engine.play();
    await h.engine.dispose();
    await h.advance(1000);
    expect(h.audio.calls.slice(-2)).toEqual(['release', 'dispose']);
    await h.engine.play();
    // The one start is from before dispose; the play after it must not reach the audio player.
    expect(plays()).toHaveLength(1);
  });

  it('switches records only when the old sound reports its stop', async () => {
    // The stop takes 300 ms: the old sound reports a position meanwhile.
    h = await startPlayer({ clips: [{ seconds: 20 }, { seconds: 20 }], stopDelayMs: 300 });
    await h.engine.toggleContinue();
    await h.advance(6000);
    expect(h.column('Recs', 'timesPlayed', 1)).toBe(1);

    // openRecord returns while the old sound is still stopping. Record 2 is current from here on,
    // but its file must not be loaded until the stop is reported.
    await h.engine.openRecord(h.record(2));
    expect(h.engine.state).toBe('Switching');
    expect(plays()).toEqual([`playFile ${h.files[0]}`]);
    await h.advance(250);
    expect(h.engine.state).toBe('Switching');
    // The old sound's report at 6200 ms neither counts nor saves an offset for record 2.
    expect(h.column('Recs', 'timesPlayed', 2)).toBe(0);
    // Opening record 2 set lastSavedPositionMs to 0 and counted to false, so a 6200 let through by
    // handleReport would be past both 5000 and the 1000 ms step, and would be written to record 2.
    expect(h.column('playlists', 'lastQRandIdPos')).toBe(0);

    // With the 250 ms above this makes up the 300 ms of the stop. The 'stopped' report finds
    // pendingSwitch set, and handleState calls play for the new record.
    await h.advance(50);
    expect(plays()).toEqual([`playFile ${h.files[0]}`, `playFile ${h.files[1]}`]);
    expect(h.engine.state).toBe('Playing');
    expect(h.column('playlists', 'lastOneRowId')).toBe(2);
  });

  it("opens another playlist's record that shares the rowId of the one playing", async () => {
    h = await startPlayer({ clips: [{ seconds: 20 }] });
    const [other] = await h.addPlaylist('More', [{ seconds: 20 }]);
    await h.engine.toggleContinue();
    await h.advance(1000);
    // Both records have rowId 1. PlayStats.holds compares the playlist before the rowId; by rowId
    // alone the new record would pass for the one already playing and would not be started.
    await h.openPlaylist('More');
    await h.advance(100);
    expect(h.engine.currentLink.value).toBe(h.record(1).soundLink);
    expect(plays()).toEqual([`playFile ${h.files[0]}`, `playFile ${other}`]);
  });

  it('stops the sound when another record is opened with continuous play off', async () => {
    h = await startPlayer({ clips: [{ seconds: 20 }, { seconds: 20 }] });
    await h.engine.play();
    await h.advance(1000);
    await h.engine.openRecord(h.record(2));
    await h.advance(100);
    // With continuous play off no switch is pending, so the 'stopped' report ends in Idle, with
    // the new record current but not started.
    expect(h.engine.state).toBe('Idle');
    expect(h.audio.state).toBe('stopped');
    expect(h.engine.currentLink.value).toBe(h.record(2).soundLink);
  });

  it.each([
    ['a file stored as .MP3 plays through the retry', 'Speaker 1 - Clip 1.MP3', 1, null],
    ['the retry changes only the extension, in a folder named like a clip', 'Old.mp3/Speaker 1 - Clip 1.MP3', 1, null],
    ['a missing file is named', null, 1, 'File not found. '],
    ['an empty playlist says so', null, 0, 'no playlist loaded.'],
  ])('%s', async (_name, storedAs, totalRecs, notice) => {
    h = await startPlayer({ clips: [{ seconds: 3, file: storedAs ?? undefined }] });
    const link = h.record(1).soundLink;
    // A null storedAs covers both the missing file and the empty playlist. In the latter the file
    // is gone too, yet the notice is about the playlist, so the record total is looked at before
    // the file.
    if (!storedAs) fs.rmSync(h.files[0]);
    h.db.current.totalPLRecs = totalRecs;
    await h.engine.play();
    if (notice === null) {
      expect(plays()).toEqual([`playFile ${h.files[0]}`]);
      expect(h.engine.state).toBe('Playing');
      return;
    }
    // The link ends in .mp3, but the notice names the .MP3 spelling, the one the retry looked for.
    const expected = notice === 'File not found. ' ? notice + link.slice(0, -'.mp3'.length) + '.MP3' : notice;
    expect(h.page.notices).toEqual([expected]);
    // The missing file is logged as well as shown; the empty playlist is shown without a log line.
    expect(h.lib.platform.log.lines.includes(expected)).toBe(totalRecs > 0);
    expect(plays()).toEqual([]);
    expect(h.engine.state).toBe('Starting');
  });

  it("plays a sample's link from the sample pack and names the pack's file when it is missing", async () => {
    h = await startPlayer({
      playlist: SAMPLE_PLAYLIST,
      clips: [
        { seconds: 2, file: 'one.mp3', link: '2401/one' },
        { seconds: 2, file: 'two.mp3', link: '2401/gone' },
      ],
    });
    // A sample's link is a path inside the pack without an extension, so '2401/one' must lead to
    // the pack folder plus '2401/one.mp3'. The clip is moved there, and samplePackDir is pointed
    // at the folder before the first play.
    const pack = h.lib.music + '/' + SAMPLE_PLAYLIST;
    fs.mkdirSync(pack + '/2401');
    fs.renameSync(h.files[0], pack + '/2401/one.mp3');
    h.lib.platform.dirs.samplePackDir = async () => pack;
    await h.engine.play();
    expect(plays()).toEqual([`playFile ${pack}/2401/one.mp3`]);
    await h.open(2);
    await h.engine.play();
    expect(h.page.notices).toEqual([`File not found. ${pack}/2401/gone.MP3`]);
  });

  describe('a record that cannot be played', () => {
    const cases = [
      ['missing', 'played from idle'],
      ['missing', 'switched to while another plays'],
      ['missing', 'reached by continuous play'],
      ['undecodable', 'played from idle'],
      ['undecodable', 'switched to while another plays'],
      ['undecodable', 'reached by continuous play'],
    ] as const;
    it.each(cases)('%s, %s: says so, plays nothing, and the next play tries it again', async (fault, reached) => {
      h = await startPlayer({ clips: [{ seconds: 2 }, { seconds: 10 }] });
      const bad = h.files[1];
      // The content is kept so that the missing file can be written back later under the same
      // name.
      const bytes = fs.readFileSync(bad);
      if (fault === 'missing') fs.rmSync(bad);
      else h.audio.undecodable.add(bad);
      if (reached === 'played from idle') {
        await h.open(2);
        await h.engine.play();
      } else {
        await h.engine.toggleContinue();
        // Continuous play moves on from record 1 when it ends after 2 s.
        if (reached === 'switched to while another plays') await h.open(2);
      }
      // 2500 ms is long enough for record 1 to end at 2000 and for continuous play to reach the
      // bad record.
      await h.advance(2500);
      const notice =
        fault === 'missing'
          ? 'File not found. ' + bad.slice(0, -'.mp3'.length) + '.MP3'
          : 'Cannot play this file. ' + bad;
      expect(h.page.notices).toEqual([notice]);
      // The bad record stays current although nothing plays, which is what lets the next press of
      // play try it again.
      expect(h.engine.currentLink.value).toBe(bad);
      expect(h.engine.isPlaying.value).toBe(false);
      expect(h.engine.state).toBe('Starting');
      expect(h.audio.source).toBeNull();

      // Mended on disk: the play button plays it (and does not pause a sound that is not there).
      fs.writeFileSync(bad, bytes);
      h.audio.undecodable.clear();
      await h.engine.togglePlayPause();
      await h.advance(100);
      expect(plays().at(-1)).toBe(`playFile ${bad}`);
      expect(h.engine.state).toBe('Playing');
    });
  });

  it.each([
    ['with continuous play on', true],
    ['then played', false],
  ])('a record opened while the database cannot be written is the one played (%s)', async (_name, continuePlay) => {
    h = await startPlayer({ clips: [{ seconds: 10 }, { seconds: 10 }] });
    await h.engine.play();
    await h.advance(1000);
    // Switched on while the database can still be written, so storing this flag is not among the
    // writes that fail.
    if (continuePlay) await h.engine.toggleContinue();
    // A read-only (or full) disk: every write fails.
    h.db.run('PRAGMA query_only = ON');
    await h.open(2);
    if (!continuePlay) await h.engine.play();
    const positions: number[] = [];
    h.engine.position.listen((p) => positions.push(p));
    await h.advance(6000);
    expect(plays()).toEqual([`playFile ${h.files[0]}`, `playFile ${h.files[1]}`]);
    expect(h.engine.currentLink.value).toBe(h.files[1]);
    // The current row in memory moves to 2 even though remembering it failed; the stored
    // lastOneRowId, read at the end, is still 1.
    expect(h.db.browse.currentRowId).toBe(2);
    // Told once for the record, though every offset save and the count failed too; the display kept moving.
    expect(h.page.notices).toEqual(['Not saved: attempt to write a readonly da']);
    expect(positions.at(-1)).toBeGreaterThan(5000);
    h.db.run('PRAGMA query_only = OFF');
    expect(h.column('playlists', 'lastOneRowId')).toBe(1);
  });

  it('keeps its flags and logs when the platform refuses to play', async () => {
    h = await startPlayer({ clips: [{ seconds: 3 }] });
    h.audio.refuseNextPlay();
    await h.engine.play();
    expect(h.engine.state).toBe('Starting');
    expect(h.lib.platform.log.lines).toContain('player: play() was refused');
    // The refusal applied to one call. Flags left over from it must not make the engine take this
    // play for one already under way.
    await h.engine.play();
    expect(h.engine.state).toBe('Playing');
  });

  it('while a scan runs, shows only the picture and the text of each record', async () => {
    h = await startPlayer({ clips: [{ seconds: 20 }, { seconds: 20 }, { seconds: 20 }] });
    await h.engine.toggleContinue();
    await h.advance(2000);
    const before = { link: h.engine.currentLink.value, row: h.db.browse.currentRowId };
    const songs: string[] = [];
    h.db.hooks.lastSong = (t) => songs.push(t);
    h.page.scanning = true;
    await h.engine.stopPlayback();
    await h.advance(100);
    // During a scan NowPlaying.show sets the picture and calls the lastSong hook but skips the
    // save, so the songs list grows while the stored lastSongAdded keeps record 1's text.
    await h.engine.openRecord(h.record(2));
    await h.engine.openRecord(h.record(3));
    await h.advance(1000);
    expect(songs).toEqual(['Speaker 2 - Clip 2', 'Speaker 3 - Clip 3']);
    expect({ link: h.engine.currentLink.value, row: h.db.browse.currentRowId }).toEqual(before);
    expect(h.column('playlists', 'lastOneRowId')).toBe(1);
    expect(h.column('playlists', 'lastSongAdded')).toBe('Speaker 1 - Clip 1');
    // Continuous play is on, yet the stop must not start a record while the scan runs; handleState
    // asks isScanning for this.
    expect(plays()).toHaveLength(1);

    // The record the scan rests on is opened fully and, with continuous play on, starts.
    h.page.scanning = false;
    await h.engine.openRecord(h.record(3));
    await h.advance(100);
    expect(plays()).toEqual([`playFile ${h.files[0]}`, `playFile ${h.files[2]}`]);
    expect(h.column('playlists', 'lastOneRowId')).toBe(3);
    expect(h.column('playlists', 'lastSongAdded')).toBe('Speaker 3 - Clip 3');
  });

  it('starts the record again when a scan comes to rest on the one it left', async () => {
    h = await startPlayer({ clips: [{ seconds: 20 }, { seconds: 20 }] });
    await h.engine.toggleContinue();
    h.page.scanning = true;
    await h.engine.stopPlayback();
    await h.engine.openRecord(h.record(2));
    h.page.scanning = false;
    // The scan did not replace the held record, so record 1 is still the one in the player when it
    // is opened. Its sound was stopped, though, so it has to start again instead of being left
    // alone as already open.
    await h.open(1);
    await h.advance(100);
    expect(plays()).toEqual([`playFile ${h.files[0]}`, `playFile ${h.files[0]}`]);
    expect(h.db.current.lastSongAdded).toBe('Speaker 1 - Clip 1');
  });

  it('with no records left, a stop shows the empty picture and ends continuous play', async () => {
    h = await startPlayer({ clips: [{ seconds: 5 }] });
    // This starts playback and also stores the flag as 1, the value the last check expects to find
    // untouched.
    await h.engine.toggleContinue();
    // As editing does when the last record of every playlist is gone.
    await updatePlaylistTotals(h.db, '', 0, h.playlist, 0);
    await h.advance(100);
    expect(h.audio.state).toBe('stopped');
    expect(h.engine.waveformImage.value).toBe('rand30');
    expect(h.engine.continuePlay.value).toBe(false);
    // In memory only: the stored setting stays on.
    expect(h.db.first<{ continuePlay: number }>('SELECT continuePlay FROM vorlet')!.continuePlay).toBe(1);
  });
});

describe('completion with continue and loop play', () => {
  // These are the eight combinations of the three inputs to completionStep. The sample playlist
  // changes the outcome in one pair: with both flags on, an ordinary record repeats and a sample
  // moves on.
  it.each([
    // continue, loop, sample playlist, what follows
    [false, false, false, 'stop'],
    [true, false, false, 'next'],
    [false, true, false, 'again'],
    [true, true, false, 'again'],
    [false, false, true, 'stop'],
    [true, false, true, 'next'],
    [false, true, true, 'again'],
    [true, true, true, 'next'],
  ] as const)('continue %s, loop %s, sample %s: %s', async (continuePlay, loopPlay, sample, follows) => {
    h = await startPlayer({
      playlist: sample ? SAMPLE_PLAYLIST : 'Talks',
      clips: [{ seconds: 2 }, { seconds: 2 }],
    });
    if (loopPlay) await h.engine.toggleLoop();
    // toggleContinue starts playback by itself, so play is called just for the cases without it.
    if (continuePlay) await h.engine.toggleContinue();
    else await h.engine.play();
    // The first clip ends at 2000, and 100 ms is too short for the second start to complete, so
    // exactly one completion is judged.
    await h.advance(2100);
    const next = `playFile ${h.files[1]}`;
    const again = `playFile ${h.files[0]}`;
    expect(plays()).toEqual({ stop: [again], next: [again, next], again: [again, again] }[follows]);
    expect(h.page.nexts).toBe(follows === 'next' ? 1 : 0);
    expect(h.engine.state).toBe(follows === 'stop' ? 'Idle' : 'Playing');
  });

  it('loops a sample record from 250 ms before its gap, holding the display until then', async () => {
    // loopStartOf gives 3.0 * 1000 - 250 = 2750 ms, which leaves 1250 ms of the 4 s clip to play
    // in each round.
    const clip = { seconds: 4, clipGap1: 3.0 };
    h = await startPlayer({ playlist: SAMPLE_PLAYLIST, clips: [clip, clip] });
    await h.engine.toggleLoop();
    const shown: string[] = [];
    h.engine.positionText.listen((t) => shown.push(t));
    const positions: number[] = [];
    h.engine.position.listen((p) => positions.push(p));
    await h.open(2);
    await h.engine.play();
    // 2750 + 1200 = 3950, so the clip is still 50 ms short of its end and the calls checked next
    // belong to the first start.
    await h.advance(1200);
    // The source reported 0 when it loaded; the display waits for the loop start.
    expect(h.audio.calls.slice(-2)).toEqual([`playFile ${h.files[1]}`, 'seek 2750']);
    await h.advance(200);
    // Completed at 4000: the display resets and the record starts again at 2750.
    expect(positions).toEqual([0, 2750, 2950, 3150, 3350, 3550, 3750, 3950, 4000, 0, 2750]);
    // 2750 ms shows as 0:02, so the seconds are cut, not rounded.
    expect(shown.slice(-2)).toEqual(['0:00', '0:02']);
    expect(h.audio.calls.slice(-2)).toEqual([`playFile ${h.files[1]}`, 'seek 2750']);
    expect(h.engine.waveformImage.value).toBe(h.record(2).soundLink);
  });
});
