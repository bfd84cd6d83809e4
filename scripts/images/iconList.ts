// Which icon picture goes to which file. Every shape comes from the @mdi/js icon set,
// apart from the point key, which the set lacks and is drawn here in the same style.
import * as mdi from '@mdi/js';

export interface IconJob {
  /** Path under assets/images/. */
  file: string;
  /** SVG path data on a 24 x 24 grid. */
  path: string;
  color: string;
  size: number;
}

const INK = '#37474f';
const SERVER_ON = '#2e7d32';
const SERVER_OFF = '#9e9e9e';
const SIZE = 96;

// A filled circle with a full stop cut out, drawn like mdi's numeric-N-circle keys:
// the dot runs the other way round, so the non-zero fill leaves it empty.
const PERIOD_CIRCLE =
  'M12,2A10,10 0 0,1 22,12A10,10 0 0,1 12,22A10,10 0 0,1 2,12A10,10 0 0,1 12,2Z' +
  'M12,13A2,2 0 0,0 10,15A2,2 0 0,0 12,17A2,2 0 0,0 14,15A2,2 0 0,0 12,13Z';

function icon(file: string, path: string, color = INK): IconJob {
  return { file, path, color, size: SIZE };
}

const digits = [
  mdi.mdiNumeric0Circle,
  mdi.mdiNumeric1Circle,
  mdi.mdiNumeric2Circle,
  mdi.mdiNumeric3Circle,
  mdi.mdiNumeric4Circle,
  mdi.mdiNumeric5Circle,
  mdi.mdiNumeric6Circle,
  mdi.mdiNumeric7Circle,
  mdi.mdiNumeric8Circle,
  mdi.mdiNumeric9Circle,
];

export const ICONS: IconJob[] = [
  // App bar, drawer and rows
  icon('leaf.png', mdi.mdiLeaf),
  icon('magic-staff.png', mdi.mdiMagicStaff),
  icon('script-text-outline.png', mdi.mdiScriptTextOutline),
  icon('treasure-chest.png', mdi.mdiTreasureChest),
  icon('wifi-sync.png', mdi.mdiWifiSync),
  icon('cog-outline.png', mdi.mdiCogOutline),
  icon('home-outline.png', mdi.mdiHomeOutline),
  icon('cards-outline.png', mdi.mdiCardsOutline),
  icon('palette-outline.png', mdi.mdiPaletteOutline),
  icon('movie-open-outline.png', mdi.mdiMovieOpenOutline),
  icon('calendar-multiselect-outline.png', mdi.mdiCalendarMultiselectOutline),
  icon('ear-hearing.png', mdi.mdiEarHearing),
  icon('music-clef-treble.png', mdi.mdiMusicClefTreble),
  // Sharing
  icon('share-circle.png', mdi.mdiShareCircle),
  icon('receive-circle.png', mdi.mdiDownloadCircle),
  icon('order-alphabetical.png', mdi.mdiOrderAlphabeticalAscending),
  icon('clipboard-text-outline.png', mdi.mdiClipboardTextOutline),
  icon('serverOn.png', mdi.mdiServer, SERVER_ON),
  icon('serverOff.png', mdi.mdiServerOff, SERVER_OFF),
  // Editing slots, playlists and the address keypad
  icon('alpha/alpha-a-circle.png', mdi.mdiAlphaACircle),
  icon('alpha/alpha-b-circle.png', mdi.mdiAlphaBCircle),
  icon('alpha/alpha-c-circle.png', mdi.mdiAlphaCCircle),
  icon('alpha/plus-circle.png', mdi.mdiPlusCircle),
  icon('alpha/close-circle.png', mdi.mdiCloseCircle),
  icon('alpha/folder-plus.png', mdi.mdiFolderPlus),
  icon('alpha/folder-music.png', mdi.mdiFolderMusic),
  ...digits.map((p, d) => icon(`alpha/numeric-${d}-circle.png`, p)),
  icon('alpha/period-circle.png', PERIOD_CIRCLE),
  icon('alpha/arrow-left-circle.png', mdi.mdiArrowLeftCircle),
  icon('alpha/check-circle.png', mdi.mdiCheckCircle),
  // Web client controls
  icon('ui/magnify.png', mdi.mdiMagnify),
  icon('ui/play.png', mdi.mdiPlay),
  icon('ui/pause.png', mdi.mdiPause),
  icon('ui/skip-previous.png', mdi.mdiSkipPrevious),
  icon('ui/skip-next.png', mdi.mdiSkipNext),
  icon('ui/repeat.png', mdi.mdiRepeat),
  icon('ui/repeat-off.png', mdi.mdiRepeatOff),
  icon('ui/playlist-play.png', mdi.mdiPlaylistPlay),
  icon('ui/menu.png', mdi.mdiMenu),
  icon('ui/delete.png', mdi.mdiDelete),
  icon('ui/close.png', mdi.mdiClose),
  icon('ui/check.png', mdi.mdiCheck),
  icon('ui/cancel.png', mdi.mdiCancel),
  icon('ui/page-first.png', mdi.mdiPageFirst),
  icon('ui/page-last.png', mdi.mdiPageLast),
  icon('ui/chevron-left.png', mdi.mdiChevronLeft),
  icon('ui/chevron-right.png', mdi.mdiChevronRight),
  icon('ui/microphone.png', mdi.mdiMicrophone),
  icon('ui/folder.png', mdi.mdiFolder),
  icon('ui/folder-open.png', mdi.mdiFolderOpen),
  icon('ui/file-music.png', mdi.mdiFileMusic),
  icon('ui/arrow-up.png', mdi.mdiArrowUp),
  icon('ui/volume-high.png', mdi.mdiVolumeHigh),
  icon('ui/timer-outline.png', mdi.mdiTimerOutline),
];

/** The glyph drawn on the favicon. */
export const FAVICON_GLYPH = mdi.mdiWaveform;
