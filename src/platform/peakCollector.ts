// Turns decoded sound, as it arrives, into the loudest sample of each short
// window, and at the end into a fixed number of equal stretches of the clip.
import type { ClipPeaks } from './types.ts';

/** Windows per second kept while decoding: fine enough for any strip width. */
const WINDOWS_PER_SECOND = 200;

export class PeakCollector {
  private readonly windows: number[] = [];
  private windowSize = 0;
  private inWindow = 0;
  private loudest = 0;
  private samples = 0;
  private sampleRate = 0;

  /** Takes `count` samples of each channel. */
  add(channels: readonly Float32Array[], count: number, sampleRate: number): void {
    if (count <= 0 || channels.length === 0) return;
    if (this.sampleRate === 0) {
      this.sampleRate = sampleRate;
      this.windowSize = Math.max(1, Math.round(sampleRate / WINDOWS_PER_SECOND));
    }
    for (let i = 0; i < count;) {
      const take = Math.min(count - i, this.windowSize - this.inWindow);
      const last = this.windows.length - 1;
      let peak = this.inWindow === 0 ? 0 : this.windows[last];
      for (let c = 0; c < channels.length; c++) {
        const channel = channels[c];
        let high = 0;
        let low = 0;
        for (let k = i, end = i + take; k < end; k++) {
          const v = channel[k];
          if (v > high) high = v;
          else if (v < low) low = v;
        }
        peak = Math.max(peak, high, -low);
      }
      if (this.inWindow === 0) this.windows.push(peak);
      else this.windows[last] = peak;
      if (peak > this.loudest) this.loudest = peak;
      this.inWindow = (this.inWindow + take) % this.windowSize;
      i += take;
    }
    this.samples += count;
  }

  /** The peaks of `buckets` equal stretches, relative to the loudest sample; null when no sound came. */
  result(buckets: number): ClipPeaks | null {
    const n = this.windows.length;
    if (n === 0 || this.sampleRate === 0) return null;
    const scale = this.loudest > 0 ? 1 / this.loudest : 0;
    const peaks: number[] = [];
    for (let b = 0; b < buckets; b++) {
      const from = Math.floor((b * n) / buckets);
      const to = Math.max(from + 1, Math.floor(((b + 1) * n) / buckets));
      let peak = 0;
      for (let w = from; w < to && w < n; w++) if (this.windows[w] > peak) peak = this.windows[w];
      peaks.push(Math.round(peak * scale * 1000) / 1000);
    }
    return { peaks, durationMs: Math.round((this.samples / this.sampleRate) * 1000) };
  }
}
