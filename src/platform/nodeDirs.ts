import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Directories } from './types.ts';

/** The user's application-data folder for Orvalle on this operating system. */
export function defaultDataDir(env = process.env, platform = process.platform): string {
  const home = os.homedir();
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', 'Orvalle');
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), 'Orvalle');
  return path.join(env.XDG_DATA_HOME || path.join(home, '.local', 'share'), 'orvalle');
}

/** The pack beside the program's pictures, under assets/. */
export const SAMPLE_PACK_DIR = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'assets',
  'sample',
);

/** Desktop folders: the data folder holds the database and the home picture; the music root is the one storage root. */
export function nodeDirectories(dataDir: string, musicRoot: string): Directories {
  const root = path.resolve(musicRoot);
  return {
    appSupportDir: async () => {
      fs.mkdirSync(dataDir, { recursive: true });
      return path.resolve(dataDir);
    },
    documentsDir: async () => path.resolve(dataDir),
    storageRoots: async () => [root],
    defaultFolder: async () => {
      const music = path.join(root, 'Music');
      return fs.existsSync(music) && fs.statSync(music).isDirectory() ? music : root;
    },
    samplePackDir: async () => SAMPLE_PACK_DIR,
  };
}
