// The audio player of the desktop program: the sound is played by an <audio>
// element in one browser tab. Every call is forwarded to that tab as a command;
// its reports come back here and go out as the player's reports.
import { randomBytes } from 'node:crypto';
import { Channel, Observable } from '../core/observable.ts';
import { MEDIA_PREFIX, type AudioCommand, type AudioTabReport } from '../core/bridgeProtocol.ts';
import type { AudioPlayer, AudioReport, AudioState } from './types.ts';

/** A connected tab that can hold the audio. */
export interface AudioTab {
  readonly id: string;
  send(cmd: AudioCommand): void;
}

/** How many files keep their media token; older ones are forgotten first. */
const MAX_TOKENS = 500;

export class BrowserAudioPlayer implements AudioPlayer {
  readonly reports = new Channel<AudioReport>();
  state: AudioState = 'stopped';
  /** Id of the tab that holds the audio; null while no tab is open. */
  readonly holder = new Observable<string | null>(null);
  /** The browser refused to start sound until the user clicks in the page. */
  readonly needsClick = new Observable(false);

  private tabs: AudioTab[] = [];
  private pathByToken = new Map<string, string>();
  private tokenByPath = new Map<string, string>();
  private source: string | null = null;
  /** The sound should be running (a load or resume not yet undone by pause or stop). */
  private wantPlay = false;
  private positionMs = 0;
  /**
   * Counts the loads; a stop or release moves it on too. Reports the tab sent
   * for an earlier source (still on their way when the command went out) name
   * another load and are dropped, so they never count for the new record. The
   * name begins with this run's own mark: a tab still playing a clip of an
   * earlier run of the program is never taken for the current load.
   */
  private loads = 0;
  private loadId: string;
  /**
   * Numbers the loads, pauses and resumes. A playing or paused report the tab
   * sent before it carried out the last of them is not the state now: dropped.
   */
  private stateCmd = 0;
  private volume = 1;
  private rate = 1;

  constructor(
    private readonly newToken: () => string = () => randomBytes(18).toString('base64url'),
    private readonly run: string = Date.now().toString(36) + '-' + randomBytes(6).toString('base64url'),
  ) {
    this.loadId = run + '.0';
  }

  /** The file a media token was issued for, or null for any other token. */
  fileForToken(token: string): string | null {
    return this.pathByToken.get(token) ?? null;
  }

  // --- tabs ---

  /** A tab connected (perhaps back from an earlier run, still sounding): it is silenced; the first one takes the audio. */
  attach(tab: AudioTab): void {
    tab.send({ op: 'release' });
    this.tabs.push(tab);
    if (this.holder.value === null) this.handTo(tab);
  }

  /** A tab closed; when it held the audio the next open tab takes it over. */
  detach(id: string): void {
    this.tabs = this.tabs.filter((t) => t.id !== id);
    if (this.holder.value !== id) return;
    const next = this.tabs[0];
    if (next) this.handTo(next);
    else {
      this.holder.set(null);
      if (this.state === 'playing') {
        this.wantPlay = false;
        this.setState('paused');
      }
    }
  }

  /** A tab asks to play the sound itself. */
  take(id: string): void {
    const tab = this.tabs.find((t) => t.id === id);
    if (!tab || this.holder.value === id) return;
    this.holderTab()?.send({ op: 'release' });
    this.handTo(tab);
  }

  /**
   * A report from a tab about the load seq, sent after it carried out command
   * n; only the holder's reports on the current load count.
   */
  tabReport(id: string, r: AudioTabReport, seq: string, n: number): void {
    if (id !== this.holder.value || this.state === 'disposed' || seq !== this.loadId) return;
    if (r.kind === 'state' && r.state !== 'completed' && n < this.stateCmd) return;
    switch (r.kind) {
      case 'blocked':
        this.wantPlay = false;
        this.needsClick.set(true);
        this.setState('paused');
        return;
      case 'state':
        if (r.state === 'playing') this.needsClick.set(false);
        this.wantPlay = r.state === 'playing';
        if (r.state === 'completed') this.positionMs = 0;
        this.setState(r.state);
        return;
      case 'position':
        this.positionMs = r.ms;
        this.reports.send({ kind: 'position', ms: r.ms });
        return;
      case 'duration':
        this.reports.send({ kind: 'duration', ms: r.ms });
        return;
      case 'error':
        // The browser keeps what it fetched for an address: a new token makes the next try fetch the file again.
        if (this.source?.startsWith(MEDIA_PREFIX)) this.forgetToken(this.source.slice(MEDIA_PREFIX.length));
        // The element holds nothing playable: nothing sounds until the next load.
        this.source = null;
        this.wantPlay = false;
        this.state = 'stopped';
        this.reports.send({ kind: 'error', message: r.message });
        return;
    }
  }

  // --- AudioPlayer ---

  async setReleaseModeStop(): Promise<void> {}

  async playUrl(url: string, startMs: number): Promise<void> {
    this.load(url, startMs);
  }

  async playFile(path: string): Promise<void> {
    this.load(MEDIA_PREFIX + this.tokenFor(path), 0);
  }

  async seek(ms: number): Promise<void> {
    this.positionMs = ms;
    this.command({ op: 'seek', ms });
  }

  async pause(): Promise<void> {
    this.wantPlay = false;
    this.command({ op: 'pause', n: ++this.stateCmd });
  }

  async resume(): Promise<void> {
    this.wantPlay = true;
    this.command({ op: 'resume', n: ++this.stateCmd });
  }

  async stop(): Promise<void> {
    this.source = null;
    this.nextLoad();
    this.wantPlay = false;
    this.command({ op: 'stop' });
    this.positionMs = 0;
    // The tab stops at once; reporting here keeps the engine moving even with no tab open.
    queueMicrotask(() => this.setState('stopped'));
  }

  async setVolume(v: number): Promise<void> {
    this.volume = v;
    this.command({ op: 'volume', v });
  }

  async setRate(rate: number): Promise<void> {
    this.rate = rate;
    this.command({ op: 'rate', rate });
  }

  async release(): Promise<void> {
    this.source = null;
    this.nextLoad();
    this.command({ op: 'release' });
  }

  async dispose(): Promise<void> {
    await this.release();
    this.setState('disposed');
  }

  // --- inside ---

  private load(src: string, startMs: number): void {
    this.source = src;
    this.wantPlay = true;
    this.positionMs = startMs;
    this.nextLoad();
    this.command({ op: 'load', src, startMs, play: true, seq: this.loadId, n: ++this.stateCmd });
  }

  private nextLoad(): void {
    this.loadId = this.run + '.' + ++this.loads;
  }

  private command(cmd: AudioCommand): void {
    this.holderTab()?.send(cmd);
  }

  private holderTab(): AudioTab | undefined {
    return this.tabs.find((t) => t.id === this.holder.value);
  }

  /** Gives the audio to a tab, with the volume, rate and the source where it stands. */
  private handTo(tab: AudioTab): void {
    this.holder.set(tab.id);
    tab.send({ op: 'volume', v: this.volume });
    tab.send({ op: 'rate', rate: this.rate });
    if (this.source !== null)
      tab.send({
        op: 'load',
        src: this.source,
        startMs: this.positionMs,
        play: this.wantPlay,
        seq: this.loadId,
        n: this.stateCmd,
      });
  }

  private setState(state: AudioState): void {
    if (this.state === 'disposed') return;
    this.state = state;
    this.reports.send({ kind: 'state', state });
  }

  private forgetToken(token: string): void {
    const path = this.pathByToken.get(token);
    this.pathByToken.delete(token);
    if (path !== undefined) this.tokenByPath.delete(path);
  }

  private tokenFor(path: string): string {
    const known = this.tokenByPath.get(path);
    if (known) return known;
    const token = this.newToken();
    this.tokenByPath.set(path, token);
    this.pathByToken.set(token, path);
    if (this.pathByToken.size > MAX_TOKENS) this.forgetToken(this.pathByToken.keys().next().value!);
    return token;
  }
}
