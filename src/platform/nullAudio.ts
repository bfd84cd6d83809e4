import { Channel } from '../core/observable.ts';
import type { AudioPlayer, AudioState } from './types.ts';

/** An audio player with no device: it accepts every call and never plays. */
export class NullAudioPlayer implements AudioPlayer {
  readonly reports = new Channel<import('./types.ts').AudioReport>();
  state: AudioState = 'stopped';
  async setReleaseModeStop() {}
  async playUrl() {}
  async playFile() {}
  async seek() {}
  async pause() {}
  async resume() {}
  async stop() {}
  async setVolume() {}
  async setRate() {}
  async release() {}
  async dispose() {}
}
