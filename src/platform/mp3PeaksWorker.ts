// The decoder's thread: answers a clip's kept peaks, or reads the MP3 file in
// chunks, decodes it with mpg123 (WebAssembly), keeps its peaks and answers
// them. No sound data crosses threads, and the event loop that starts the
// sound never waits on this work.
import * as fs from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { MPEGDecoder } from 'mpg123-decoder';
import { PeakCollector } from './peakCollector.ts';
import { keepPeaks, keptPeaks } from './peakCache.ts';
import type { ClipPeaks } from './types.ts';

export interface PeakJob {
  id: number;
  path: string;
  buckets: number;
  /** Where peaks are kept. */
  cacheDir: string;
}

export type PeakAnswer =
  { id: number; peaks: number[] | null; durationMs: number; decoded: boolean } | { id: number; error: string };

const CHUNK_BYTES = 256 * 1024;
const decoder = new MPEGDecoder();
const chunk = new Uint8Array(CHUNK_BYTES);

async function decode(path: string, buckets: number): Promise<ClipPeaks | null> {
  await decoder.ready;
  await decoder.reset();
  const collector = new PeakCollector();
  const fd = fs.openSync(path, 'r');
  try {
    for (let n; (n = fs.readSync(fd, chunk, 0, CHUNK_BYTES, null)) > 0;) {
      const out = decoder.decode(chunk.subarray(0, n));
      collector.add(out.channelData, out.samplesDecoded, out.sampleRate);
    }
  } finally {
    fs.closeSync(fd);
  }
  return collector.result(buckets);
}

async function run(job: PeakJob): Promise<PeakAnswer> {
  const answer = (peaks: ClipPeaks | null, decoded: boolean): PeakAnswer => ({
    id: job.id,
    peaks: peaks?.peaks ?? null,
    durationMs: peaks?.durationMs ?? 0,
    decoded,
  });
  let stat: fs.Stats;
  try {
    stat = fs.statSync(job.path);
  } catch {
    return answer(null, false);
  }
  if (!stat.isFile()) return answer(null, false);
  const kept = keptPeaks(job.cacheDir, job.path, stat);
  if (kept !== undefined) return answer(kept, false);
  const peaks = await decode(job.path, job.buckets);
  keepPeaks(job.cacheDir, job.path, stat, peaks);
  return answer(peaks, true);
}

// Jobs run one after another: the host sends the next only when this one is answered.
parentPort!.on('message', (job: PeakJob) => {
  run(job).then(
    (answer) => parentPort!.postMessage(answer),
    (e: unknown) => parentPort!.postMessage({ id: job.id, error: e instanceof Error ? e.message : String(e) }),
  );
});
