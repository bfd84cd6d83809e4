// The root view: the screens served to the browser on 127.0.0.1, with the
// bridge that carries the core's values to them and their actions back.
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Program } from './startup.ts';
import { Bridge } from './bridge.ts';
import { startWebServer } from './webServer.ts';
import { BrowserAudioPlayer } from '../platform/browserAudio.ts';
import { BrowserDialogs } from '../platform/browserDialogs.ts';
import { BrowserSpeech } from '../platform/browserSpeech.ts';
import { PageState } from '../browse/pageState.ts';
import { PlayerEngine } from '../playback/playerEngine.ts';
import { ActionTable, screenActions } from '../ui/actions.ts';
import { createScreens } from '../ui/screens.ts';
import { publishScreens } from '../ui/publishValues.ts';
import { MAX_PICTURE_BYTES } from '../ui/homePhoto.ts';

export interface RootView {
  /** The address the screens are served at, e.g. http://127.0.0.1:8480/ */
  url: string;
  close(): Promise<void>;
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CLIENT_DIR = path.join(ROOT, 'web', 'dist');
export const ASSETS_DIR = path.join(ROOT, 'assets', 'images');

export async function startRootView(program: Program, port: number): Promise<RootView> {
  const { platform, db, player, pageState } = program;
  const log = (line: string) => platform.log.line(line);
  const audio = platform.audio instanceof BrowserAudioPlayer ? platform.audio : null;
  const dialogs = platform.dialogs instanceof BrowserDialogs ? platform.dialogs : null;
  // Without the real page state and player (start-up tests use stand-ins) the page is served with no screens to drive.
  const screens =
    pageState instanceof PageState && player instanceof PlayerEngine ? createScreens(db, pageState, player) : null;
  const actions = new ActionTable(screens ? screenActions(screens) : {}, log);
  const speech = platform.speech instanceof BrowserSpeech ? platform.speech : null;
  const bridge = new Bridge(actions, audio, dialogs, log, speech);
  if (screens) publishScreens(bridge, screens);
  const server = await startWebServer({
    port,
    clientDir: CLIENT_DIR,
    assetsDir: ASSETS_DIR,
    bridge,
    mediaFile: (token) => audio?.fileForToken(token) ?? null,
    userPicture: () => program.app.userBackgroundPath,
    pictureUploaded: screens ? (bytes) => screens.homePhoto.uploaded(bytes) : undefined,
    maxUpload: MAX_PICTURE_BYTES,
  });
  if (port !== 0 && server.port !== port) log(`Port ${port} is in use; serving on port ${server.port} instead`);
  bridge.setValue('shell.address', server.url);
  return {
    url: server.url,
    close: async () => {
      bridge.dispose();
      await server.close();
    },
  };
}
