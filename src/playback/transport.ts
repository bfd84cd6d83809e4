// The engine's hold on the platform's audio player: which link is loaded and
// whether it is idle, starting, playing, paused or waiting for a stop.
import type { Observable } from '../core/observable.ts';
import type { Platform } from '../platform/types.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { isPackLink } from '../store/samplePack.ts';
import type { PlayerPageLinks } from './links.ts';

export type TransportState = 'Idle' | 'Starting' | 'Playing' | 'Paused' | 'Switching';

export const NO_PLAYLIST = 'no playlist loaded.';
export const FILE_NOT_FOUND = 'File not found. ';
export const CANNOT_PLAY = 'Cannot play this file. ';

/** The path with its ".mp3" extension (and only that) written ".MP3"; other paths stay as they are. */
export function upperCaseExtension(path: string): string {
  return path.endsWith('.mp3') ? path.slice(0, -'.mp3'.length) + '.MP3' : path;
}

export class Transport {
  /** The next play starts the link from startPosition (rather than resuming). */
  idle = true;
  paused = false;
  /** A new link waits for the running sound to stop. */
  pendingSwitch = false;
  /** A stop was asked for and not yet reported: reports until then are the old sound's. */
  stopAsked = false;
  /**
   * What the last play or pause asked for, until a report shows it done. Until
   * then a toggle follows it, and a playing report sent before a pause (still on
   * its way) does not undo the pause: a burst of taps ends where its count says
   * and never starts the clip again.
   */
  asked: 'play' | 'pause' | null = null;
  /** Counts the starts; a start still looking for its file gives way to a later one. */
  private starts = 0;
  /** A start is looking for its file: nothing has reached the player yet. */
  private startPending = false;
  /** Where the next start of a source begins, in ms. */
  startPosition = 0;
  /** The link handed to the platform: a URL or a file path. */
  soundLink = '';
  /** The URL or file last given to the platform player. */
  private loaded = '';

  constructor(
    private readonly platform: Platform,
    private readonly db: LibraryDb,
    private readonly links: () => PlayerPageLinks,
    private readonly isPlaying: Observable<boolean>,
    /** Puts the position display back to the start (or the loop start). */
    private readonly resetDisplay: () => void,
  ) {}

  get state(): TransportState {
    if (this.pendingSwitch) return 'Switching';
    if (this.isPlaying.value) return 'Playing';
    if (this.idle) return this.paused ? 'Paused' : 'Idle';
    return 'Starting';
  }

  async playLink(link: string): Promise<void> {
    this.soundLink = link;
    this.asked = 'play';
    if (this.idle) {
      this.idle = false;
      await this.startSource();
      return;
    }
    // The new link starts from the stopped report, never while the old sound may still report.
    this.pendingSwitch = true;
    await this.stop();
  }

  async play(): Promise<void> {
    this.asked = 'play';
    this.idle = false;
    if (this.paused) {
      this.paused = false;
      this.stopAsked = false;
      await this.platform.audio.resume();
      return;
    }
    await this.startSource();
  }

  async pause(): Promise<void> {
    this.asked = 'pause';
    if (this.startPending) {
      // Nothing reached the player: the start is called off, and the next play starts afresh.
      this.idle = true;
      this.paused = false;
      return;
    }
    this.paused = true;
    await this.platform.audio.pause();
  }

  async stop(): Promise<void> {
    this.stopAsked = true;
    this.asked = null;
    await this.platform.audio.stop();
  }

  markIdle(paused: boolean): void {
    this.paused = paused;
    this.idle = true;
    this.isPlaying.set(false);
  }

  /** Plays soundLink from startPosition; a missing file is retried with ".MP3" and then reported. */
  async startSource(): Promise<void> {
    const start = ++this.starts;
    this.startPending = true;
    try {
      await this.startFile(start);
    } finally {
      if (start === this.starts) this.startPending = false;
    }
  }

  private async startFile(start: number): Promise<void> {
    const { audio, files, log } = this.platform;
    const link = this.soundLink;
    if (link.startsWith('http')) {
      this.stopAsked = false;
      this.loaded = link;
      await audio.playUrl(link, this.startPosition);
      return;
    }
    const file = await this.fileOf(link);
    let path = file;
    if (!(await files.exists(path))) {
      path = upperCaseExtension(file);
      if (path === file || !(await files.exists(path))) {
        if (this.db.current.totalPLRecs < 1) {
          this.links().notify(NO_PLAYLIST);
        } else {
          this.links().notify(FILE_NOT_FOUND + path);
          log.line(FILE_NOT_FOUND + path);
        }
        this.loadFailed();
        return;
      }
    }
    // A later start, a pause or a stop came while the file was looked for.
    if (start !== this.starts || this.asked !== 'play') return;
    this.startPending = false;
    this.stopAsked = false;
    this.loaded = path;
    await audio.playFile(path);
    if (this.startPosition !== 0) await audio.seek(this.startPosition);
  }

  /** The platform could not play the source it was given (a file it cannot decode, a broken stream). */
  cannotPlay(message: string): void {
    this.links().notify(CANNOT_PLAY + this.loaded);
    this.platform.log.line(CANNOT_PLAY + this.loaded + ': ' + message);
    this.loadFailed();
  }

  /**
   * Nothing plays and no switch waits (the old sound, if any, has stopped), so
   * the play button plays again; the next play tries the link once more.
   */
  private loadFailed(): void {
    this.pendingSwitch = false;
    this.asked = null;
    this.paused = false;
    this.isPlaying.set(false);
    this.resetDisplay();
  }

  /** A sample record's link names a clip of the sample pack (folder and name, no ".mp3"); any other is a path. */
  private async fileOf(link: string): Promise<string> {
    if (!isPackLink(link)) return link;
    return (await this.platform.dirs.samplePackDir()) + '/' + link + '.mp3';
  }
}
