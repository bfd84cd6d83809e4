// Program start: creates the process-wide objects in a fixed order, opens the
// database, restores what the user last had and only then shows the root view.
import type { Observable } from '../core/observable.ts';
import { AppValues, USER_BACKGROUND_FILE, VERSION_TEXT } from '../core/appValues.ts';
import { getStateText } from '../store/appState.ts';
import { LibraryDb } from '../store/libraryDb.ts';
import { openLastPlaylist, readGrandTotals } from '../store/catalogue.ts';
import { isSafeName } from '../store/names.ts';
import type { Platform } from '../platform/types.ts';
import { StandInPageState, StandInPlayer } from './standIns.ts';
import { startRootView, type RootView } from './rootView.ts';
import { columnText } from '../store/columnText.ts';

export const WELCOME_LINE = 'Welcome to Dovrane Music Player!';
export const NO_SUPPORT_DIR = 'Unable to get application support directory';

/** What start-up needs of the player engine. */
export interface StartupPlayer {
  readonly continuePlay: Observable<boolean>;
  loopOn(): void | Promise<void>;
  /** Sets the platform player's volume (waits until it is ready) and the engine's own. */
  setVolume(v: number): Promise<void>;
}

/** What start-up sets on the page state: the display values it holds for the screens. */
export interface StartupPageState {
  readonly showLatestUpdates: Observable<boolean>;
  readonly onTheFly: Observable<boolean>;
  readonly rowsPerPage: Observable<number>;
  readonly speedSlideOn: Observable<boolean>;
  readonly useRealWaveform: Observable<boolean>;
  /** DEFAULT_BACKGROUND (appValues.ts), or any other text when the user's picture is shown. */
  readonly backgroundSelector: Observable<string>;
}

export interface Program<P extends StartupPlayer = StartupPlayer, S extends StartupPageState = StartupPageState> {
  readonly platform: Platform;
  readonly app: AppValues;
  readonly db: LibraryDb;
  readonly player: P;
  readonly pageState: S;
  /** Set once the root view is up (the last step). */
  rootView: RootView | null;
}

/** What the program is started with; the command line fills it. */
export interface StartOptions<P extends StartupPlayer = StartupPlayer, S extends StartupPageState = StartupPageState> {
  /** Port of the screens; 0 lets the system choose. */
  port: number;
  /** The share port of other devices this one downloads from (8484 unless given). */
  peerPort?: number;
  /** The port of this program's share server, however it is started (8484 unless given). */
  sharePort?: number;
  /** Builds and initialises the player engine (it subscribes to the platform player). */
  createPlayer?: (db: LibraryDb, platform: Platform) => P | Promise<P>;
  /** Builds and initialises the page state, showing its placeholder page. */
  createPageState?: (db: LibraryDb, player: P, platform: Platform) => S | Promise<S>;
  /** Builds and shows the root view. */
  createRootView?: (program: Program<P, S>, port: number) => Promise<RootView>;
}

export async function startProgram<
  P extends StartupPlayer = StartupPlayer,
  S extends StartupPageState = StartupPageState,
>(platform: Platform, options: StartOptions<P, S>): Promise<Program<P, S>> {
  const app = new AppValues();
  app.version = VERSION_TEXT;
  if (options.peerPort !== undefined) app.peerPort = options.peerPort;
  if (options.sharePort !== undefined) app.sharePort = options.sharePort;
  platform.log.line(WELCOME_LINE);
  // The Node platform needs no binding set-up: its services are ready once built.
  const supportDir = await platform.dirs.appSupportDir();
  if (!supportDir) throw new Error(NO_SUPPORT_DIR);
  app.appSupportDir = supportDir;
  // A desktop reports its storage roots directly (the music root), not app folders inside volumes.
  app.storageRoots = [...(await platform.dirs.storageRoots())];
  app.currentFolder = await platform.dirs.defaultFolder();
  app.pickerTop = app.storageRoots.length > 1 ? '/' : app.currentFolder;
  const db = new LibraryDb(platform, app);
  // The player subscribes to the platform player before any record is loaded.
  const player = options.createPlayer
    ? await options.createPlayer(db, platform)
    : (new StandInPlayer(platform) as unknown as P);
  // The page state shows its placeholder page until the first query runs.
  const pageState = options.createPageState
    ? await options.createPageState(db, player, platform)
    : (new StandInPageState() as unknown as S);
  // Nothing touches the database before this point; the handle then stays open.
  await db.openDatabase();
  const lastName = getStateText(db, 'lastOpenPl');
  // A stored name that could not be a table prefix is treated like an empty one.
  if (lastName !== '' && isSafeName(lastName)) db.currentName = lastName;
  await openLastPlaylist(db, db.currentName);
  // Settings, in this order: player, totals, display, background.
  await restorePlayer(db, player);
  db.totals.set(readGrandTotals(db));
  const bgImage = restoreDisplay(db, pageState);
  await restoreBackground(platform, app, pageState, bgImage);

  const program: Program<P, S> = { platform, app, db, player, pageState, rootView: null };
  const createRootView = options.createRootView ?? startRootView;
  program.rootView = await createRootView(program, options.port);
  return program;
}

/** Continuous play, loop play and the volume. */
async function restorePlayer(db: LibraryDb, player: StartupPlayer): Promise<void> {
  const row = db.first<Record<string, unknown>>('SELECT continuePlay,loopPlay,volume from vorlet WHERE rowId = 1');
  if (!row) return;
  if (Number(row.continuePlay) > 0) player.continuePlay.set(true);
  if (Number(row.loopPlay) > 0) await player.loopOn();
  await player.setVolume(storedVolume(row.volume));
}

/** A stored volume as a real from 0.0 to 1.0; a damaged value falls back to the default. */
function storedVolume(v: unknown): number {
  const n = Number(v);
  if (v === null || v === undefined || !Number.isFinite(n)) return 0.5;
  return Math.min(1, Math.max(0, n));
}

/** The display settings; answers the stored bgImage. */
function restoreDisplay(db: LibraryDb, pageState: StartupPageState): string {
  const row = db.first<Record<string, unknown>>(
    'SELECT onTheFly, showLatestUpdates, showImgOnEdit, maxRecsPerPage, useRealWaveform, speedSlideOn, bgImage FROM vorlet where rowId = 1',
  );
  if (!row) return '';
  if (Number(row.showLatestUpdates) === 1) pageState.showLatestUpdates.set(true);
  if (Number(row.onTheFly) === 1) pageState.onTheFly.set(true);
  const max = Number(row.maxRecsPerPage);
  if (Number.isInteger(max) && max > 0) db.maxRecsPerPage = max;
  db.pageSize = Math.min(db.maxRecsPerPage, db.current.totalPLRecs);
  pageState.rowsPerPage.set(db.maxRecsPerPage);
  if (Number(row.speedSlideOn) === 1) pageState.speedSlideOn.set(true);
  if (Number(row.useRealWaveform) !== 1) pageState.useRealWaveform.set(false);
  return columnText(row.bgImage);
}

/** The user's home picture, when one was ever chosen. */
async function restoreBackground(
  platform: Platform,
  app: AppValues,
  pageState: StartupPageState,
  bgImage: string,
): Promise<void> {
  if (!bgImage) return;
  try {
    const docs = await platform.dirs.documentsDir();
    const file = docs.endsWith('/') ? docs + USER_BACKGROUND_FILE : `${docs}/${USER_BACKGROUND_FILE}`;
    app.userBackgroundPath = (await platform.files.exists(file)) ? file : '';
  } catch (e) {
    platform.log.line('Error loading background file: ' + String(e));
    app.userBackgroundPath = '';
  }
  // Any text but the default asset path names the user's picture; a new text makes the screens reload it.
  if (bgImage === 'bgImageOn') pageState.backgroundSelector.set(String(platform.clock.now()));
}
