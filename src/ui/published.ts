// The values the screens read, by key, with their JSON shapes. The program
// publishes them (src/ui/publishValues.ts) and the browser client reads them.
import type { ResultPage } from '../store/resultPage.ts';
import type { SoundRec } from '../store/records.ts';
import type { OpenDialog } from '../core/bridgeProtocol.ts';
import type { ScrollRequest } from '../browse/pageChannels.ts';
import type { ServerScreenView } from './serverScreen.ts';
import type { MediaMetadataView } from './mediaMetadata.ts';
import type { PickerView } from './pickerHost.ts';
import type { ImportProgressView, PlaylistRowView, PlaylistsHeader } from './playlistsScreen.ts';
import type { SettingsView } from './settingsScreen.ts';
import type { IntroView } from './introScreen.ts';
import type { ClientTabView } from './clientTab.ts';
import type { DownloadsTabView } from './downloadsTab.ts';

export interface LatestUpdateRow {
  link: string;
  title: string;
  titles: string;
}

export interface LatestUpdatesView {
  /** "no data..." until rows arrive; an error's text when loading failed. */
  status: 'loading' | 'ready' | 'error';
  rows: LatestUpdateRow[];
  error: string;
}

export interface MarkersView {
  a: number | null;
  b: number | null;
  active: boolean;
}

/** The search choice row's labels, by the index of 'search.choice'. */
export const CHOICE_LABELS = ['Artists', 'Titles', 'in Titles', 'Shuffle'] as const;

/** A row to bring into view: list index, fraction of the list's height from its top, eased or not. */
export type { ScrollRequest } from '../browse/pageChannels.ts';

export interface PublishedValues {
  /** The tab shown, once a switch has settled (the app bar tints from it). */
  'shell.tab': number;
  /** The tab a switch is moving to, from the moment it starts (the tab strip slides to it). */
  'shell.switchingTo': number;
  'shell.overlay': number;
  /** What the settings tab shows: the intro page while it is requested on the sample playlist. */
  'settings.page': 'intro' | 'settings';
  /** The web address shown in the drawer header. */
  'shell.address': string;
  'playlist.name': string;
  /** The drawer's entries after its header, by label. */
  'drawer.entries': string[];
  onTheFly: boolean;
  'search.open': boolean;
  /** The search field's text as typed. */
  'search.field': string;
  'shell.drawer': boolean;
  /** The search choice row's labels (CHOICE_LABELS). */
  'search.choices': string[];
  /** Index of the search choice row's current choice in CHOICE_LABELS: 0 Artists, 1 Titles, 2 in Titles, 3 Shuffle. */
  'search.choice': number;
  'home.stage': number | null;
  'home.card': SoundRec | null;
  /** URL of the home picture. */
  'home.picture': string;
  'home.showUpdates': boolean;
  'home.updates': LatestUpdatesView;
  page: ResultPage;
  rowInPage: number;
  /** One-scroll mode: the page holds the whole playlist. */
  'list.oneScroll': boolean;
  'list.qType': number;
  /** n of the one-scroll header's "row of n". */
  'list.count': number;
  'player.isPlaying': boolean;
  /** Voice search is listening (the play button's listening look). */
  'player.listening': boolean;
  'player.continuePlay': boolean;
  'player.loopPlay': boolean;
  /** The waveform picture's URL, or "" for none. */
  'player.waveform': string;
  /** The clip's own peaks (0 to 1, equal stretches of the clip), drawn instead of the picture; null for none. */
  'player.peaks': number[] | null;
  'player.position': number;
  'player.positionText': string;
  'player.duration': number;
  'player.durationText': string;
  'player.volume': number;
  'player.markers': MarkersView;
  'player.speed': number;
  'player.speedText': string;
  speedSlideOn: boolean;
  /** What the system's now-playing controls show of the record in the player; null while none is open. */
  'media.metadata': MediaMetadataView | null;
  'audio.needsClick': boolean;
  /** The intro page's samples and the playlist's size. */
  'intro.view': IntroView;
  /** "Add sample playlist" is offered: no playlist holds the sample's name. */
  'playlists.sampleOffer': boolean;
  /** The sharing tab's server screen. */
  'share.view': ServerScreenView;
  /** The playlists screen's header: lists, mp3s and size. */
  'playlists.header': PlaylistsHeader;
  /** Its rows in catalogue order; null until the first catalogue ("no data..."). */
  'playlists.rows': PlaylistRowView[] | null;
  'playlists.selected': number;
  'playlists.createBar': boolean;
  /** The import started on the playlists screen, while it reads files and builds indexes. */
  'playlists.import': ImportProgressView | null;
  /** The settings screen. */
  'settings.view': SettingsView;
  /** Labels of the on-the-fly edit bar's three buttons (the slots' playlists). */
  'edit.labels': string[];
  /** The storage chooser or folder browser over the screens, or null. */
  picker: PickerView;
  /** The share screen's tab: 0 Client, 1 Server, 2 Downloads (SHARE_TABS). */
  'share.tab': number;
  'client.view': ClientTabView;
  'downloads.view': DownloadsTabView;
  /** The Downloads tab's per-file (and indexing) progress, 0 to 1. */
  'downloads.fileProgress': number;
  /** Dialogs the program waits on, oldest first. */
  dialogs: OpenDialog[];
}

export type ValueKey = keyof PublishedValues;

/** Events sent to the tabs: a notice text, or a row to scroll to. */
export interface PublishedEvents {
  notice: string;
  scrollToRow: ScrollRequest;
  /** The Client tab's record list back to its top (over 100 ms). */
  'client.scrollToTop': null;
  /** The Downloads tab's batch list to this row index. */
  'downloads.scrollTo': number;
}
