// Where a strip of peaks is silent: the longest run of quiet buckets.

/** The longest run of peaks below `below`, as fractions of the strip's width. */
export function quietStretch(peaks: readonly number[], below = 0.05): { from: number; to: number } {
  let best = { from: 0, to: 0 };
  let start = -1;
  for (let i = 0; i <= peaks.length; i++) {
    const quiet = i < peaks.length && peaks[i] < below;
    if (quiet && start < 0) start = i;
    if (!quiet && start >= 0) {
      if (i - start > best.to - best.from) best = { from: start, to: i };
      start = -1;
    }
  }
  return { from: best.from / peaks.length, to: best.to / peaks.length };
}
