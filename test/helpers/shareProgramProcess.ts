// Starts test/helpers/shareProgram.ts as a process of its own: the whole
// program sharing on 127.0.0.1, with its screens' address and share port.
import { spawn, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..', '..');

export interface ShareProgramProcess {
  child: ChildProcess;
  screens: string;
  share: number;
  /** Ends the process and waits until it is gone. */
  stop(): Promise<void>;
}

/** The program on dataDir and music, under a file limit when one is given. */
export function spawnShareProgram(dataDir: string, music: string, fileLimit?: number): Promise<ShareProgramProcess> {
  const entry = path.join(ROOT, 'test', 'helpers', 'shareProgram.ts');
  const node = [process.execPath, '--import', 'tsx', entry, dataDir, music];
  const child =
    fileLimit === undefined
      ? spawn(node[0], node.slice(1), { cwd: ROOT, stdio: ['pipe', 'pipe', 'pipe'] })
      : spawn('sh', ['-c', `ulimit -n ${fileLimit} && exec "$0" "$@"`, ...node], {
          cwd: ROOT,
          stdio: ['pipe', 'pipe', 'pipe'],
        });
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return gone;
  };
  let out = '';
  let err = '';
  child.stderr.on('data', (d: Buffer) => (err += d.toString()));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const screens = /^SCREENS (\S+)$/m.exec(out)?.[1];
      const share = /^SHARE (\d+)$/m.exec(out)?.[1];
      if (screens && share) resolve({ child, screens, share: Number(share), stop });
    });
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${out}\n${err}`)));
  });
}
