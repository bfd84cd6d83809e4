// The program's side of the WebSocket: publishes the core's values by key to
// every open tab, forwards one-shot events, routes the audio to the tab that
// holds it, and hands the tabs' actions to the action table.
import type { Channel, Observable } from '../core/observable.ts';
import type { AudioTabReport, ClientMessage, ServerMessage, SpeechTabReport } from '../core/bridgeProtocol.ts';
import type { BrowserAudioPlayer } from '../platform/browserAudio.ts';
import type { BrowserDialogs } from '../platform/browserDialogs.ts';
import type { BrowserSpeech } from '../platform/browserSpeech.ts';
import type { ActionRunner } from '../ui/actions.ts';

/** One open tab, as the web server hands it over. */
export interface BridgePeer {
  send(text: string): void;
  close(): void;
}

/** Tabs send small messages; anything longer is dropped unread. */
const MAX_INCOMING = 64 * 1024;

export class Bridge {
  private values = new Map<string, unknown>();
  /** Values set since the last send: a key set many times in one turn goes out once, last value. */
  private pending = new Map<string, unknown>();
  private peers = new Map<string, BridgePeer>();
  private nextPeer = 1;
  private stops: (() => void)[] = [];

  constructor(
    private readonly actions: ActionRunner,
    private readonly audio: BrowserAudioPlayer | null = null,
    private readonly dialogs: BrowserDialogs | null = null,
    private readonly log: (line: string) => void = () => {},
    private readonly speech: BrowserSpeech | null = null,
  ) {
    if (audio) {
      this.stops.push(audio.holder.subscribe(() => this.sendRoles()));
      this.publish('audio.needsClick', audio.needsClick);
    }
    if (dialogs) this.publish('dialogs', dialogs.open);
  }

  /** Publishes an observable value under key; map turns it into plain JSON. */
  publish<T>(key: string, source: Observable<T>, map: (v: T) => unknown = (v) => v): void {
    this.values.set(key, map(source.value));
    this.stops.push(source.subscribe((v) => this.setValue(key, map(v))));
  }

  /** Publishes the last value sent on a channel (initial until the first). */
  publishLatest<T>(key: string, channel: Channel<T>, initial: unknown, map: (v: T) => unknown = (v) => v): void {
    this.values.set(key, initial);
    this.stops.push(channel.listen((v) => this.setValue(key, map(v))));
  }

  /** Sets a published value directly (values the bridge derives itself). */
  setValue(key: string, value: unknown): void {
    this.values.set(key, value);
    if (this.peers.size === 0) return;
    if (this.pending.size === 0) queueMicrotask(() => this.flush());
    this.pending.delete(key);
    this.pending.set(key, value);
  }

  /** Forwards every value of a channel to the tabs as a one-shot event. */
  forward<T>(name: string, channel: Channel<T>, map: (v: T) => unknown = (v) => v): void {
    this.stops.push(channel.listen((v) => this.event(name, map(v))));
  }

  event(name: string, data: unknown): void {
    this.flush();
    this.broadcast({ t: 'event', name, data });
  }

  value(key: string): unknown {
    return this.values.get(key);
  }

  get tabCount(): number {
    return this.peers.size;
  }

  /** A tab connected: it gets every value, then its audio role. Answers its id. */
  open(peer: BridgePeer): string {
    const id = `tab${this.nextPeer++}`;
    this.peers.set(id, peer);
    this.sendTo(peer, { t: 'snapshot', values: Object.fromEntries(this.values) });
    if (this.audio) this.audio.attach({ id, send: (cmd) => this.sendTo(peer, { t: 'audio', cmd }) });
    this.speech?.attach({ id, send: (cmd) => this.sendTo(peer, { t: 'speech', cmd }) });
    this.sendRoles();
    return id;
  }

  close(id: string): void {
    if (!this.peers.delete(id)) return;
    this.audio?.detach(id);
    this.speech?.detach(id);
  }

  /** A message from a tab. Anything malformed is dropped. */
  receive(id: string, text: string): void {
    const peer = this.peers.get(id);
    if (!peer || text.length > MAX_INCOMING) return;
    let msg: ClientMessage;
    try {
      msg = JSON.parse(text) as ClientMessage;
    } catch {
      return;
    }
    if (!msg || typeof msg !== 'object') return;
    switch (msg.t) {
      case 'action': {
        const name = typeof msg.name === 'string' ? msg.name : '';
        const args = Array.isArray(msg.args) ? msg.args : [];
        this.speech?.actedIn(id);
        let reason: string | null;
        try {
          reason = this.actions.dispatch(name, args);
        } catch (e) {
          reason = null;
          this.log(`action ${name} failed: ${String(e)}`);
        }
        if (reason !== null) this.sendTo(peer, { t: 'refused', name: name.slice(0, 80), reason });
        return;
      }
      case 'audioReport': {
        const report = msg.report && typeof msg.report === 'object' ? checkedReport(msg.report) : null;
        if (this.audio && report && typeof msg.seq === 'string' && Number.isInteger(msg.n))
          this.audio.tabReport(id, report, msg.seq, msg.n);
        return;
      }
      case 'audioTake':
        this.audio?.take(id);
        return;
      case 'speechReport': {
        const report = msg.report && typeof msg.report === 'object' ? checkedSpeechReport(msg.report) : null;
        if (this.speech && report) this.speech.tabReport(id, report);
        return;
      }
      case 'dialogAnswer':
        if (this.dialogs && typeof msg.id === 'number' && (msg.button === null || typeof msg.button === 'string')) {
          this.dialogs.answer(msg.id, msg.button, typeof msg.text === 'string' ? msg.text : undefined);
        }
        return;
    }
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    for (const peer of this.peers.values()) peer.close();
    this.peers.clear();
  }

  private sendRoles(): void {
    if (!this.audio) return;
    for (const [id, peer] of this.peers) this.sendTo(peer, { t: 'audioRole', holder: this.audio.holder.value === id });
  }

  /** Sends the values set since the last send, before anything that may refer to them. */
  private flush(): void {
    if (this.pending.size === 0) return;
    const values = [...this.pending];
    this.pending.clear();
    for (const [key, value] of values) this.broadcast({ t: 'value', key, value });
  }

  private broadcast(msg: ServerMessage): void {
    if (this.peers.size === 0) return;
    const text = JSON.stringify(msg);
    for (const peer of this.peers.values()) peer.send(text);
  }

  private sendTo(peer: BridgePeer, msg: ServerMessage): void {
    this.flush();
    peer.send(JSON.stringify(msg));
  }
}

/** A tab's audio report with its numbers checked; null for anything else. */
function checkedReport(r: Record<string, unknown>): AudioTabReport | null {
  const ms = typeof r.ms === 'number' && Number.isFinite(r.ms) && r.ms >= 0 ? Math.trunc(r.ms) : null;
  if (r.kind === 'position' && ms !== null) return { kind: 'position', ms };
  if (r.kind === 'duration' && ms !== null) return { kind: 'duration', ms };
  if (r.kind === 'blocked') return { kind: 'blocked' };
  // The browser's message goes to the log only; a bounded text whatever the tab sent.
  if (r.kind === 'error')
    return { kind: 'error', message: typeof r.message === 'string' ? r.message.slice(0, 200) : '' };
  if (r.kind === 'state' && (r.state === 'playing' || r.state === 'paused' || r.state === 'completed')) {
    return { kind: 'state', state: r.state };
  }
  return null;
}

/** A tab's speech report with its fields checked; null for anything else. */
function checkedSpeechReport(r: Record<string, unknown>): SpeechTabReport | null {
  if (r.kind === 'init' && typeof r.available === 'boolean') return { kind: 'init', available: r.available };
  if (r.kind === 'micStatus' && typeof r.granted === 'boolean') return { kind: 'micStatus', granted: r.granted };
  if ((r.kind === 'words' || r.kind === 'error' || r.kind === 'status') && typeof r.text === 'string') {
    return { kind: r.kind, text: r.text.slice(0, 1000) };
  }
  return null;
}
