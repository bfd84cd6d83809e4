// The platform services the core relies on. The core never touches fs, http,
// timers or Math.random itself: it goes through these, so tests can swap in fakes.
import type { Channel } from '../core/observable.ts';

export interface Directories {
  /** Where the database lives; null when the platform has none. */
  appSupportDir(): Promise<string | null>;
  /** Where the user's home picture is copied to. */
  documentsDir(): Promise<string>;
  /** One root per storage volume (desktop: the music root). */
  storageRoots(): Promise<string[]>;
  /** The folder browser's starting folder before anything was imported. */
  defaultFolder(): Promise<string>;
  /** The sample pack that ships with the program: its manifest and clips. */
  samplePackDir(): Promise<string>;
}

export interface FileStat {
  isFile: boolean;
  isDirectory: boolean;
  size: number;
  mtimeMs: number;
  /** Change time: moves with every write and every change of the times, so a rewrite that kept mtime shows here. */
  ctimeMs: number;
  /** The file's inode: a file replaced by another one (renamed over) has a new one. */
  ino: number;
}

/** A regular file opened for reading. */
export interface OpenFile {
  /** The opened file's own stat (not the path's: the path may have changed since). */
  readonly stat: FileStat;
  /** Reads up to length bytes from position into buffer at offset; answers how many were read (0 at the end). */
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<number>;
  close(): Promise<void>;
}

export interface DirEntry extends FileStat {
  name: string;
  /** The entry's full path, joined with "/". */
  path: string;
}

export interface Files {
  /** Direct entries of a folder in the platform's order; [] when it cannot be listed. */
  list(dir: string): Promise<DirEntry[]>;
  /** As list, but null when the folder cannot be listed (missing, not a folder, not readable). */
  listOrNull(dir: string): Promise<DirEntry[] | null>;
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Opens a regular file for reading. Never waits on a FIFO or a device at the
   * path (the opening does not block and what was opened is checked): those are
   * refused with an error, as is anything else that is not a regular file.
   */
  openFile(path: string): Promise<OpenFile>;
  /**
   * Reads a file as a stream of chunks (64 KB unless chunkBytes is given). With
   * refill, every chunk is the same buffer read again: a consumer must be done
   * with a chunk before it asks for the next (no garbage per chunk).
   */
  readChunks(path: string, options?: { chunkBytes?: number; refill?: boolean }): AsyncIterable<Uint8Array>;
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  appendFile(path: string, data: Uint8Array | string): Promise<void>;
  copyFile(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /**
   * Opens a new file for writing; fails when anything is at the path already,
   * a link included, so a write never lands where a link points.
   */
  createNew(path: string): Promise<FileWriter>;
}

export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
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
  /** Resolves once waiting events (requests, reports) had their turn; the fake clock resolves at once. */
  yieldTurn(): Promise<void>;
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
  | { kind: 'duration'; ms: number }
  /** The source cannot be played (it is not audio the player can decode, or it could not be fetched); nothing plays. */
  | { kind: 'error'; message: string };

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

/** How loud a clip is along its length. */
export interface ClipPeaks {
  /** The loudest sample of each equal stretch of the clip, from 0 to 1 of the clip's loudest. */
  peaks: number[];
  durationMs: number;
}

/** Reads the sound of MP3 files away from the event loop. */
export interface PeakDecoder {
  /**
   * The clip's peaks in `buckets` stretches, decoded once and then kept by path,
   * size and modification time; null when there is no such file or it holds no
   * sound the decoder can read.
   */
  peaks(path: string, buckets: number): Promise<ClipPeaks | null>;
  /** Stops the decoder's thread; a later call starts it again. */
  close(): Promise<void>;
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
  peaks: PeakDecoder;
}

/** One request taken by an HttpServer, with the ways to answer it (each answers once). */
export interface HttpExchange {
  readonly method: string;
  /** The request target as sent (path and query), not decoded. */
  readonly target: string;
  /** Header values by lower-case name; a repeated header gives its first value. */
  readonly headers: Readonly<Record<string, string>>;
  /** The address and port of this server that the request came in on. */
  readonly localAddress: string;
  readonly localPort: number;
  /**
   * Whether the connection may stay open after this answer: false when the client
   * asked to close it (Connection: close, or HTTP/1.0 without keep-alive) or the
   * server is stopping. An answer that names its own Connection header must follow it.
   */
  readonly keepAlive: boolean;
  /**
   * Resolves true once this answer is the next to go out on its connection (at
   * once, unless the client sent requests ahead of their answers), false when
   * the connection closed first. Nothing should be opened for an answer before.
   */
  turn(): Promise<boolean>;
  /** Sends the whole answer and ends it. */
  reply(status: number, headers: Record<string, string>, body: string | Uint8Array): void;
  /**
   * Sends an answer of exactly `length` bytes taken from chunks, as they come,
   * so a large body never sits in memory whole. It waits for its turn first. The
   * next chunk is asked for only once the previous one was handed to the system,
   * so a refilled buffer is safe. A HEAD request gets the headers alone. Resolves
   * when all was sent; when the chunks fail or do not add up to length, or the
   * connection closes, the connection is dropped and the promise rejects.
   */
  replyStream(
    status: number,
    headers: Record<string, string>,
    length: number,
    chunks: AsyncIterable<Uint8Array>,
  ): Promise<void>;
}

/** How a server holds up against many, silent or greedy clients. */
export interface ListenOptions {
  /**
   * Most connections held at once. A new one beyond it takes the place of the
   * oldest connection that has no answer under way, or is refused when every
   * connection is busy, so the process's other servers keep their files.
   */
  maxConnections?: number;
  /** Most requests a connection may send ahead of their answers; one that sends more is dropped. */
  maxPipelined?: number;
  /** A connection that neither sends nor takes a byte for this long is dropped (silent or stalled clients). */
  idleMs?: number;
  /** How long a close lets answers under way finish before their connections are dropped. */
  graceMs?: number;
}

export interface HttpServer {
  /** The bound address and port (the port the system chose when 0 was asked). */
  readonly address: string;
  readonly port: number;
  /** The requests in arrival order; ends once the server is closed. */
  readonly requests: AsyncIterable<HttpExchange>;
  /** Connections open now. */
  readonly connections: number;
  /**
   * Stops listening; answers under way get the grace period to finish, then
   * their connections are dropped. Resolves when fully closed.
   */
  close(): Promise<void>;
}

export interface HttpGetResult {
  status: number;
  body: Uint8Array;
}

export interface HttpFetchOptions {
  /** The request fails when the server sends nothing for this long, before or during the body. */
  idleMs: number;
}

export interface HttpWholeOptions extends HttpFetchOptions {
  /** The whole answer must have arrived by then. */
  totalMs: number;
  /** A longer body is refused. */
  maxBytes: number;
}

/** An answer whose body is read as it arrives. */
export interface HttpBodyStream {
  status: number;
  /** The announced Content-Length; null when the answer has none. */
  length: number | null;
  /**
   * The body's chunks. Throws when the body breaks off, the server goes silent
   * for idleMs, or more or fewer bytes come than announced.
   */
  chunks: AsyncIterable<Uint8Array>;
  /** Drops the answer unread and its connection. */
  discard(): void;
}

/** Network services; the share server and the download client build on these. */
export interface Network {
  /** Interfaces that are up, with their addresses. */
  interfaces(): Promise<NetInterface[]>;
  /** Binds an HTTP server; rejects with the system's error (e.g. code EADDRINUSE). */
  listen(address: string, port: number, options?: ListenOptions): Promise<HttpServer>;
  /** A GET; rejects on a network error or when no full answer came within timeoutMs. */
  get(url: string, timeoutMs: number): Promise<HttpGetResult>;
  /** A GET of a bounded body over a kept-alive connection; rejects on silence, lateness or a body too long. */
  getWhole(url: string, options: HttpWholeOptions): Promise<HttpGetResult>;
  /** A GET whose body is streamed, over a kept-alive connection. */
  getStream(url: string, options: HttpFetchOptions): Promise<HttpBodyStream>;
  /** Sends one UDP datagram from a socket bound to any IPv4 address on a system-chosen port. */
  sendDatagram(address: string, port: number, data: Uint8Array): Promise<void>;
  /** Whether the system asks the user before a program may use the local network (phones do; desktops do not). */
  readonly asksLocalNetworkPermission: boolean;
  /** The machine's host name. */
  hostName(): string;
  /** True on Windows, whose paths use backslashes. */
  readonly windows: boolean;
}
