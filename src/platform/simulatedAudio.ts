// An audio player without a speaker, for tests: it "plays" sources whose
// lengths it is told, moving only with a FakeClock, and reports like a device:
// the duration once loaded, playing, positions at a steady interval, completed
// at the end, and a stop that is confirmed only a little later.
import { Channel } from '../core/observable.ts';
import type { FakeClock } from './clock.ts';
import type { AudioPlayer, AudioReport, AudioState, TimerHandle } from './types.ts';

export interface SimulatedAudioOptions {
  clock: FakeClock;
  /** Length in ms of each playable path or URL; undefined (or a missing key) means there is no such source. */
  lengths: Map<string, number> | ((source: string) => number | undefined);
  /** Clock time between position reports (default 200 ms); the position moves by this times the rate. */
  reportEveryMs?: number;
  /** Clock time a stop takes before the device reports it (default 10 ms). The sound runs on until then. */
  stopDelayMs?: number;
  /**
   * Clock time every report takes to arrive (default 0: at once), as over a
   * socket to another process. Like the browser player, a playing or paused
   * report overtaken by a later state is never delivered.
   */
  reportDelayMs?: number;
}

export class SimulatedAudioPlayer implements AudioPlayer {
  readonly reports = new Channel<AudioReport>();
  state: AudioState = 'stopped';
  /** Every call made, in order, as short texts ("playFile /a.mp3", "seek 2750", "stop", ...). */
  readonly calls: string[] = [];
  /** The loaded source, or null. */
  source: string | null = null;
  positionMs = 0;
  rate = 1;
  volume = 1;
  /** Sources that are gone although a length was given for them. */
  readonly missing = new Set<string>();
  /**
   * Sources that exist but are no audio the device can decode: the load is
   * taken, and a moment later the device reports an error instead of playing.
   */
  readonly undecodable = new Set<string>();

  private readonly clock: FakeClock;
  private readonly lengthOf: (source: string) => number | undefined;
  private readonly everyMs: number;
  private readonly stopDelayMs: number;
  private readonly reportDelayMs: number;
  private stateReports = 0;
  private ticker: TimerHandle | null = null;
  private pendingStop: TimerHandle | null = null;
  private pendingError: TimerHandle | null = null;
  private refusals = 0;
  private lengthMs = 0;

  constructor(o: SimulatedAudioOptions) {
    this.clock = o.clock;
    const lengths = o.lengths;
    this.lengthOf = typeof lengths === 'function' ? lengths : (s) => lengths.get(s);
    this.everyMs = o.reportEveryMs ?? 200;
    this.stopDelayMs = o.stopDelayMs ?? 10;
    this.reportDelayMs = o.reportDelayMs ?? 0;
  }

  /** The next `count` play calls are refused (they reject, as a browser refusing to start sound does). */
  refuseNextPlay(count = 1): void {
    this.refusals += count;
  }

  async setReleaseModeStop(): Promise<void> {
    this.calls.push('releaseModeStop');
  }

  async playUrl(url: string, startMs: number): Promise<void> {
    this.calls.push(`playUrl ${url} ${startMs}`);
    this.load(url, startMs);
  }

  async playFile(path: string): Promise<void> {
    this.calls.push(`playFile ${path}`);
    this.load(path, 0);
  }

  async seek(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    if (this.source === null) return;
    this.positionMs = Math.max(0, Math.min(ms, this.lengthMs));
    this.send({ kind: 'position', ms: this.positionMs });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state !== 'playing') return;
    this.stopTicking();
    this.setState('paused');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.source === null || this.state === 'playing' || this.state === 'disposed') return;
    this.startTicking();
    this.setState('playing');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.state === 'disposed') return;
    // Like a device, the sound stops a moment after it was asked to, and says so then.
    this.pendingStop?.cancel();
    this.pendingStop = this.clock.after(this.stopDelayMs, () => this.finishStop());
  }

  async setVolume(v: number): Promise<void> {
    this.calls.push(`volume ${v}`);
    this.volume = v;
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
    this.rate = rate;
  }

  async release(): Promise<void> {
    this.calls.push('release');
    this.halt();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.halt();
    this.setState('disposed');
  }

  private load(source: string, startMs: number): void {
    if (this.state === 'disposed') throw new Error('the player was disposed');
    if (this.refusals > 0) {
      this.refusals--;
      throw new Error('play() was refused');
    }
    const length = this.missing.has(source) ? undefined : this.lengthOf(source);
    if (length === undefined) throw new Error(`no such source: ${source}`);
    // A stop asked for earlier takes effect before the new source starts.
    if (this.pendingStop) this.finishStop();
    this.halt();
    if (this.undecodable.has(source)) {
      this.source = null;
      this.pendingError = this.clock.after(this.stopDelayMs, () => {
        this.pendingError = null;
        this.state = 'stopped';
        this.send({ kind: 'error', message: 'cannot decode ' + source });
      });
      return;
    }
    this.source = source;
    this.lengthMs = Math.max(0, length);
    this.positionMs = Math.max(0, Math.min(startMs, this.lengthMs));
    this.send({ kind: 'duration', ms: this.lengthMs });
    this.startTicking();
    this.setState('playing');
    // A device reports where a new source stands as soon as it plays.
    this.send({ kind: 'position', ms: this.positionMs });
  }

  private finishStop(): void {
    this.halt();
    this.positionMs = 0;
    this.setState('stopped');
  }

  /** Silences the device and drops the source, with no report. */
  private halt(): void {
    this.pendingStop?.cancel();
    this.pendingStop = null;
    this.pendingError?.cancel();
    this.pendingError = null;
    this.stopTicking();
    this.source = null;
  }

  private startTicking(): void {
    this.stopTicking();
    this.ticker = this.clock.every(this.everyMs, () => this.tick());
  }

  private stopTicking(): void {
    this.ticker?.cancel();
    this.ticker = null;
  }

  private tick(): void {
    this.positionMs = Math.min(this.lengthMs, this.positionMs + Math.round(this.everyMs * this.rate));
    this.send({ kind: 'position', ms: this.positionMs });
    if (this.positionMs < this.lengthMs) return;
    this.stopTicking();
    this.positionMs = 0;
    this.setState('completed');
  }

  private setState(state: AudioState): void {
    if (this.state === 'disposed') return;
    this.state = state;
    this.send({ kind: 'state', state });
  }

  private send(r: AudioReport): void {
    if (this.reportDelayMs <= 0) return this.reports.send(r);
    const n = r.kind === 'state' ? ++this.stateReports : this.stateReports;
    const overtaken = () => r.kind === 'state' && r.state !== 'completed' && n !== this.stateReports;
    this.clock.after(this.reportDelayMs, () => {
      if (!overtaken()) this.reports.send(r);
    });
  }
}
