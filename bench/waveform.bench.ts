// The clip's own waveform: the peaks of a 60-second clip, computed the way the
// player does it (its thread, the cache written), beside decoding the clip
// alone; and the time from a tap on a row to sound with the waveform on,
// beside the same with it off, in two programs run in turn.
import * as fs from 'node:fs';
import * as path from 'node:path';
import Database from 'better-sqlite3';
import { MPEGDecoder } from 'mpg123-decoder';
import { Observable } from '../src/core/observable.ts';
import { ClipWaveform } from '../src/playback/clipWaveform.ts';
import { emptyRecord } from '../src/store/records.ts';
import { PEAK_CACHE_FOLDER } from '../src/platform/peakCache.ts';
import { writeMp3Folder } from '../test/fixtures/mp3.ts';
import { openBrowser, startOrvalle, tempFolder, type OpenBrowser, type RunningProgram } from '../test/e2e/harness.ts';
import { seedPlaylist, withLibrary } from '../test/e2e/seed.ts';
import { median, pairedMs, type Bench } from './report.ts';

const CLIP_SECONDS = 60;
const RUNS = 25;
/** Rows tapped in each round; every round taps rows not played before. */
const TAPS = 6;
const ROUNDS = 6;
/** The run's noise allowed on "no slower". */
const NOISE = 1.05;

async function peaksBeside(report: Parameters<Bench>[0], dir: string): Promise<void> {
  const [clip] = writeMp3Folder(path.join(dir, 'clip'), [{ name: 'Long - Clip.mp3', seconds: CLIP_SECONDS }]);
  const data = path.join(dir, 'peaks-data');
  await withLibrary(data, dir, async (db) => {
    const player = {
      currentLink: new Observable(''),
      currentRecord: emptyRecord(),
      state: 'Idle',
      settled: async () => {},
    };
    const waveform = new ClipWaveform(db, player, new Observable(true));
    const decoder = new MPEGDecoder();
    await decoder.ready;
    const decodeAlone = async () => {
      await decoder.reset();
      const out = decoder.decode(await fs.promises.readFile(clip));
      if (out.samplesDecoded === 0) throw new Error('nothing decoded');
    };
    let runs = 0;
    const computePeaks = async () => {
      // Each run meets a clip changed since its peaks were kept, as after a new download.
      const changed = new Date(Date.UTC(2024, 0, 1) + ++runs * 1000);
      fs.utimesSync(clip, changed, changed);
      if (!(await waveform.peaksOf(clip))) throw new Error('no peaks');
    };
    const [peaks, alone] = await pairedMs(RUNS, computePeaks, decodeAlone);
    decoder.free();
    await db.platform.peaks.close();
    report({
      name: `peaks of a ${CLIP_SECONDS} s clip, decoded on the player's thread and kept (median of ${RUNS})`,
      value: peaks,
      unit: 'ms',
      baseline: alone,
      baselineName: 'decoding it alone',
      target: 1.3,
    });
  });
}

interface Side {
  program: RunningProgram;
  browser: OpenBrowser;
  next: number;
  times: number[];
}

/** A program whose playlist has enough rows for every round, with continuous play and the waveform as given. */
async function side(dir: string, waveform: boolean): Promise<Side> {
  const data = path.join(dir, 'data');
  const music = path.join(dir, 'music');
  fs.mkdirSync(music, { recursive: true });
  const names = Array.from({ length: TAPS * ROUNDS + 1 }, (_, i) => `Speaker - Row ${String(i).padStart(2, '0')}.mp3`);
  await seedPlaylist(data, music, 'Taps', names, CLIP_SECONDS);
  const db = new Database(path.join(data, 'orvalle.db'));
  db.exec(`UPDATE vorlet SET continuePlay = 1, useRealWaveform = ${waveform ? 1 : 0} WHERE rowId = 1`);
  db.close();
  const program = await startOrvalle(data, music);
  const browser = await openBrowser(program.url);
  // Every <audio> says when it starts to sound; every click says when it came.
  await browser.page.addInitScript(() => {
    const w = window as unknown as { clickedAt: number; playingAt: number };
    addEventListener('click', () => (w.clickedAt = performance.now()), true);
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the wrapper calls it with its own this
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      this.addEventListener('playing', () => (w.playingAt = performance.now()), { once: true });
      return play.call(this);
    };
  });
  await browser.page.reload();
  await browser.page.getByRole('button', { name: 'List', exact: true }).click();
  await browser.page.getByRole('listitem', { name: /Row 00$/ }).waitFor();
  return { program, browser, next: 1, times: [] };
}

/** Taps the next rows one after another, each as soon as the one before sounds. */
async function tapRound(s: Side): Promise<void> {
  const page = s.browser.page;
  for (let i = 0; i < TAPS; i++, s.next++) {
    await page.evaluate(() => ((window as unknown as { playingAt: number }).playingAt = 0));
    await page.getByRole('listitem', { name: new RegExp(`Row ${String(s.next).padStart(2, '0')}$`) }).click();
    const ms = await page.waitForFunction(
      () => {
        const w = window as unknown as { clickedAt: number; playingAt: number };
        return w.playingAt > 0 && w.playingAt - w.clickedAt;
      },
      undefined,
      { timeout: 10_000, polling: 'raf' },
    );
    s.times.push((await ms.jsonValue()) as number);
  }
}

async function tapToSound(report: Parameters<Bench>[0], dir: string): Promise<void> {
  const on = await side(path.join(dir, 'on'), true);
  const off = await side(path.join(dir, 'off'), false);
  try {
    for (let r = 0; r < ROUNDS; r++) {
      await tapRound(off);
      await tapRound(on);
    }
    const decoded = fs.readdirSync(path.join(on.program.dataDir, PEAK_CACHE_FOLDER)).length;
    report({
      name: `tap on a row to sound, waveform on (median of ${on.times.length} taps, ${decoded} clips decoded)`,
      value: median(on.times),
      unit: 'ms',
      baseline: median(off.times),
      baselineName: 'waveform off',
      target: NOISE,
    });
  } finally {
    for (const s of [on, off]) {
      await s.browser.close();
      await s.program.stop();
    }
  }
}

const bench: Bench = async (report) => {
  const dir = tempFolder('orvalle-bench-waveform-');
  try {
    await peaksBeside(report, dir);
    await tapToSound(report, dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
