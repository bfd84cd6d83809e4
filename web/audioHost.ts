// The <audio> element of the tab that holds the sound: carries out the
// program's audio commands and reports what the element does.
import type { AudioCommand, AudioTabReport } from '../src/core/bridgeProtocol.ts';
import { onDisconnect, onMessage, post, readValue } from './bridge.ts';

const POSITION_EVERY_MS = 100;

const el = new Audio();
el.preload = 'auto';
el.preservesPitch = true;
let ticker: number | null = null;
/** Pauses the program asked for by stop or release: the program reports those itself. */
let quiet = false;
/** The last load: every report says which load it is about. */
let seq = '';
/** The number of the last load, pause or resume carried out: reports sent before a later one are not the state. */
let n = 0;

function report(r: AudioTabReport): void {
  if (!readValue('tab.audioHolder', false) || seq === '') return;
  post({ t: 'audioReport', seq, n, report: r });
}

function position(): void {
  report({ kind: 'position', ms: Math.trunc(el.currentTime * 1000) });
}

el.addEventListener('playing', () => {
  quiet = false;
  report({ kind: 'state', state: 'playing' });
  if (ticker === null) ticker = window.setInterval(position, POSITION_EVERY_MS);
});
el.addEventListener('pause', () => {
  stopTicker();
  if (quiet || el.ended) return;
  report({ kind: 'state', state: 'paused' });
});
el.addEventListener('ended', () => {
  stopTicker();
  position();
  report({ kind: 'state', state: 'completed' });
});
el.addEventListener('durationchange', () => {
  if (Number.isFinite(el.duration)) report({ kind: 'duration', ms: Math.trunc(el.duration * 1000) });
});
el.addEventListener('seeked', position);
// A source the element cannot fetch or decode: said once, so the program stops waiting for it to play.
el.addEventListener('error', () => {
  const err = el.error;
  // Only a load the program asked for can fail; an emptied element (release) is not one.
  if (!err || err.code === MediaError.MEDIA_ERR_ABORTED || !el.getAttribute('src')) return;
  stopTicker();
  report({ kind: 'error', message: err.message || 'media error ' + err.code });
});

function stopTicker(): void {
  if (ticker !== null) window.clearInterval(ticker);
  ticker = null;
}

function start(): void {
  el.play().catch((e: unknown) => {
    if ((e as DOMException)?.name === 'NotAllowedError') {
      report({ kind: 'blocked' });
    } else if ((e as DOMException)?.name !== 'AbortError' && (e as DOMException)?.name !== 'NotSupportedError') {
      // A source that cannot be played is reported by the element's error event.
      console.warn('audio could not start', e);
    }
  });
}

function silence(): void {
  quiet = true;
  el.pause();
}

function run(cmd: AudioCommand): void {
  switch (cmd.op) {
    case 'load':
      silence();
      seq = cmd.seq;
      n = cmd.n;
      el.src = cmd.src;
      el.currentTime = cmd.startMs / 1000;
      if (cmd.play) start();
      break;
    case 'seek':
      el.currentTime = cmd.ms / 1000;
      position();
      break;
    case 'pause':
      n = cmd.n;
      quiet = false;
      el.pause();
      break;
    case 'resume':
      n = cmd.n;
      start();
      break;
    case 'stop':
      silence();
      if (el.src) el.currentTime = 0;
      break;
    case 'volume':
      el.volume = Math.min(1, Math.max(0, cmd.v));
      break;
    case 'rate':
      el.preservesPitch = true;
      el.playbackRate = cmd.rate;
      break;
    case 'release':
      silence();
      el.removeAttribute('src');
      el.load();
      break;
  }
}

/** The click that lets the browser start sound: plays at once, inside the click. */
export function turnSoundOn(): void {
  if (el.src) start();
}

export function installAudioHost(): void {
  onMessage((m) => {
    if (m.t === 'audio') run(m.cmd);
    if (m.t === 'audioRole' && !m.holder && el.src) run({ op: 'release' });
  });
  // Without the program nothing may sound: it could not follow, count or stop it.
  onDisconnect(() => {
    run({ op: 'release' });
    seq = '';
  });
}
