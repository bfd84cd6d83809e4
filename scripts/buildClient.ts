// The browser client the program serves (web/dist), built when it is missing or
// older than anything it is built from: a start or a test run after a pull never
// serves the client of an earlier checkout.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** What the bundle is made of: the client, the program modules it runs, and the build's own settings (tests aside). */
const SOURCES = ['web', 'src/core', 'vite.config.ts', 'package-lock.json'];

function newestChange(at: string): number {
  let st: fs.Stats;
  try {
    st = fs.statSync(at);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = 0;
  for (const name of fs.readdirSync(at)) {
    if (name === 'dist' || name === 'node_modules' || name.endsWith('.test.ts')) continue;
    newest = Math.max(newest, newestChange(path.join(at, name)));
  }
  return newest;
}

export function clientIsStale(root = ROOT): boolean {
  let built: number;
  try {
    built = fs.statSync(path.join(root, 'web', 'dist', 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  return SOURCES.some((s) => newestChange(path.join(root, s)) > built);
}

export function buildClientIfStale(root = ROOT): void {
  if (!clientIsStale(root)) return;
  console.log('Building the browser client (web/dist)...');
  const r = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('the browser client did not build');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    buildClientIfStale();
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
