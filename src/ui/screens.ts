// The screen models of the shell, made once the page state and the player exist.
import type { PageState } from '../browse/pageState.ts';
import type { PlayerEngine } from '../playback/playerEngine.ts';
import { SpeedAbModel } from '../playback/speedAbModel.ts';
import { ClipWaveform } from '../playback/clipWaveform.ts';
import type { Observable } from '../core/observable.ts';
import { mediaMetadata, type MediaMetadataView } from './mediaMetadata.ts';
import type { LibraryDb } from '../store/libraryDb.ts';
import { isSafeName, plTableName } from '../store/names.ts';
import { AppBar } from './appBar.ts';
import { HomeScreen } from './homeScreen.ts';
import { IntroScreen } from './introScreen.ts';
import { ListScreen } from './listScreen.ts';
import { PlayerPanelModel } from './playerPanel.ts';
import { SampleOffer } from './sampleOffer.ts';
import { SearchBar } from './searchBar.ts';
import { ServerScreen } from './serverScreen.ts';
import { shareServerOf } from '../share/shareServer.ts';
import { PlaylistEditor } from '../store/editing.ts';
import { chooseFolderForImport, openFolderBrowser, type PickerContext } from './folderPicker.ts';
import { storageGranted } from './storagePermission.ts';
import { PickerHost } from './pickerHost.ts';
import { PlaylistsModel } from './playlistsScreen.ts';
import { SettingsScreen } from './settingsScreen.ts';
import { HomePhoto } from './homePhoto.ts';
import { VoiceInput } from '../playback/voiceInput.ts';
import { ShareScreen } from './shareScreen.ts';
import { TAB_SHARING } from '../browse/shellModel.ts';
import { errorText } from '../core/errorText.ts';

export interface Screens {
  db: LibraryDb;
  pages: PageState;
  player: PlayerEngine;
  appBar: AppBar;
  home: HomeScreen;
  list: ListScreen;
  search: SearchBar;
  panel: PlayerPanelModel;
  /** The clip's own waveform for the strip. */
  waveform: ClipWaveform;
  /** What the system's now-playing controls show. */
  mediaMetadata: Observable<MediaMetadataView | null>;
  /** The sharing tab: the share server's screen. */
  server: ServerScreen;
  editor: PlaylistEditor;
  /** The storage chooser or folder browser shown over the screens. */
  picker: PickerHost;
  /** How folders are chosen: the download screen opens the browser in folder mode with it. */
  pickerContext: PickerContext;
  playlists: PlaylistsModel;
  settings: SettingsScreen;
  homePhoto: HomePhoto;
  /** The sample playlist's intro page. */
  intro: IntroScreen;
  /** The playlists screen's "Add sample playlist". */
  sample: SampleOffer;
  voice: VoiceInput;
  /** The share screen's Client and Downloads tabs and the download client behind them. */
  share: ShareScreen;
}

/**
 * The playlists screen, once built, says stage 0 when no playlist has records;
 * until it exists the shell says so itself, so a fresh library shows "Add Music".
 */
export function noteEmptyLibrary(db: LibraryDb): void {
  if (db.indexStage.value !== null) return;
  const hasRecords = db.catalogue.some((p) => isSafeName(p.plName) && db.tableExists(plTableName(p.plName, 'Recs')));
  if (!hasRecords) db.indexStage.set(0);
}

export function createScreens(db: LibraryDb, pages: PageState, player: PlayerEngine): Screens {
  noteEmptyLibrary(db);
  const speedAb = new SpeedAbModel(db.platform, player, pages.speedSlideOn);
  const editor = new PlaylistEditor(db, pages);
  const picker = new PickerHost();
  const voice = new VoiceInput(db.platform, (query) => pages.showPage(query));
  const pickerContext: PickerContext = {
    platform: db.platform,
    app: db.app,
    host: picker,
    initialiseVoice: () => voice.initialiseVoice(),
  };
  const share = new ShareScreen(db, {
    notify: (text) => pages.notify(text),
    // A download only writes files: the storage permission alone, no voice search offer.
    storagePermission: () => storageGranted(db.platform),
    chooseSaveFolder: async (start) => (await openFolderBrowser(pickerContext, start, 'folder'))?.path || null,
  });
  pages.shell.tab.subscribe((tab) => {
    if (tab === TAB_SHARING) share.shown().catch((e) => db.platform.log.line('share screen: ' + errorText(e)));
  });
  const playlists = new PlaylistsModel(db, pages, editor, (start) => chooseFolderForImport(pickerContext, start));
  return {
    db,
    pages,
    player,
    appBar: new AppBar(db, pages),
    home: new HomeScreen(db, pages, player),
    list: new ListScreen(db, pages, editor),
    search: new SearchBar(db, pages),
    panel: new PlayerPanelModel(db, db.platform, player, speedAb),
    waveform: new ClipWaveform(db, player, pages.useRealWaveform),
    mediaMetadata: mediaMetadata(db, player, pages.backgroundSelector),
    server: new ServerScreen(db, shareServerOf(db)),
    editor,
    picker,
    pickerContext,
    playlists,
    settings: new SettingsScreen(db, pages, playlists, () => player.pause()),
    homePhoto: new HomePhoto(db, pages),
    intro: new IntroScreen(db, pages),
    sample: new SampleOffer(db, (text) => pages.notify(text)),
    voice,
    share,
  };
}
