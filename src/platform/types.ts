// The platform services the core relies on. The core never touches fs, http,
// timers or Math.random itself: it goes through these, so tests can swap in fakes.
import type { Channel } from '../app/observable.ts';

export interface Directories {
  /** Where the database lives; null when the platform has none. */
  appSupportDir(): Promise<string | null>;
  /** Where the user's home picture is copied to. */
  documentsDir(): Promise<string>;
  /** One root per storage volume (desktop: the music root). */
  storageRoots(): Promise<string[]>;
  /** The folder browser's starting folder before anything was imported. */
  defaultFolder(): Promise<string>;
}

export interface FileStat {
  isFile: boolean;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
}

export interface DirEntry extends FileStat {
  name: string;
  /** The entry's full path, joined with "/". */
  path: string;
}

export interface Files {
  /** Direct entries of a folder in the platform's order; [] when it cannot be listed. */
  list(dir: string): Promise<DirEntry[]>;
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /** Reads a file as a stream of chunks. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  appendFile(path: string, data: Uint8Array | string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The current local date and time. */
  date(): Date;
  after(ms: number, fn: () => void): TimerHandle;
  every(ms: number, fn: () => void): TimerHandle;
  /** Resolves after ms; the fake clock resolves when advanced past it. */
  sleep(ms: number): Promise<void>;
}

export interface Random {
  /** A float in [0, 1). */
  next(): number;
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
}

export interface DiagnosticLog {
  line(text: string): void;
}

export interface DialogSpec {
  title: string;
  text?: string;
  buttons: string[];
  /** A one-line text field with this hint; its text comes back with the answer. */
  field?: { hint: string };
  /** A list of choices offered as rows (e.g. rows per page). */
  choices?: string[];
}

export interface DialogAnswer {
  /** The button or choice chosen; null when the dialog was dismissed. */
  button: string | null;
  text?: string;
}

export interface Dialogs {
  show(spec: DialogSpec): Promise<DialogAnswer>;
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export interface Permissions {
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  microphoneStatus(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
}

export type AudioState = 'stopped' | 'playing' | 'paused' | 'completed' | 'disposed';

export type AudioReport =
  | { kind: 'state'; state: AudioState }
  | { kind: 'position'; ms: number }
  | { kind: 'duration'; ms: number };

/** The platform audio player (the browser's <audio> element in the program). */
export interface AudioPlayer {
  readonly reports: Channel<AudioReport>;
  readonly state: AudioState;
  setReleaseModeStop(): Promise<void>;
  /** A URL source; the player seeks to startMs before it resumes. */
  playUrl(url: string, startMs: number): Promise<void>;
  /** A device-file source. */
  playFile(path: string): Promise<void>;
  seek(ms: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  setVolume(v: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  release(): Promise<void>;
  dispose(): Promise<void>;
}

export type HapticKind = 'light' | 'medium' | 'heavy';

export interface Haptics {
  impact(kind: HapticKind): void;
}

export interface SpeechRecognizer {
  initialise(onError: (e: string) => void, onStatus: (s: string) => void): Promise<boolean>;
  listen(onResult: (words: string) => void): Promise<void>;
  stop(): Promise<void>;
}

export interface ImagePicker {
  /** Path of the picked picture, or null when the user picked nothing. */
  pickFromGallery(): Promise<string | null>;
  /** Drops a cached picture so the screens load the new file. */
  evict(path: string): void;
}

export interface NetInterface {
  name: string;
  addresses: { address: string; family: 'IPv4' | 'IPv6'; internal: boolean }[];
}

export interface Platform {
  dirs: Directories;
  files: Files;
  clock: Clock;
  random: Random;
  log: DiagnosticLog;
  dialogs: Dialogs;
  permissions: Permissions;
  audio: AudioPlayer;
  haptics: Haptics;
  speech: SpeechRecognizer;
  images: ImagePicker;
  network: Network;
}

/** Network services; the share server and the download client build on these. */
export interface Network {
  interfaces(): Promise<NetInterface[]>;
}
