// The real player engine and page state for the desktop program, and the
// browser-side platform services they reach through the web server.
import { installBrowseHooks } from '../browse/positions.ts';
import { PageState } from '../browse/pageState.ts';
import { PlayerEngine } from '../playback/playerEngine.ts';
import { BrowserAudioPlayer } from '../platform/browserAudio.ts';
import { BrowserDialogs } from '../platform/browserDialogs.ts';
import type { Platform } from '../platform/types.ts';
import type { StartOptions } from './startup.ts';

/** Sound and dialogs go to the browser tabs. */
export function useBrowserServices(platform: Platform): void {
  platform.audio = new BrowserAudioPlayer();
  platform.dialogs = new BrowserDialogs();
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
