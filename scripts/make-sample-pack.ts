// Makes the sample pack that ships with the program, from scripts/sample/clips.ts:
//  - assets/sample/<folder>/<name>.mp3: the forward speech spoken by espeak-ng, then the
//    heard words reversed by sox, once as spoken and once slower;
//  - assets/images/rand_png/<folder>/<name>.png: the clip's waveform, drawn from its samples,
//    the reversed part in a warmer hue;
//  - assets/sample/manifest.json: the records of the sample playlist and the intro's six links.
// Run from the repository root:  node --import tsx scripts/make-sample-pack.ts
// It needs espeak-ng, sox and Chromium; the program itself needs none of them. The same
// inputs give the same files, so rerunning shows no change in git.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { encodeMp3 } from '../test/fixtures/mp3.ts';
import { paint, withPainter } from './make-images.ts';
import { CLIPS, INTRO_LINKS, type ClipSource } from './sample/clips.ts';
import { SAMPLE_PLAYLIST } from '../src/store/records.ts';
import type { SampleManifest, SampleRecord } from '../src/store/samplePack.ts';

const here = dirname(fileURLToPath(import.meta.url));
const PACK = join(here, '..', 'assets', 'sample');
const PICTURES = join(here, '..', 'assets', 'images', 'rand_png');
const RATE = 22050;
const KBPS = 32;
/** Silences, in seconds: before the speech, between its pieces, before each reversed playing, at the end. */
const LEAD = 0.15;
const JOIN = 0.06;
const GAP = 0.6;
const SECOND_GAP = 0.4;
const TAIL = 0.25;
const BARS = 150;
const WAVE_W = 600;
const WAVE_H = 102;
const FORWARD_HUE = 200;
const REVERSE_HUE = 28;

function run(cmd: string, args: string[]): Buffer {
  const r = spawnSync(cmd, args, { maxBuffer: 64 * 1024 * 1024 });
  if (r.error) throw new Error(`${cmd}: ${r.error.message}`);
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')}: ${r.stderr.toString()}`);
  return r.stdout;
}

/** sox in repeatable mode without dither, so every run writes the same samples. */
const sox = (...args: string[]) => run('sox', ['-R', '-D', ...args]);

/** Mono 16-bit samples of a WAV file at RATE. */
function samplesOf(wav: string): Int16Array {
  const raw = sox(wav, '-t', 'raw', '-e', 'signed-integer', '-b', '16', '-c', '1', '-r', String(RATE), '-');
  return new Int16Array(raw.buffer, raw.byteOffset, raw.length / 2);
}

class Workbench {
  private n = 0;
  constructor(readonly dir: string) {}

  file(): string {
    return join(this.dir, `part${this.n++}.wav`);
  }

  /** The words spoken by espeak-ng, with the silence before and after them cut. */
  speak(text: string, clip: ClipSource): string {
    const spoken = this.file();
    run('espeak-ng', ['-v', clip.voice, '-s', String(clip.speed), '-w', spoken, text]);
    const out = this.file();
    sox(spoken, '-r', String(RATE), '-c', '1', '-b', '16', out, ...trimBothEnds());
    return out;
  }

  silence(seconds: number): string {
    const out = this.file();
    sox('-n', '-r', String(RATE), '-c', '1', '-b', '16', out, 'trim', '0', String(seconds));
    return out;
  }

  join(parts: string[]): string {
    const out = this.file();
    sox(...parts, out);
    return out;
  }

  reversed(wav: string, speed = 1): string {
    const out = this.file();
    sox(wav, out, 'reverse', ...(speed === 1 ? [] : ['tempo', '-s', String(speed)]));
    return out;
  }

  normalised(wav: string): string {
    const out = this.file();
    sox(wav, out, 'gain', '-n', '-1');
    return out;
  }
}

function trimBothEnds(): string[] {
  return ['silence', '1', '0.01', '0.5%', 'reverse', 'silence', '1', '0.01', '0.5%', 'reverse'];
}

/** Loudness (0..1) of BARS equal slices of the clip: each slice's RMS against the loudest. */
export function peaksOf(samples: Int16Array, bars = BARS): number[] {
  const per = samples.length / bars;
  const rms = Array.from({ length: bars }, (_, b) => {
    const from = Math.floor(b * per);
    const to = Math.max(from + 1, Math.floor((b + 1) * per));
    let sum = 0;
    for (let i = from; i < to; i++) sum += samples[i] * samples[i];
    return Math.sqrt(sum / (to - from));
  });
  const top = Math.max(...rms, 1);
  return rms.map((r) => Math.max(0.02, Math.pow(r / top, 0.8) * 0.95));
}

/** Where the heard words sit in the forward text; they must occur there exactly once. */
function heardSpan(clip: ClipSource): { start: number; end: number } {
  const start = clip.forward.indexOf(clip.heard);
  if (start < 0 || clip.forward.indexOf(clip.heard, start + 1) >= 0) {
    throw new Error(`${clip.link}: "${clip.heard}" must occur once in its forward text`);
  }
  return { start, end: start + clip.heard.length };
}

interface MadeClip {
  record: SampleRecord;
  peaks: number[];
  split: number;
}

function makeClip(bench: Workbench, clip: ClipSource): MadeClip {
  const { start, end } = heardSpan(clip);
  const before = clip.forward.slice(0, start).trim();
  const after = clip.forward.slice(end).trim();
  // The forward speech is spoken in three pieces, so the heard words are known to the sample.
  const heard = bench.speak(clip.heard, clip);
  const pieces = [before && bench.speak(before, clip), heard, after && bench.speak(after, clip)].filter(
    (p): p is string => p !== '',
  );
  const pause = bench.silence(JOIN);
  const forward = bench.join(pieces.flatMap((p, i) => (i === 0 ? [p] : [pause, p])));
  const lead = bench.silence(LEAD);
  const gap = bench.silence(GAP);
  const head = bench.join([lead, forward, gap]);
  const whole = bench.join([
    head,
    bench.reversed(heard),
    bench.silence(SECOND_GAP),
    bench.reversed(heard, clip.slowTo),
    bench.silence(TAIL),
  ]);
  const samples = samplesOf(bench.normalised(whole));
  const gapAt = samplesOf(head).length;
  const mp3 = encodeMp3(samples, RATE, KBPS);
  const target = join(PACK, clip.link + '.mp3');
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, mp3);
  const record: SampleRecord = {
    soundLink: clip.link,
    speaker: clip.speaker,
    title: clip.title,
    date: clip.date,
    clipLen: Math.trunc((samples.length / RATE) * 1000),
    mp3Size: mp3.length,
    rowLink: '',
    clipGap1: Math.round((gapAt / RATE) * 100) / 100,
    forSeg: start,
    forSegCnt: end - start,
    forward: clip.forward,
    reverse: clip.reverse,
    fComments: clip.fComments,
    rComments: clip.rComments,
    sComments: clip.sComments,
    seriesNum: clip.seriesNum,
    seriesRow: clip.seriesRow,
  };
  return { record, peaks: peaksOf(samples), split: gapAt / samples.length };
}

async function drawWaveform(page: Page, link: string, peaks: number[], split: number): Promise<number> {
  const args = { peaks, width: WAVE_W, height: WAVE_H, hue: FORWARD_HUE, hue2: REVERSE_HUE, split };
  const target = join(PICTURES, link + '.png');
  const bytes = await paint(page, target, 'waveform', args, WAVE_W, WAVE_H);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  return bytes.length;
}

async function main(): Promise<void> {
  const links = new Set(CLIPS.map((c) => c.link));
  if (links.size !== CLIPS.length) throw new Error('two clips share a link');
  for (const l of INTRO_LINKS) if (!links.has(l)) throw new Error(`intro link ${l} is not a clip`);

  const work = mkdtempSync(join(tmpdir(), 'orvalle-pack-'));
  try {
    const bench = new Workbench(work);
    const records: SampleRecord[] = [];
    let bytes = 0;
    await withPainter(async (page) => {
      for (const clip of CLIPS) {
        const made = makeClip(bench, clip);
        records.push(made.record);
        bytes += made.record.mp3Size + (await drawWaveform(page, clip.link, made.peaks, made.split));
      }
    });
    const manifest: SampleManifest = { playlist: SAMPLE_PLAYLIST, intro: INTRO_LINKS, records };
    writeFileSync(join(PACK, 'manifest.json'), JSON.stringify(manifest, null, 2) + '\n');
    console.log(`${records.length} clips and pictures, ${(bytes / 1024).toFixed(0)} KB, in ${PACK}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exitCode = 1;
  });
}
