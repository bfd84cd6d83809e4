// The peaks of MP3 files, computed on a thread of their own (mp3PeaksWorker.ts)
// and kept in a folder, so decoding never holds up the event loop that starts
// the sound and each clip is decoded once.
import { Worker } from 'node:worker_threads';
import type { PeakAnswer, PeakJob } from './mp3PeaksWorker.ts';
import type { ClipPeaks, PeakDecoder } from './types.ts';

// The thread runs the TypeScript sources as the program does, through tsx.
const TSX_API = import.meta.resolve('tsx/esm/api');
const WORKER = new URL('./mp3PeaksWorker.ts', import.meta.url).href;
const BOOT = `import(${JSON.stringify(TSX_API)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(WORKER)}); })`;

interface Waiting {
  resolve(peaks: ClipPeaks | null): void;
  reject(e: Error): void;
}

export class Mp3PeakDecoder implements PeakDecoder {
  /** How many files were decoded rather than found kept. */
  decodes = 0;
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();
  /** One job at a time: each starts when the one before it has been answered. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    /** The folder where peaks are kept. */
    private readonly cacheDir: string,
  ) {}

  peaks(path: string, buckets: number): Promise<ClipPeaks | null> {
    const job = this.queue.then(() => this.ask({ id: this.nextId++, path, buckets, cacheDir: this.cacheDir }));
    this.queue = job.catch(() => {});
    return job;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private ask(job: PeakJob): Promise<ClipPeaks | null> {
    const worker = this.thread();
    return new Promise((resolve, reject) => {
      this.waiting.set(job.id, { resolve, reject });
      worker.postMessage(job);
    });
  }

  /** The thread, started when first needed; it never keeps the program from ending. */
  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(BOOT, { eval: true });
    worker.unref();
    worker.on('message', (a: PeakAnswer) => {
      const w = this.waiting.get(a.id);
      this.waiting.delete(a.id);
      if (!w) return;
      if ('error' in a) return w.reject(new Error(a.error));
      if (a.decoded) this.decodes++;
      w.resolve(a.peaks ? { peaks: a.peaks, durationMs: a.durationMs } : null);
    });
    const gone = (e: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const w of this.waiting.values()) w.reject(e);
      this.waiting.clear();
    };
    worker.on('error', gone);
    worker.on('exit', (code) => gone(new Error(`the decoder's thread ended (${code})`)));
    this.worker = worker;
    return worker;
  }
}
