// The tab's speech recogniser: the browser's SpeechRecognition, started and
// stopped on the program's commands, its words reported back as they come.
import type { SpeechCommand, SpeechTabReport } from '../src/core/bridgeProtocol.ts';
import { onMessage, post } from './bridge.ts';

interface Recognition {
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

type RecognitionClass = new () => Recognition;

function recognitionClass(): RecognitionClass | null {
  const w = window as unknown as { SpeechRecognition?: RecognitionClass; webkitSpeechRecognition?: RecognitionClass };
  return w.SpeechRecognition ?? w.webkitSpeechRecognition ?? null;
}

/**
 * Stays null until init succeeds, then is kept, so a later 'init' answers available without asking
 * for the microphone again.
 */
let recognition: Recognition | null = null;

function report(r: SpeechTabReport): void {
  post({ t: 'speechReport', report: r });
}

/** Asks the browser for the microphone; true when it may be used. */
async function askForMicrophone(): Promise<boolean> {
  // With no getUserMedia there is nothing to ask, so init goes on and a refusal can still arrive
  // through onerror.
  if (!navigator.mediaDevices?.getUserMedia) return true;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // The stream is wanted only for the permission prompt; stopping its tracks releases the
    // microphone.
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (e) {
    report({ kind: 'error', text: String(e) });
    return false;
  }
}

async function init(): Promise<boolean> {
  const Rec = recognitionClass();
  if (!Rec || !(await askForMicrophone())) return false;
  const r = new Rec();
  // Short phrases with the words so far; no punctuation is asked for.
  r.continuous = false;
  r.interimResults = true;
  r.maxAlternatives = 1;
  r.onresult = (e) => {
    // Joins the first alternative of each result, so a report carries the whole phrase so far and
    // replaces the last one: 'hello' and ' world' give 'hello world'.
    const words = Array.from(e.results, (res) => res[0]?.transcript ?? '').join('');
    report({ kind: 'words', text: words });
  };
  // The browser fires end after an error too, so an 'error' report is followed by 'done'.
  r.onerror = (e) => report({ kind: 'error', text: e.error });
  r.onstart = () => report({ kind: 'status', text: 'listening' });
  r.onend = () => report({ kind: 'status', text: 'done' });
  recognition = r;
  return true;
}

async function microphoneGranted(): Promise<boolean> {
  try {
    // Reads the permission without prompting; a browser that rejects the query counts as not
    // granted.
    const status = await navigator.permissions.query({ name: 'microphone' });
    return status.state === 'granted';
  } catch {
    return false;
  }
}

async function run(cmd: SpeechCommand): Promise<void> {
  switch (cmd.op) {
    case 'init':
      // A refused microphone sends an 'error' report before this one; a missing recogniser class
      // gives only available: false.
      return report({ kind: 'init', available: recognition !== null || (await init()) });
    case 'micStatus':
      return report({ kind: 'micStatus', granted: await microphoneGranted() });
    case 'listen':
      // start() throws if recognition is already running, and that becomes an 'error' report.
      // Before a successful init the call is skipped and nothing is reported.
      try {
        recognition?.start();
      } catch (e) {
        report({ kind: 'error', text: String(e) });
      }
      return;
    case 'stop':
      recognition?.stop();
      return;
  }
}

export function installSpeechHost(): void {
  onMessage((m) => {
    if (m.t === 'speech') void run(m.cmd);
  });
}
