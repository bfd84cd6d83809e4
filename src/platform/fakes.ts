// In-memory stand-ins for the services a test machine lacks (a speaker, a
// microphone, a person answering dialogs). Files and folders stay real.
import * as path from 'node:path';
import { FakeClock } from './clock.ts';
import { nodeDirectories } from './nodeDirs.ts';
import { nodeFiles } from './nodeFiles.ts';
import { NullAudioPlayer } from './nullAudio.ts';
import { seededRandom } from './random.ts';
import type {
  AudioPlayer,
  DialogAnswer,
  DialogSpec,
  Dialogs,
  DiagnosticLog,
  HapticKind,
  Network,
  PermissionStatus,
  Permissions,
  Platform,
} from './types.ts';
import { noImages, noSpeech } from './unavailable.ts';
import { nodeNetwork } from './nodeNetwork.ts';
import { Mp3PeakDecoder } from './mp3Peaks.ts';
import { PEAK_CACHE_FOLDER } from './peakCache.ts';

export class RecordingLog implements DiagnosticLog {
  lines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
}

/** Answers dialogs from a script; records every dialog shown. */
export class ScriptedDialogs implements Dialogs {
  shown: DialogSpec[] = [];
  /**
   * Used up from the front, one for each dialog shown, so a test must queue them in the order the
   * dialogs will appear.
   */
  answers: DialogAnswer[] = [];
  async show(spec: DialogSpec): Promise<DialogAnswer> {
    this.shown.push(spec);
    // An empty script gives a null button instead of waiting, so an unexpected dialog cannot hang
    // a test; it still shows up in the record.
    return this.answers.shift() ?? { button: null };
  }
}

export class FakePermissions implements Permissions {
  storage: PermissionStatus = 'granted';
  /** What a request for storage answers. */
  storageRequest: PermissionStatus = 'granted';
  microphone: PermissionStatus = 'denied';
  settingsOpened = 0;
  async storageStatus() {
    return this.storage;
  }
  async requestStorage() {
    // The answer also becomes the current status, so with storage denied and storageRequest
    // granted, a later storageStatus gives granted.
    this.storage = this.storageRequest;
    return this.storageRequest;
  }
  async microphoneStatus() {
    return this.microphone;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

export class RecordingHaptics {
  impacts: HapticKind[] = [];
  impact(kind: HapticKind): void {
    this.impacts.push(kind);
  }
}

/**
 * Narrows the services to their test classes, so a test can advance the clock, queue answers or
 * read the log without casts.
 */
export interface TestPlatform extends Platform {
  clock: FakeClock;
  log: RecordingLog;
  dialogs: ScriptedDialogs;
  permissions: FakePermissions;
  haptics: RecordingHaptics;
}

export interface TestPlatformOptions {
  dataDir: string;
  /**
   * Falls back to dataDir, so music and data then share one folder.
   */
  musicRoot?: string;
  /**
   * Falls back to 42, so runs without a seed draw the same random sequence; a seed of 0 is kept.
   */
  seed?: number;
  audio?: AudioPlayer;
  network?: Network;
}

/**
 * Builds new recorders and a new clock on each call, so platforms do not see each other's logs,
 * dialogs or time. Two platforms given the same dataDir still share real files, including the peak
 * cache folder inside it.
 */
export function createTestPlatform(o: TestPlatformOptions): TestPlatform {
  return {
    dirs: nodeDirectories(o.dataDir, o.musicRoot ?? o.dataDir),
    files: nodeFiles(),
    clock: new FakeClock(),
    random: seededRandom(o.seed ?? 42),
    log: new RecordingLog(),
    dialogs: new ScriptedDialogs(),
    permissions: new FakePermissions(),
    audio: o.audio ?? new NullAudioPlayer(),
    haptics: new RecordingHaptics(),
    speech: noSpeech,
    images: noImages,
    network: o.network ?? nodeNetwork(),
    peaks: new Mp3PeakDecoder(path.resolve(o.dataDir, PEAK_CACHE_FOLDER)),
  };
}
