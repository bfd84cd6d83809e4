// Runs every bench/*.bench.ts (or those named on the command line) and prints its figures.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { formatFigure, type Bench } from './report.ts';

/**
 * Benches run one after another, each handing its figures to a callback that formats, tallies and
 * prints them before the closing summary.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const wanted = process.argv.slice(2);
/**
 * Arguments match as substrings: share picks share.bench.ts, and no argument picks every bench.
 */
const files = fs
  .readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => wanted.length === 0 || wanted.some((w) => f.includes(w)))
  .sort();

let missed = 0;
let unmeasured = 0;
for (const file of files) {
  console.log(`# ${file.replace('.bench.ts', '')}`);
  const mod = (await import(path.join(here, file))) as { default: Bench };
  await mod.default((f) => {
    const line = formatFigure(f);
    // Both tallies test the last words formatFigure writes, so rewording its endings would
    // silently stop the counts.
    if (line.endsWith('MISS')) missed++;
    if (line.endsWith('not measured')) unmeasured++;
    console.log(line);
  });
}
console.log(missed ? `${missed} figure(s) missed their target` : 'all figures on target');
if (unmeasured) console.log(`${unmeasured} comparison(s) not measured: their baseline is missing here`);
