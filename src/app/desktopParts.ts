// The real player engine and page state for the desktop program, and the
// browser-side platform services they reach through the web server.
import { installBrowseHooks } from '../browse/positions.ts';
import { PageState } from '../browse/pageState.ts';
import { PlayerEngine } from '../playback/playerEngine.ts';
import { BrowserAudioPlayer } from '../platform/browserAudio.ts';
import { BrowserDialogs } from '../platform/browserDialogs.ts';
import { BrowserSpeech } from '../platform/browserSpeech.ts';
import type { Platform } from '../platform/types.ts';
import type { StartOptions } from './startup.ts';

/** Sound, dialogs and speech recognition go to the browser tabs; the browser says whether the microphone may be used. */
export function useBrowserServices(platform: Platform): void {
  platform.audio = new BrowserAudioPlayer();
  platform.dialogs = new BrowserDialogs();
  const speech = new BrowserSpeech(platform.clock);
  platform.speech = speech;
  platform.permissions = {
    ...platform.permissions,
    microphoneStatus: async () => ((await speech.microphoneGranted()) ? 'granted' : 'denied'),
  };
}

export function desktopParts(): Pick<StartOptions<PlayerEngine, PageState>, 'createPlayer' | 'createPageState'> {
  return {
    createPlayer: (db, platform) => new PlayerEngine(platform, db),
    createPageState: (db, player) => {
      const pages = new PageState(db, { player });
      player.setLinks(pages);
      installBrowseHooks(db, pages);
      return pages;
    },
  };
}
