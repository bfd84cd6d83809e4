// One benchmark line: a figure beside its baseline from the same run, as a ratio,
// then the target and ok or MISS; and the measuring tools the benches share.
import { execFileSync } from 'node:child_process';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Figure {
  name: string;
  /** The measured value (ms, MB/s, MB ...). */
  value: number;
  unit: string;
  /**
   * The baseline measured in the same run, in the same unit; omit for absolute limits such as memory.
   * Null: there is a baseline, but it could not be measured here (missingBecause says why).
   */
  baseline?: number | null;
  baselineName?: string;
  missingBecause?: string;
  /**
   * The target: the ratio (value / baseline) or, without a baseline, the value itself must be at most (or at least) this.
   * Null: the figure is shown for comparison only.
   */
  target: number | null;
  /** 'max' (the default): value/baseline <= target; 'min': at least. */
  direction?: 'max' | 'min';
  /** Judge the value itself against the target even though a baseline is shown beside it. */
  absolute?: boolean;
  /** The spread of the rounds the value is the median of, shown after it. */
  spread?: [number, number];
  baselineSpread?: [number, number];
}

export function formatFigure(f: Figure): string {
  const dir = f.direction ?? 'max';
  const ratio = f.baseline !== undefined && !f.absolute;
  const v = `${round(f.value)} ${f.unit}${spreadText(f)}`;
  const target =
    f.target === null ? 'no target' : `target ${dir === 'max' ? '<=' : '>='} ${f.target}${ratio ? 'x' : ` ${f.unit}`}`;
  const against = `${f.name}: ${v} vs ${f.baselineName ?? 'baseline'}`;
  if (f.baseline === null)
    return `${against} not measured (${f.missingBecause ?? 'no baseline'})  ${target}  not measured`;
  const measured = ratio ? f.value / f.baseline! : f.value;
  const ok = f.target === null || (dir === 'max' ? measured <= f.target : measured >= f.target);
  const left =
    f.baseline !== undefined
      ? `${against} ${round(f.baseline)} ${f.unit}${spreadText(f, true)} = ${round(f.value / f.baseline)}x`
      : `${f.name}: ${v}`;
  return `${left}  ${target}  ${f.target === null ? 'shown only' : ok ? 'ok' : 'MISS'}`;
}

/** Spread of the rounds behind a median, as (low-high); the baseline's when asked. */
function spreadText(f: Figure, ofBaseline = false): string {
  const s = ofBaseline ? f.baselineSpread : f.spread;
  return s ? ` (${round(s[0])}-${round(s[1])})` : '';
}

function round(n: number): string {
  return n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toPrecision(3);
}

export type Bench = (report: (f: Figure) => void) => Promise<void>;

/** Peak resident memory of this process so far, in MB. */
export function peakRssMb(): number {
  return process.resourceUsage().maxRSS / 1024;
}

export async function timeMs(fn: () => unknown): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/** The middle value (the upper one of the two middles for an even count). */
export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Median time of one call of a and of b, the two taking turns sample by sample
 * (so a busy machine slows both alike); each sample times `batch` calls.
 */
export async function pairedMs(runs: number, a: () => unknown, b: () => unknown, batch = 1): Promise<[number, number]> {
  await a();
  await b();
  const ta: number[] = [];
  const tb: number[] = [];
  const sample = async (fn: () => unknown) =>
    (await timeMs(async () => {
      for (let k = 0; k < batch; k++) await fn();
    })) / batch;
  for (let i = 0; i < runs; i++) {
    ta.push(await sample(a));
    tb.push(await sample(b));
  }
  return [median(ta), median(tb)];
}

const CHILD_FLAG = '--child';

/**
 * Peak memory in MB of the bench file at moduleUrl run as a child process, where
 * its runAsChild work runs alone.
 */
export function peakMbOfChild(moduleUrl: string): number {
  const file = fileURLToPath(moduleUrl);
  const out = execFileSync(process.execPath, ['--import', 'tsx', file, CHILD_FLAG], {
    cwd: path.dirname(path.dirname(file)),
    encoding: 'utf8',
  });
  const { peakMb } = JSON.parse(out.trim().split('\n').pop()!) as { peakMb: number };
  return peakMb;
}

/** In the child process peakMbOfChild starts for moduleUrl: runs work, then prints the peak memory. */
export async function runAsChild(moduleUrl: string, work: () => Promise<void>): Promise<void> {
  if (!process.argv.includes(CHILD_FLAG) || process.argv[1] !== fileURLToPath(moduleUrl)) return;
  await work();
  console.log(JSON.stringify({ peakMb: peakRssMb() }));
}
