// Start-up: from starting the program to its first served page, beside a bare
// Node http server started and asked for a page in the same run.
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { ROOT, ensureClientBuilt, tempFolder } from '../test/e2e/harness.ts';
import { median, type Bench } from './report.ts';

/**
 * The report's name below spells this number out as text, so the two have to change together.
 */
const RUNS = 5;

/**
 * Run through `node -e`. Its log line has to match the address pattern in firstPage, which waits
 * on both programs alike; port 0 lets the system pick a free port.
 */
const BARE_SERVER = `
const http = require('node:http');
const s = http.createServer((q, r) => r.end('<!doctype html><title>x</title>'));
s.listen(0, '127.0.0.1', () => console.log('running at http://127.0.0.1:' + s.address().port + '/'));
`;

/** ms from spawning args until a GET of the address it prints is answered. */
async function firstPage(args: string[]): Promise<number> {
  const t0 = performance.now();
  const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // Output can arrive in pieces, so it is gathered and searched again on each chunk. The slash
      // after the port in the pattern keeps a cut-off port, say 41 of 41873, from matching early.
      let out = '';
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /running at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out);
        if (m) resolve(m[1]);
      });
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}`)));
    });
    const res = await fetch(url);
    if (res.status !== 200) throw new Error(`first page answered ${res.status}`);
    // The body is read to its end before the clock is, so the time covers the whole page and not
    // just its headers.
    await res.text();
    return performance.now() - t0;
  } finally {
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGTERM');
    await gone;
  }
}

const bench: Bench = async (report) => {
  ensureClientBuilt();
  const dir = tempFolder('orvalle-bench-start-');
  const music = path.join(dir, 'music');
  fs.mkdirSync(music);
  try {
    const program: number[] = [];
    const bare: number[] = [];
    // The two servers take turns, so a slow spell of the machine weighs on both medians. The
    // program's data folder is shared by the rounds: the first starts without one, the later ones
    // find what was left there.
    for (let i = 0; i < RUNS; i++) {
      bare.push(await firstPage(['-e', BARE_SERVER]));
      program.push(
        await firstPage([
          path.join(ROOT, 'bin', 'orvalle.js'),
          '--data-dir',
          path.join(dir, 'data'),
          '--music-root',
          music,
          '--port',
          '0',
          '--no-open',
        ]),
      );
    }
    report({
      name: 'start to first served page (median of 5)',
      value: median(program),
      unit: 'ms',
      baseline: median(bare),
      baselineName: 'bare node http server',
      target: 10,
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

export default bench;
