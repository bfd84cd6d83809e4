// The one player of the program: it opens the records the browse side hands
// it, drives the platform's audio player and publishes what the player panel
// shows. Transport, reports, play stats, picture and loop rules live in their
// own modules; this class ties them together and holds the operations.
import { Observable, type Unsubscribe } from '../core/observable.ts';
import type { Platform } from '../platform/types.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { emptyRecord, type SoundRec } from '../store/records.ts';
import { handleReport, type ReportTarget } from './engineReports.ts';
import { noPageLinks, type PlayerPageLinks } from './links.ts';
import { LoopAndContinue, loopStartOf } from './loopContinue.ts';
import { NowPlaying } from './nowPlaying.ts';
import { PlayStats } from './playStats.ts';
import { PositionDisplay } from './positionText.ts';
import { Transport, type TransportState } from './transport.ts';
import { errorText } from '../core/errorText.ts';

/** Told when the player's bookkeeping could not be written (a read-only or full disk); play goes on. */
export const NOT_SAVED = 'Not saved: ';

export class PlayerEngine implements ReportTarget {
  currentRecord: SoundRec = emptyRecord();
  readonly volume = new Observable(1.0);
  readonly isPlaying = new Observable(false);
  /** The link of the record last opened; a change means another record. */
  readonly currentLink = new Observable('');
  /** The record open in the player (a scan's passing records aside): what the home card shows and plays. */
  readonly openedRecord = new Observable<SoundRec | null>(null);

  // The engine's parts (screens use the operations and notifiers, not these).
  readonly transport: Transport;
  readonly stats: PlayStats;
  readonly loop: LoopAndContinue;
  readonly display = new PositionDisplay();
  readonly picture: NowPlaying;

  private pageLinks: () => PlayerPageLinks;
  private readonly ready: Promise<void>;
  private readonly stopListening: Unsubscribe;
  private disposed = false;
  /** A scan showed other records since the last full open. */
  private scannedAway = false;
  private readonly inFlight = new Set<Promise<void>>();
  /** A failed write was told since the record was opened: the next ones go to the log only. */
  private toldSaveFailure = false;

  /** `links` may be given later with `setLinks`, since the page state is made after the engine. */
  constructor(
    readonly platform: Platform,
    readonly db: LibraryDb,
    links: PlayerPageLinks | (() => PlayerPageLinks) = noPageLinks,
  ) {
    this.pageLinks = typeof links === 'function' ? links : () => links;
    this.transport = new Transport(
      platform,
      db,
      () => this.links(),
      this.isPlaying,
      () => this.loop.resetDisplay(),
    );
    const save = (write: () => void) => this.save(write);
    this.stats = new PlayStats(db, save);
    this.loop = new LoopAndContinue(db, platform.audio, this.transport, this.display);
    this.picture = new NowPlaying(db, platform.random, save);
    this.stopListening = platform.audio.reports.listen((r) => void this.guard(handleReport(this, r)));
    this.ready = platform.audio.setReleaseModeStop().catch((e) => this.fail(e));
    // Editing that leaves no record anywhere stops the player and clears its picture.
    db.hooks.allRecordsGone = () => void this.stopPlayback();
    db.hooks.heldRecord = () => this.stats.held();
    db.hooks.releaseRecord = () => this.releaseRecord();
  }

  setLinks(links: PlayerPageLinks): void {
    this.pageLinks = () => links;
  }

  links(): PlayerPageLinks {
    return this.pageLinks();
  }

  // --- notifiers the panel reads ---

  get continuePlay(): Observable<boolean> {
    return this.loop.continuePlay;
  }

  get loopPlay(): Observable<boolean> {
    return this.loop.loopPlay;
  }

  get waveformImage(): Observable<string> {
    return this.picture.waveformImage;
  }

  get position() {
    return this.display.position;
  }

  get positionText() {
    return this.display.positionText;
  }

  /** Idle, Starting, Playing, Paused or Switching. */
  get state(): TransportState {
    return this.transport.state;
  }

  get startPosition(): number {
    return this.transport.startPosition;
  }

  // --- operations ---

  /** Whether the record is the one open in the player. */
  holds(record: SoundRec): boolean {
    return this.stats.holds(record);
  }

  /** Makes the record current; while a scan runs only its picture and text are shown. */
  async openRecord(record: SoundRec): Promise<void> {
    if (this.disposed) return;
    this.currentRecord = record;
    const browse = this.db.browse;
    if (this.stats.holds(record) && !browse.firstLoadAfterOpen && !this.scannedAway) {
      // Already open: rebuilding a list row must not restart it.
      this.picture.showAgain();
      this.openedRecord.set(record);
      return;
    }
    const scanning = this.links().isScanning();
    if (!scanning) this.toldSaveFailure = false;
    const resuming = browse.firstLoadAfterOpen;
    // A scan that comes to rest on the record it left opens it fully again, picture, text and all.
    this.scannedAway = scanning;
    // Only the first record after opening a playlist resumes at its remembered offset.
    if (!browse.firstLoadAfterOpen) {
      this.transport.startPosition = 0;
      this.stats.startFromZero(!scanning);
    }
    browse.firstLoadAfterOpen = false;
    if (!scanning) {
      this.stats.begin(record);
      this.transport.soundLink = record.soundLink;
      this.currentLink.set(record.soundLink);
      this.openedRecord.set(record);
    }
    this.picture.show(record, scanning);
    this.stats.clipLengthMs = Math.trunc(record.clipLen);
    this.loop.loopStartMs = loopStartOf(record);
    if (scanning) return;
    // The label never keeps the last clip's place: the new clip shows where it starts, the first
    // record after opening a playlist where it resumes.
    const from = resuming && !this.loopPlay.value ? this.transport.startPosition : 0;
    if (this.continuePlay.value) {
      this.display.show(from);
      await this.guard(this.transport.playLink(this.transport.soundLink));
    } else if (this.isPlaying.value) {
      // The stopped report resets the display and marks the engine idle.
      await this.guard(this.transport.stop());
    } else {
      this.transport.markIdle(false);
      this.loop.resetDisplay();
      if (from > 0) this.display.show(from);
    }
  }

  async playLink(link: string): Promise<void> {
    if (this.disposed) return;
    await this.guard(this.transport.playLink(link));
  }

  /** Pauses what plays or is starting, else plays; what was asked last counts before the reports catch up. */
  async togglePlayPause(): Promise<void> {
    const asked = this.transport.asked;
    if (asked === null ? this.isPlaying.value : asked === 'play') await this.pause();
    else await this.play();
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    await this.guard(this.transport.play());
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    await this.guard(this.transport.pause());
  }

  /** Stops the sound; with no records left the picture and continuous play are reset too. */
  async stopPlayback(): Promise<void> {
    if (this.disposed) return;
    if (this.db.current.totalPLRecs === 0) {
      this.picture.nothingLoaded();
      this.continuePlay.set(false);
    }
    await this.guard(this.transport.stop());
  }

  /**
   * The record in the player was removed from its playlist (moved elsewhere):
   * its sound stops, and nothing more is written for it, so no play count or
   * offset lands on the record that took its number.
   */
  releaseRecord(): void {
    this.stats.release();
    if (this.transport.state !== 'Idle') void this.guard(this.transport.stop());
  }

  async setVolume(v: number): Promise<void> {
    if (this.disposed) return;
    await this.ready;
    await this.guard(this.platform.audio.setVolume(v));
    this.volume.set(v);
  }

  setStartPosition(ms: number): void {
    this.transport.startPosition = Math.trunc(ms);
  }

  async loopOn(): Promise<void> {
    await this.guard(this.loop.loopOn());
  }

  loopOff(): void {
    this.loop.loopOff();
  }

  async toggleLoop(): Promise<void> {
    await this.guard(this.loop.toggleLoop());
  }

  async toggleContinue(): Promise<void> {
    if (this.loop.toggleContinue() && !this.isPlaying.value) await this.play();
  }

  /** Stops following the player, then releases and disposes it. */
  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.stopListening();
    await this.guard(this.platform.audio.release());
    await this.guard(this.platform.audio.dispose());
  }

  /** Resolves once every started operation and report handler has finished (file checks included). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
  }

  // --- inside ---

  /**
   * A platform error ends the operation that met it and leaves the flags as they
   * were; it goes to the diagnostic log rather than escaping from a report handler.
   */
  private guard(p: Promise<void>): Promise<void> {
    const run = p.catch((e: unknown) => this.fail(e));
    this.inFlight.add(run);
    void run.finally(() => this.inFlight.delete(run));
    return run;
  }

  private fail(e: unknown): void {
    this.platform.log.line('player: ' + errorText(e));
  }

  /**
   * The record opened is the record played even when its bookkeeping cannot be
   * stored: the failure is told once per record and logged every time.
   */
  private save(write: () => void): void {
    try {
      write();
    } catch (e) {
      this.fail(e);
      if (this.toldSaveFailure) return;
      this.toldSaveFailure = true;
      this.links().notify(NOT_SAVED + errorText(e).slice(0, 30));
    }
  }
}
