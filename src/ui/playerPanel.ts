// The player panel's own state besides the speed and A-B rules (SpeedAbModel):
// the volume slider, which follows the finger and is stored when it lifts.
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

  constructor(
    private readonly db: LibraryDb,
    private readonly platform: Platform,
    private readonly player: PanelPlayer,
    /** Speed and A-B markers; strip gestures arrive as fractions of the usable width. */
    readonly speedAb: SpeedAbModel,
  ) {
    this.volume = new Observable(clamp01(player.volume.value));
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
