// One benchmark line: a figure beside its baseline from the same run, as a ratio,
// then the target and ok or MISS.

export interface Figure {
  name: string;
  /** The measured value (ms, MB/s, MB ...). */
  value: number;
  unit: string;
  /** The baseline measured in the same run, in the same unit; omit for absolute limits such as memory. */
  baseline?: number;
  baselineName?: string;
  /** The target: the ratio (value / baseline) or, without a baseline, the value itself must be at most (or at least) this. */
  target: number;
  /** 'max' (the default): value/baseline <= target; 'min': at least. */
  direction?: 'max' | 'min';
}

export function formatFigure(f: Figure): string {
  const dir = f.direction ?? 'max';
  const measured = f.baseline !== undefined ? f.value / f.baseline : f.value;
  const ok = dir === 'max' ? measured <= f.target : measured >= f.target;
  const v = `${round(f.value)} ${f.unit}`;
  const left =
    f.baseline !== undefined
      ? `${f.name}: ${v} vs ${f.baselineName ?? 'baseline'} ${round(f.baseline)} ${f.unit} = ${round(measured)}x`
      : `${f.name}: ${v}`;
  const target = `target ${dir === 'max' ? '<=' : '>='} ${f.target}${f.baseline !== undefined ? 'x' : ` ${f.unit}`}`;
  return `${left}  ${target}  ${ok ? 'ok' : 'MISS'}`;
}

function round(n: number): string {
  return n >= 100 ? n.toFixed(0) : n >= 1 ? n.toFixed(2) : n.toPrecision(3);
}

export type Bench = (report: (f: Figure) => void) => Promise<void>;

/** Peak resident memory of this process so far, in MB. */
export function peakRssMb(): number {
  return process.resourceUsage().maxRSS / 1024;
}

export async function timeMs(fn: () => unknown | Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}
