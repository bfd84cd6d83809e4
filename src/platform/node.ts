// The platform of the desktop program: real folders, files, clock and network.
import * as os from 'node:os';
import { randomInt } from 'node:crypto';
import { systemClock } from './clock.ts';
import { nodeDirectories } from './nodeDirs.ts';
import { nodeFiles } from './nodeFiles.ts';
import { NullAudioPlayer } from './nullAudio.ts';
import { seededRandom } from './random.ts';
import type { Network, Platform } from './types.ts';
import { desktopPermissions, noDialogs, noHaptics, noImages, noSpeech } from './unavailable.ts';

export function nodeNetwork(): Network {
  return {
    interfaces: async () =>
      Object.entries(os.networkInterfaces()).map(([name, list]) => ({
        name,
        addresses: (list ?? []).map((a) => ({ address: a.address, family: a.family as 'IPv4' | 'IPv6', internal: a.internal })),
      })),
  };
}

export interface NodePlatformOptions {
  dataDir: string;
  musicRoot: string;
}

export function createNodePlatform(o: NodePlatformOptions): Platform {
  return {
    dirs: nodeDirectories(o.dataDir, o.musicRoot),
    files: nodeFiles(),
    clock: systemClock(),
    random: seededRandom(randomInt(0, 2 ** 31)),
    log: { line: (text) => console.log(text) },
    dialogs: noDialogs,
    permissions: desktopPermissions,
    audio: new NullAudioPlayer(),
    haptics: noHaptics,
    speech: noSpeech,
    images: noImages,
    network: nodeNetwork(),
  };
}
