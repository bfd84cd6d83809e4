/*
 * Runs VoiceInput against a recogniser the test speaks through and a clock the test moves by hand,
 * so the wait after a release is checked to the millisecond. Each test calls voice(), which fills
 * the shared dir and platform and returns the VoiceInput, its recogniser and the list of queries
 * it opened. The tests then hold, speak, release and advance the clock, and compare the listening
 * flag, the opened queries, the recogniser's calls and the log. The directory made by voice() is
 * removed after each test.
 */
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers/library.ts';
import { createTestPlatform, type TestPlatform } from '../platform/fakes.ts';
import type { SpeechRecognizer } from '../platform/types.ts';
import { RELEASE_WAIT_MS, VoiceInput } from './voiceInput.ts';
import * as fs from 'node:fs';

/** A recogniser standing in for the microphone: it hears what the test says. */
class StandInRecogniser implements SpeechRecognizer {
  available = true;
  inits = 0;
  calls: string[] = [];
  private hear: ((words: string) => void) | null = null;
  async initialise(onError: (e: string) => void, onStatus: (s: string) => void): Promise<boolean> {
    this.inits++;
    // Sent before the availability check, so a failing initialisation logs a status line as well
    // as its error.
    onStatus('ready');
    if (!this.available) onError('no service');
    return this.available;
  }
  async listen(onResult: (words: string) => void): Promise<void> {
    this.calls.push('listen');
    this.hear = onResult;
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
    // With the callback gone, say() after a stop reaches nobody.
    this.hear = null;
  }
  say(words: string): void {
    this.hear?.(words);
  }
}

let dir: string;
let platform: TestPlatform;
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

function voice(available = true) {
  dir = tempDir('orvalle-voice-');
  platform = createTestPlatform({ dataDir: path.join(dir, 'data') });
  const speech = new StandInRecogniser();
  speech.available = available;
  // VoiceInput reads platform.speech at each use, so the replacement has to be in place before the
  // first hold.
  platform.speech = speech;
  const opened: string[] = [];
  return { v: new VoiceInput(platform, (q) => opened.push(q)), speech, opened };
}

describe('voice search from the play button', () => {
  it('listens while held and, a second after the release, searches the words exactly as heard', async () => {
    const { v, speech, opened } = voice();
    await v.holdStart();
    expect(v.listening.value).toBe(true);
    speech.say('hello');
    speech.say('Hello World ');
    v.release();
    // At 999 ms the timer has not fired; the one further millisecond below reaches 1000, and the
    // stop and the search run together.
    await platform.clock.advance(RELEASE_WAIT_MS - 1);
    expect(opened).toEqual([]);
    expect(v.listening.value).toBe(true);
    await platform.clock.advance(1);
    expect(opened).toEqual(['qType=5&startRec=-1&search=Hello World ']);
    expect(v.listening.value).toBe(false);
    expect(speech.calls).toEqual(['listen', 'stop']);
    expect(platform.log.lines).toEqual(['STATUS: ready', 'words:hello', 'words:Hello World ']);

    // Nothing new heard: the same words again; the recogniser is initialised once.
    await v.holdStart();
    // A hold does not clear recognisedWords, so this release searches the text of the earlier one.
    v.release();
    await platform.clock.advance(RELEASE_WAIT_MS);
    expect(opened[1]).toBe(opened[0]);
    expect(speech.inits).toBe(1);
  });

  it('without recognition changes nothing on hold and still searches the last words on release', async () => {
    const { v, speech, opened } = voice(false);
    await v.holdStart();
    expect(v.listening.value).toBe(false);
    // release() does not look at whether listening ever began, so the stop and the search still
    // run after a failed hold.
    v.release();
    await platform.clock.advance(RELEASE_WAIT_MS);
    expect(opened).toEqual(['qType=5&startRec=-1&search=']);
    expect(speech.calls).toEqual(['stop']);
    expect(platform.log.lines).toContain('ERROR: no service');
    // A failed start is tried again at the next hold.
    speech.available = true;
    await v.holdStart();
    expect(speech.inits).toBe(2);
    expect(v.listening.value).toBe(true);
  });

  it('sets the recogniser up again when the one set up earlier went away', async () => {
    const { v, speech } = voice();
    await v.initialiseVoice();
    // Bound because the class's listen writes to its own fields; the replacement calls it once
    // gone is false.
    const listen = speech.listen.bind(speech);
    let gone = true;
    speech.listen = (fn) => (gone ? Promise.reject(new Error('no speech recognition in this tab')) : listen(fn));
    speech.initialise = async () => {
      speech.inits++;
      gone = false;
      return true;
    };
    // The first listen rejects, which logs the error and clears initialised; the second initialise
    // makes the retry succeed. That gives two inits, one from the explicit call above and one from
    // here.
    await v.holdStart();
    expect(v.listening.value).toBe(true);
    expect(speech.inits).toBe(2);
    expect(platform.log.lines).toContain('ERROR: no speech recognition in this tab');
  });

  it('lets the stop still pending from a release end a new hold', async () => {
    const { v, speech, opened } = voice();
    await v.holdStart();
    speech.say('first');
    v.release();
    await platform.clock.advance(500);
    await v.holdStart();
    // The release timer has now run its full 1000 ms, 500 of them before the second hold. It stops
    // that hold too and searches 'first', the last words heard.
    await platform.clock.advance(500);
    expect(v.listening.value).toBe(false);
    expect(opened).toEqual(['qType=5&startRec=-1&search=first']);
    expect(speech.calls).toEqual(['listen', 'listen', 'stop']);
  });
});
