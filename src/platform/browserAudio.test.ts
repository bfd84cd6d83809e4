/*
 * Drives the audio player with made-up tabs that record the commands sent to them, and plays the
 * browser's part by calling tabReport by hand. A report names a load and the last command the tab
 * carried out, and the player weighs both against its own counts. With the fixed run mark r, the
 * first load is r.1 and its command number is 1, which is why these values recur below.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAudioPlayer } from './browserAudio.ts';
import type { AudioCommand } from '../core/bridgeProtocol.ts';
import type { AudioReport } from './types.ts';

function setup() {
  let n = 0;
  const audio = new BrowserAudioPlayer(() => `tok${++n}`, 'r');
  const reports: AudioReport[] = [];
  audio.reports.listen((r) => reports.push(r));
  const sent = new Map<string, AudioCommand[]>();
  const tab = (id: string) => {
    // The list must exist before attach, which sends a release at once; the push would otherwise
    // fail on undefined.
    sent.set(id, []);
    audio.attach({ id, send: (c) => sent.get(id)!.push(c) });
  };
  return { audio, reports, sent, tab };
}

describe('browser audio player', () => {
  it('sends commands only to the holder and gives files opaque tokens', async () => {
    const { audio, sent, tab } = setup();
    tab('a');
    tab('b');
    await audio.playFile('/music/x.mp3');
    await audio.seek(1500);
    expect(sent.get('a')).toContainEqual({ op: 'load', src: '/media/tok1', startMs: 0, play: true, seq: 'r.1', n: 1 });
    expect(sent.get('a')).toContainEqual({ op: 'seek', ms: 1500 });
    // The second tab got a release when it was attached, so its list is not empty; it just holds
    // no load or seek.
    expect(sent.get('b')!.some((c) => c.op === 'load' || c.op === 'seek')).toBe(false);
    expect(audio.fileForToken('tok1')).toBe('/music/x.mp3');
    expect(audio.fileForToken('/music/x.mp3')).toBeNull();
    // A known path keeps its token, so this second load, r.2, has the same src as the first.
    await audio.playFile('/music/x.mp3');
    expect(
      sent
        .get('a')!
        .filter((c) => c.op === 'load')
        .every((c) => c.op === 'load' && c.src === '/media/tok1'),
    ).toBe(true);
  });

  it('counts only the holder reports and turns a refused start into not playing', async () => {
    const { audio, reports, tab } = setup();
    tab('a');
    tab('b');
    await audio.playFile('/m/x.mp3');
    audio.tabReport('b', { kind: 'state', state: 'playing' }, 'r.1', 1);
    expect(reports).toEqual([]);
    audio.tabReport('a', { kind: 'blocked' }, 'r.1', 1);
    expect(reports).toEqual([{ kind: 'state', state: 'paused' }]);
    expect(audio.needsClick.value).toBe(true);
    // Number 1 is still the latest command, so this report is accepted; it clears needsClick, as
    // when the user has clicked and the sound has started.
    audio.tabReport('a', { kind: 'state', state: 'playing' }, 'r.1', 1);
    audio.tabReport('a', { kind: 'position', ms: 120 }, 'r.1', 1);
    expect(audio.needsClick.value).toBe(false);
    expect(audio.state).toBe('playing');
    expect(reports.slice(1)).toEqual([
      { kind: 'state', state: 'playing' },
      { kind: 'position', ms: 120 },
    ]);
  });

  it('drops the reports a tab sent about an earlier load or after a stop', async () => {
    const { audio, reports, tab } = setup();
    tab('a');
    await audio.playFile('/m/old.mp3');
    audio.tabReport('a', { kind: 'state', state: 'playing' }, 'r.1', 1);
    await audio.stop();
    // The stopped report goes out in a microtask, so it has to run before the late reports below
    // for the order expected at the end.
    await Promise.resolve();
    // still on their way when the stop went out
    audio.tabReport('a', { kind: 'position', ms: 5400 }, 'r.1', 1);
    audio.tabReport('a', { kind: 'state', state: 'completed' }, 'r.1', 1);
    await audio.playFile('/m/new.mp3');
    audio.tabReport('a', { kind: 'position', ms: 5500 }, 'r.1', 1);
    // The stop used up r.2, so the new load is r.3. Its command number is 2, not 3, because a stop
    // moves on the load name but not the command count.
    audio.tabReport('a', { kind: 'position', ms: 100 }, 'r.3', 2);
    expect(reports).toEqual([
      { kind: 'state', state: 'playing' },
      { kind: 'state', state: 'stopped' },
      { kind: 'position', ms: 100 },
    ]);
  });

  it('names loads so that no other run of the program has the same names', async () => {
    const first = (audio: BrowserAudioPlayer) => {
      const sent: AudioCommand[] = [];
      audio.attach({ id: 'a', send: (c) => sent.push(c) });
      // No await is needed: playFile has no await inside, so the load command is already in the
      // list when the call returns.
      void audio.playFile('/m/x.mp3');
      return sent.find((c) => c.op === 'load');
    };
    const [one, two] = [first(new BrowserAudioPlayer()), first(new BrowserAudioPlayer())];
    expect(one).toMatchObject({ op: 'load', n: 1 });
    expect(two).toMatchObject({ op: 'load', n: 1 });
    // Both loads are the first of their run and end in .1, so only the run mark can tell them
    // apart. The op checks also narrow the type so that seq can be read.
    expect(one?.op === 'load' && two?.op === 'load' && one.seq !== two.seq).toBe(true);
    // a tab still sounding a load of another run is not heard
    const { audio, reports, tab } = setup();
    tab('a');
    await audio.playFile('/m/x.mp3');
    audio.tabReport('a', { kind: 'position', ms: 5400 }, 'q.1', 1);
    audio.tabReport('a', { kind: 'state', state: 'playing' }, 'q.1', 1);
    expect(reports).toEqual([]);
  });

  it('drops a playing or paused report sent before the tab carried out a later pause or resume', async () => {
    const { audio, reports, tab } = setup();
    tab('a');
    await audio.playFile('/m/x.mp3');
    await audio.pause();
    // The numbers run 1 for the load, 2 for the pause, 3 for the resume. A playing report with 1
    // is older than the pause and is dropped; the paused report with 2 passes.
    audio.tabReport('a', { kind: 'state', state: 'playing' }, 'r.1', 1);
    audio.tabReport('a', { kind: 'state', state: 'paused' }, 'r.1', 2);
    await audio.resume();
    audio.tabReport('a', { kind: 'state', state: 'paused' }, 'r.1', 2);
    // Position reports are not held to the command number, so 2 passes here even though the resume
    // has made 3 the latest.
    audio.tabReport('a', { kind: 'position', ms: 700 }, 'r.1', 2);
    audio.tabReport('a', { kind: 'state', state: 'playing' }, 'r.1', 3);
    // the end of the clip counts whatever was asked meanwhile
    await audio.pause();
    // The second pause made the latest number 4, yet completed passes with 3 because it is exempt
    // from that check.
    audio.tabReport('a', { kind: 'state', state: 'completed' }, 'r.1', 3);
    expect(reports).toEqual([
      { kind: 'state', state: 'paused' },
      { kind: 'position', ms: 700 },
      { kind: 'state', state: 'playing' },
      { kind: 'state', state: 'completed' },
    ]);
  });

  it('reports stopped itself, so a stop is seen with no tab open', async () => {
    const { audio, reports } = setup();
    await audio.stop();
    await Promise.resolve();
    expect(reports).toEqual([{ kind: 'state', state: 'stopped' }]);
  });

  it('hands the running source, volume and rate to the tab that takes over', async () => {
    const { audio, sent, tab } = setup();
    tab('a');
    tab('b');
    await audio.setVolume(0.4);
    await audio.setRate(1.25);
    await audio.playFile('/m/x.mp3');
    audio.tabReport('a', { kind: 'state', state: 'playing' }, 'r.1', 1);
    audio.tabReport('a', { kind: 'position', ms: 2300 }, 'r.1', 1);
    // A handover is not a new load: the name r.1 and number 1 stay the same, and only startMs
    // moves, to the last reported 2300.
    audio.take('b');
    expect(audio.holder.value).toBe('b');
    expect(sent.get('a')!.at(-1)).toEqual({ op: 'release' });
    expect(sent.get('b')!.slice(-3)).toEqual([
      { op: 'volume', v: 0.4 },
      { op: 'rate', rate: 1.25 },
      { op: 'load', src: '/media/tok1', startMs: 2300, play: true, seq: 'r.1', n: 1 },
    ]);
    // When the holder closes, the next tab takes the audio.
    audio.detach('b');
    expect(audio.holder.value).toBe('a');
    audio.detach('a');
    expect(audio.holder.value).toBeNull();
    // The state was still playing from the report above; with no tab left to sound it, the player
    // sets itself to paused.
    expect(audio.state).toBe('paused');
  });
});
