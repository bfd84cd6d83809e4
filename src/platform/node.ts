// The platform of the desktop program: real folders, files, clock and network.
import * as path from 'node:path';
import { randomInt } from 'node:crypto';
import { systemClock } from './clock.ts';
import { nodeDirectories } from './nodeDirs.ts';
import { nodeFiles } from './nodeFiles.ts';
import { NullAudioPlayer } from './nullAudio.ts';
import { seededRandom } from './random.ts';
import { nodeNetwork } from './nodeNetwork.ts';
import { Mp3PeakDecoder } from './mp3Peaks.ts';
import { PEAK_CACHE_FOLDER } from './peakCache.ts';
import type { Platform } from './types.ts';
import { desktopPermissions, noDialogs, noHaptics, noImages, noSpeech } from './unavailable.ts';

/**
 * The two folders the caller chooses. Relative paths are resolved against the working directory.
 */
export interface NodePlatformOptions {
  dataDir: string;
  musicRoot: string;
}

/**
 * Builds a fresh set of services on each call, with a new random seed from 0 up to 2^31 - 1. The
 * peak decoder gets a folder inside the data folder but starts no thread until peaks are first
 * asked for, and the data folder itself is made when appSupportDir is called.
 */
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
    peaks: new Mp3PeakDecoder(path.resolve(o.dataDir, PEAK_CACHE_FOLDER)),
  };
}
