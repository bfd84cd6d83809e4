// The clip's own waveform for the strip: while the setting is on, the peaks
// of an ordinary record's file are asked for (the platform decodes a clip once
// and keeps its peaks) after its sound has started, and published; until then,
// for sample records and for files that cannot be decoded, the strip keeps its
// picture.
import { Observable } from '../core/observable.ts';
import { errorText } from '../core/errorText.ts';
import type { ClipPeaks } from '../platform/types.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { SAMPLE_PLAYLIST, type SoundRec } from '../store/records.ts';
import { upperCaseExtension } from './transport.ts';

/** Stretches of a clip drawn by the strip: finer than 2% of any width it has. */
export const PEAK_BUCKETS = 500;

/** What the waveform follows of the player. */
export interface WaveformPlayer {
  /** The link of the record last opened (set again when it is opened again). */
  readonly currentLink: Observable<string>;
  /** The record last opened. */
  readonly currentRecord: SoundRec;
  /** Starting and Switching while a sound is on its way; Idle, Paused or Playing otherwise. */
  readonly state: string;
  /** Resolves once the operations started so far are done. */
  settled(): Promise<void>;
}

export class ClipWaveform {
  /** The peaks drawn for the current record, or null while the picture is drawn. */
  readonly peaks = new Observable<number[] | null>(null);
  private link = '';
  private sample = false;
  private running: Promise<void> | null = null;
  /** Resolves once the sound of the record last opened has started, or none is on its way. */
  private started: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: LibraryDb,
    private readonly player: WaveformPlayer,
    /** The useRealWaveform setting. */
    readonly enabled: Observable<boolean>,
  ) {
    player.currentLink.subscribe((link) => this.opened(link));
    enabled.subscribe((on) => {
      if (!on) this.show(null);
      this.follow();
    });
    // A record may have been opened at start-up, before the screens were made.
    this.opened(player.currentLink.value);
  }

  private opened(link: string): void {
    if (link !== this.link) this.show(null);
    this.link = link;
    this.started = this.soundStarted();
    // A sample record keeps its own picture, mixed into another playlist's shuffle too.
    this.sample = (this.player.currentRecord.playlist || this.db.currentName) === SAMPLE_PLAYLIST;
    this.follow();
  }

  /** Resolves once the peaks of the current record are published (or known to be missing). */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }

  /** The clip's peaks; null when the file is missing or cannot be decoded. */
  async peaksOf(link: string): Promise<ClipPeaks | null> {
    const { peaks } = this.db.platform;
    // The file the player plays: a missing ".mp3" is looked for as ".MP3".
    const found = await peaks.peaks(link, PEAK_BUCKETS);
    const other = upperCaseExtension(link);
    return found ?? (other !== link ? peaks.peaks(other, PEAK_BUCKETS) : null);
  }

  private wanted(): string | null {
    if (!this.enabled.value || this.sample || this.link === '' || this.link.startsWith('http')) return null;
    return this.link;
  }

  private follow(): void {
    if (this.running || this.wanted() === null) return;
    this.running = this.run().finally(() => (this.running = null));
  }

  /** Looks up the wanted record's peaks, again while another record was opened meanwhile. */
  private async run(): Promise<void> {
    for (;;) {
      // Never in front of the sound: the record's sound starts first (that of the last one opened meanwhile).
      for (let started: Promise<void> | null = null; started !== this.started;) {
        started = this.started;
        await started;
      }
      const link = this.wanted();
      if (link === null) return;
      let result: ClipPeaks | null = null;
      try {
        result = await this.peaksOf(link);
      } catch (e) {
        this.db.platform.log.line('waveform: ' + errorText(e));
      }
      if (this.wanted() === link) {
        this.show(result?.peaks ?? null);
        return;
      }
    }
  }

  private soundStarted(): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        stopReports();
        stopLinks();
        resolve();
      };
      const stopReports = this.db.platform.audio.reports.listen((r) => {
        if (r.kind === 'state' && r.state === 'playing') done();
      });
      // Another record opened meanwhile: the waveform waits for that one instead.
      const stopLinks = this.player.currentLink.subscribe(done);
      void this.player.settled().then(() => {
        if (this.player.state !== 'Starting' && this.player.state !== 'Switching') done();
      });
    });
  }

  private show(peaks: number[] | null): void {
    if (peaks !== this.peaks.value) this.peaks.set(peaks);
  }
}
