// Speech recognition of the desktop program: the browser's recogniser in the
// tab the user last acted in (the one holding the play button). Calls go out
// as commands to that tab; its answers and results come back as reports.
import type { SpeechCommand, SpeechTabReport } from '../core/bridgeProtocol.ts';
import type { Clock, SpeechRecognizer } from './types.ts';

/** A connected tab that can recognise speech. */
export interface SpeechTab {
  readonly id: string;
  send(cmd: SpeechCommand): void;
}

/** A tab that does not answer within this time has no recogniser. */
export const ANSWER_MS = 3000;

type Question = 'init' | 'micStatus';

export class BrowserSpeech implements SpeechRecognizer {
  private tabs = new Map<string, SpeechTab>();
  private target: string | null = null;
  /** Tabs whose recogniser answered that it is there. */
  private ready = new Set<string>();
  private waiting = new Map<Question, (answer: boolean) => void>();
  private onError: (e: string) => void = () => {};
  private onStatus: (s: string) => void = () => {};
  private onResult: ((words: string) => void) | null = null;

  constructor(private readonly clock: Clock) {}

  attach(tab: SpeechTab): void {
    this.tabs.set(tab.id, tab);
  }

  detach(id: string): void {
    this.tabs.delete(id);
    this.ready.delete(id);
    if (this.target === id) this.target = null;
  }

  /** The user acted in this tab: it is the one that listens. */
  actedIn(id: string): void {
    if (this.tabs.has(id)) this.target = id;
  }

  initialise(onError: (e: string) => void, onStatus: (s: string) => void): Promise<boolean> {
    this.onError = onError;
    this.onStatus = onStatus;
    return this.ask('init');
  }

  /** Whether the browser says the microphone may be used. */
  microphoneGranted(): Promise<boolean> {
    return this.ask('micStatus');
  }

  /** Refuses when the tab the user acts in has no recogniser (it may not be the one initialised). */
  async listen(onResult: (words: string) => void): Promise<void> {
    if (!this.target || !this.ready.has(this.target)) throw new Error('no speech recognition in this tab');
    this.onResult = onResult;
    this.send({ op: 'listen' });
  }

  async stop(): Promise<void> {
    this.onResult = null;
    this.send({ op: 'stop' });
  }

  /** A report from a tab; only the listening tab's count. */
  tabReport(id: string, r: SpeechTabReport): void {
    if (id !== this.target) return;
    switch (r.kind) {
      case 'init':
        if (r.available) this.ready.add(id);
        else this.ready.delete(id);
        return this.answer('init', r.available);
      case 'micStatus':
        return this.answer('micStatus', r.granted);
      case 'words':
        return this.onResult?.(r.text);
      case 'error':
        return this.onError(r.text);
      case 'status':
        return this.onStatus(r.text);
    }
  }

  private send(cmd: SpeechCommand): boolean {
    const tab = this.target ? this.tabs.get(this.target) : undefined;
    tab?.send(cmd);
    return tab !== undefined;
  }

  /** Asks the tab; false when there is none or it does not answer in time. */
  private ask(q: Question): Promise<boolean> {
    this.answer(q, false);
    return new Promise((resolve) => {
      const timer = this.clock.after(ANSWER_MS, () => this.answer(q, false));
      this.waiting.set(q, (answer) => {
        timer.cancel();
        resolve(answer);
      });
      if (!this.send({ op: q })) this.answer(q, false);
    });
  }

  private answer(q: Question, value: boolean): void {
    const resolve = this.waiting.get(q);
    this.waiting.delete(q);
    resolve?.(value);
  }
}
