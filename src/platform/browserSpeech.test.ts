/*
 * Runs speech recognition against two recording tabs and a clock that stands still until advanced.
 * A question such as init stays open until the target tab reports or ANSWER_MS passes, so the
 * tests start the call, feed in reports or time, and only then await the promise.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechCommand } from '../core/bridgeProtocol.ts';
import { ANSWER_MS, BrowserSpeech } from './browserSpeech.ts';
import { FakeClock } from './clock.ts';

function twoTabs() {
  const clock = new FakeClock();
  const speech = new BrowserSpeech(clock);
  const sent: Record<string, SpeechCommand[]> = { tab1: [], tab2: [] };
  for (const id of ['tab1', 'tab2']) speech.attach({ id, send: (cmd) => sent[id].push(cmd) });
  return { clock, speech, sent };
}

describe('speech recognition in a browser tab', () => {
  it('talks to the tab the user last acted in, and takes reports from it alone', async () => {
    const { speech, sent } = twoTabs();
    // Attaching does not choose a tab; without this call there is no target and initialise would
    // answer false at once.
    speech.actedIn('tab2');
    const errors: string[] = [];
    const ready = speech.initialise(
      (e) => errors.push(e),
      () => {},
    );
    // Had this counted, it would have settled the question with false before the second tab's
    // answer arrived.
    speech.tabReport('tab1', { kind: 'init', available: false });
    speech.tabReport('tab2', { kind: 'init', available: true });
    expect(await ready).toBe(true);
    const words: string[] = [];
    await speech.listen((w) => words.push(w));
    speech.tabReport('tab1', { kind: 'words', text: 'not me' });
    speech.tabReport('tab2', { kind: 'words', text: 'hello' });
    speech.tabReport('tab2', { kind: 'error', text: 'no-speech' });
    await speech.stop();
    expect(sent).toEqual({ tab1: [], tab2: [{ op: 'init' }, { op: 'listen' }, { op: 'stop' }] });
    expect(words).toEqual(['hello']);
    expect(errors).toEqual(['no-speech']);
  });

  it('answers no when no tab acted, when the tab says nothing in time, or when it closed', async () => {
    const { clock, speech } = twoTabs();
    // With no target the question is settled on the spot, so the clock need not move.
    expect(await speech.microphoneGranted()).toBe(false);
    speech.actedIn('tab1');
    const silent = speech.initialise(
      () => {},
      () => {},
    );
    // A timer due exactly at the end of the advance still fires, so 3000 ms is enough.
    await clock.advance(ANSWER_MS);
    expect(await silent).toBe(false);
    const asked = speech.microphoneGranted();
    // Closing the tab clears the target but leaves the question open; the late granted report is
    // ignored and the timer gives the answer.
    speech.detach('tab1');
    speech.tabReport('tab1', { kind: 'micStatus', granted: true });
    await clock.advance(ANSWER_MS);
    expect(await asked).toBe(false);
  });

  it('refuses to listen in a tab whose recogniser never answered that it is there', async () => {
    const { speech, sent } = twoTabs();
    speech.actedIn('tab1');
    const ready = speech.initialise(
      () => {},
      () => {},
    );
    speech.tabReport('tab1', { kind: 'init', available: true });
    await ready;
    // Readiness is kept per tab, so the first tab's answer does not carry over when the target
    // moves.
    speech.actedIn('tab2');
    await expect(speech.listen(() => {})).rejects.toThrow('no speech recognition in this tab');
    expect(sent.tab2).toEqual([]);
  });
});
