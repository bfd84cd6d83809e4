// The player panel's own state besides the speed and A-B rules (SpeedAbModel):
// the volume slider, which follows the finger and is stored when it lifts, and
// the strip's seek for the system's media controls.
import { Observable } from '../core/observable.ts';
import { storeVolume } from '../store/appState.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import type { Platform } from '../platform/types.ts';
import type { SpeedAbModel } from '../playback/speedAbModel.ts';

/** What the panel needs of the player engine. */
export interface PanelPlayer {
  /** The volume the player was given at start-up, from the stored setting. */
  readonly volume: Observable<number>;
  setVolume(v: number): Promise<void>;
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class PlayerPanelModel {
  readonly volume: Observable<number>;
  /** The position last reported by the platform's player. */
  private positionMs = 0;

  constructor(
    private readonly db: LibraryDb,
    private readonly platform: Platform,
    private readonly player: PanelPlayer,
    /** Speed and A-B markers; strip gestures arrive as fractions of the usable width. */
    readonly speedAb: SpeedAbModel,
  ) {
    this.volume = new Observable(clamp01(player.volume.value));
    platform.audio.reports.listen((r) => {
      if (r.kind === 'position') this.positionMs = r.ms;
    });
  }

  /** Seeks as a tap on the strip does, without dropping a marker; within the clip once its length is known. */
  seekTo(ms: number): void {
    const length = this.speedAb.value.clipDurationMs;
    const at = Math.trunc(Math.max(0, length > 0 ? Math.min(ms, length) : ms));
    this.positionMs = at;
    // Fire and forget, as the strip's seek: one the platform refuses is not retried.
    void this.platform.audio.seek(at).catch(() => {});
  }

  /** Seeks by deltaMs from where the sound stands. */
  seekBy(deltaMs: number): void {
    this.seekTo(this.positionMs + deltaMs);
  }

  /** The volume slider moved. */
  moveVolume(v: number): void {
    const volume = clamp01(v);
    this.volume.set(volume);
    void this.player.setVolume(volume).catch(() => {});
  }

  /** The finger lifted from the volume slider: the value is stored. */
  storeVolume(v: number): void {
    this.moveVolume(v);
    try {
      storeVolume(this.db, this.volume.value);
    } catch (e) {
      this.platform.log.line('volume not stored: ' + String(e));
    }
  }
}
