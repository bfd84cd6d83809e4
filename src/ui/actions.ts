// The one table of actions the screens offer. The bridge runs an action only
// when its name is here and its arguments pass their checks.
import type { Screens } from './screens.ts';
import { TAB_COUNT } from '../browse/shellModel.ts';
import { errorText } from '../core/errorText.ts';
import { KEYPAD_KEYS } from '../download/clientSession.ts';
import { SHARE_TABS } from './shareScreen.ts';

/**
 * Describes one argument as plain data. The bounds min and max are both inclusive, and max of a
 * text is its greatest length. The kind also appears in the refusal message, so renaming one
 * changes what the caller reads.
 */
export type ArgCheck =
  | { kind: 'int'; min: number; max: number }
  | { kind: 'number'; min: number; max: number }
  | { kind: 'bool' }
  | { kind: 'text'; max: number };

/**
 * Pairs the checks with the function they protect: the check at position i belongs to parameter i
 * of run. The compiler does not compare the two, so a parameter added to run needs its check added
 * in the same place.
 */
export interface ActionDef {
  /**
   * An empty list means the action is called with no arguments at all; a surplus one is refused,
   * not ignored.
   */
  args: readonly ArgCheck[];
  // The arguments have been checked against `args` when this runs.
  run(...args: never[]): unknown;
}

/**
 * Both ends are allowed: int(1, 3) accepts 1, 2 and 3. A range over a list of n entries therefore
 * ends at n - 1, as the tab actions do.
 */
const int = (min: number, max: number): ArgCheck => ({ kind: 'int', min, max });
/**
 * Fractions are allowed, so num(0, 1) accepts 0.35 as well as 0 and 1.
 */
const num = (min: number, max: number): ArgCheck => ({ kind: 'number', min, max });
/**
 * This check has no bounds, so one shared object serves for each use.
 */
const bool: ArgCheck = { kind: 'bool' };
/**
 * There is no lower limit, so the empty string passes; an action that needs some text has to deal
 * with that itself.
 */
const text = (max: number): ArgCheck => ({ kind: 'text', max });
/** List indices and pixel distances: any whole number a page or a screen can hold. */
const ROW = int(0, 1_000_000);
/**
 * Negative distances and fractions of a pixel pass, unlike with ROW.
 */
const PIXELS = num(-100_000, 100_000);
/** Strip fractions come from pointer positions and may overshoot; the markers clamp them. */
const FRACTION = num(-10, 10);

/**
 * Nothing is converted on the way: the string "3" is no int and the number 1 is no bool. The
 * switch covers each kind without a default, so under strict null checks a kind added to ArgCheck
 * without a case here is a compile error.
 */
export function checkArg(check: ArgCheck, v: unknown): boolean {
  switch (check.kind) {
    case 'int':
      // isInteger also turns away NaN and the infinities. With int(1, 3), 3 passes, while 2.5 and
      // 4 do not.
      return typeof v === 'number' && Number.isInteger(v) && v >= check.min && v <= check.max;
    case 'number':
      // The range includes its ends: for num(0.5, 1.5) both 0.5 and 1.5 pass, and 1.6 fails.
      return typeof v === 'number' && Number.isFinite(v) && v >= check.min && v <= check.max;
    case 'bool':
      return typeof v === 'boolean';
    case 'text':
      // The length counts UTF-16 units, so an emoji such as 😀 uses up two of the allowed
      // characters.
      return typeof v === 'string' && v.length <= check.max;
  }
}

/** Why the arguments do not fit, or null when they do. */
export function checkArgs(checks: readonly ArgCheck[], args: readonly unknown[]): string | null {
  // The count is compared first, so that the loop below can walk both lists by the same index. It
  // must match exactly, which means that an action cannot have optional arguments.
  if (args.length !== checks.length) return `takes ${checks.length} argument(s)`;
  // The first argument that fails ends the check, and its position is told counting from 1. For
  // 'list.editSlot' with 4 and 0, the slot is above 3 and the answer is "argument 1 is not a valid
  // int".
  for (let i = 0; i < checks.length; i++)
    if (!checkArg(checks[i], args[i])) return `argument ${i + 1} is not a valid ${checks[i].kind}`;
  return null;
}

/** What the bridge needs of the action table. */
export interface ActionRunner {
  /** Runs the action, or answers why it was refused (unknown name, bad arguments). */
  dispatch(name: string, args: unknown[]): string | null;
}

/**
 * Looks an action up by name, checks its arguments and runs it. The table itself keeps no state
 * between calls: it reads the definitions it was given and uses log for failures that arrive after
 * dispatch has returned.
 */
export class ActionTable implements ActionRunner {
  constructor(
    private readonly defs: Readonly<Record<string, ActionDef>>,
    private readonly log: (line: string) => void,
  ) {}

  has(name: string): boolean {
    // Asking for an own property keeps out the names that plain objects inherit: "toString" or
    // "constructor" would otherwise be found in the table without being an action.
    return Object.hasOwn(this.defs, name);
  }

  /**
   * The answer tells whether the action was started, not how it went. What run returns is not
   * passed on, and an exception thrown directly by run goes through to the caller of dispatch.
   */
  dispatch(name: string, args: unknown[]): string | null {
    // This has to come before the lookup, because an unknown name has no definition whose args
    // could be read.
    if (!this.has(name)) return 'unknown action';
    const def = this.defs[name];
    const wrong = checkArgs(def.args, args);
    // A refusal is a non-empty text, so the plain truth test is enough. Leaving here means that
    // run never sees arguments that failed their checks.
    if (wrong) return wrong;
    // The cast is needed because run is declared with never parameters, which lets definitions
    // with different signatures share one type but makes a direct call impossible. The checks
    // above take the place of the compiler here.
    const result = (def.run as (...a: unknown[]) => unknown)(...args);
    // An asynchronous action is not awaited, so its failure can no longer be answered to the
    // caller. Catching it here puts it in the log under the action's name and keeps it from
    // becoming an unhandled rejection.
    if (result instanceof Promise) result.catch((e: unknown) => this.log(`${name}: ${errorText(e)}`));
    // For an asynchronous action this is reached while the work may still be going on.
    return null;
  }
}

/** Everything a tab may ask for. */
export function screenActions(s: Screens): Record<string, ActionDef> {
  // The screens are taken out once, when the table is built, and the functions below keep using
  // those same objects. voice and homePhoto are not among them and are read from s at the time of
  // the call.
  const {
    appBar,
    home,
    list,
    search,
    panel,
    pages,
    player,
    server,
    playlists,
    picker,
    settings,
    intro,
    sample,
    share,
  } = s;
  // The client and the downloads belong to the share screen, so the 'client.' and 'downloads.'
  // actions reach them through it.
  const { client, downloads } = share;
  // The keys are the exact names passed to dispatch, so renaming one here means renaming it where
  // it is sent. Ranges taken from a list follow that list: 'client.key' accepts 0 to
  // KEYPAD_KEYS.length - 1, so its lookup in KEYPAD_KEYS stays within the list.
  return {
    'shell.tabButton': { args: [int(0, TAB_COUNT - 1)], run: (tab: number) => appBar.tabButton(tab) },
    'shell.toggleSearch': { args: [], run: () => appBar.toggleSearch() },
    'shell.toggleOnTheFly': { args: [], run: () => appBar.toggleOnTheFly() },
    'drawer.open': { args: [], run: () => appBar.setDrawerOpen(true) },
    'drawer.close': { args: [], run: () => appBar.setDrawerOpen(false) },
    'drawer.choose': { args: [text(40)], run: (label: string) => appBar.choose(label) },

    'home.addMusic': { args: [], run: () => home.addMusic() },
    'home.cardTapped': { args: [], run: () => home.cardTapped() },
    'home.pictureTapped': { args: [], run: () => home.pictureTapped() },
    'home.pictureSwapped': { args: [], run: () => home.swapPicture() },
    // The home picture's long press and the settings' "Set" open the browser's image picker in the tab.
    'photo.cancelled': { args: [], run: () => s.homePhoto.cancelled() },
    'home.updateTapped': { args: [ROW], run: (i: number) => home.updateTapped(i) },

    'list.rowTapped': { args: [ROW, PIXELS], run: (i: number, fromRight: number) => list.rowTapped(i, fromRight) },
    'list.rowHeld': { args: [ROW], run: (i: number) => list.rowHeld(i) },
    'list.first': { args: [], run: () => list.first() },
    'list.saveSearch': { args: [], run: () => list.saveSearch() },
    'list.nextPage': { args: [], run: () => list.nextPage() },
    'list.previousPage': { args: [], run: () => list.previousPage() },
    'list.pageScanStart': { args: [bool], run: (forward: boolean) => list.pageScanStart(forward) },
    'list.pageScanStop': { args: [], run: () => list.pageScanStop() },
    'list.pageDrawn': { args: [], run: () => list.pageDrawn() },
    'list.editSlot': { args: [int(1, 3), ROW], run: (slot: number, i: number) => list.editSlot(slot, i) },

    'search.choose': { args: [int(0, 3)], run: (i: number) => search.choose(i) },
    'search.text': { args: [text(200)], run: (t: string) => search.textChanged(t) },
    'search.done': { args: [], run: () => search.done() },
    'search.cancel': { args: [], run: () => search.cancel() },

    'player.togglePlayPause': { args: [], run: () => player.togglePlayPause() },
    'player.voiceHold': { args: [], run: () => s.voice.holdStart() },
    'player.voiceRelease': { args: [], run: () => s.voice.release() },
    'player.previous': { args: [], run: () => pages.events.send('previousRecord') },
    'player.next': { args: [], run: () => pages.events.send('nextRecord') },
    'player.scanStart': {
      args: [bool],
      // The direction chooses the event that starts the scan; 'player.scanStop' sends the same
      // release event for both directions.
      run: (forward: boolean) => pages.events.send(forward ? 'recordScanForward' : 'recordScanBackward'),
    },
    'player.scanStop': { args: [], run: () => pages.events.send('recordScanRelease') },
    'player.toggleLoop': { args: [], run: () => player.toggleLoop() },
    'player.toggleContinue': { args: [], run: () => player.toggleContinue() },
    'player.volume': { args: [num(0, 1)], run: (v: number) => panel.moveVolume(v) },
    'player.volumeStore': { args: [num(0, 1)], run: (v: number) => panel.storeVolume(v) },
    'player.speed': { args: [num(0.5, 1.5)], run: (v: number) => panel.speedAb.setSpeed(v) },
    // The strip sends x / w, so the width is 1.
    'player.stripTap': { args: [FRACTION], run: (f: number) => panel.speedAb.tap(f, 1) },
    'player.markerPair': { args: [], run: () => panel.speedAb.markerPair() },
    'player.dragStart': { args: [FRACTION], run: (f: number) => panel.speedAb.dragStart(f, 1) },
    'player.dragMove': { args: [FRACTION], run: (f: number) => panel.speedAb.dragUpdate(f, 1) },
    'player.dragEnd': { args: [], run: () => panel.speedAb.dragEnd() },
    // The system's media controls seek in ms, to a position or by an offset.
    'player.seekTo': { args: [num(0, 1e9)], run: (ms: number) => panel.seekTo(ms) },
    'player.seekBy': { args: [num(-1e9, 1e9)], run: (ms: number) => panel.seekBy(ms) },

    'playlists.rowTapped': { args: [ROW], run: (i: number) => playlists.rowTapped(i) },
    'playlists.moveUp': { args: [], run: () => playlists.moveSelectedUp() },
    'playlists.delete': { args: [ROW], run: (i: number) => playlists.deleteTapped(i) },
    'playlists.importInto': { args: [ROW], run: (i: number) => playlists.importInto(i) },
    'playlists.importNew': { args: [], run: () => playlists.importNew() },
    'playlists.toggleCreateBar': { args: [], run: () => playlists.toggleCreateBar() },
    'playlists.create': { args: [text(200)], run: (t: string) => playlists.createFromBar(t) },
    'playlists.cancelCreate': { args: [], run: () => playlists.cancelCreateBar() },
    'playlists.addSample': { args: [], run: () => sample.add() },

    'picker.tapRow': { args: [ROW], run: (i: number) => picker.tapRow(i) },
    'picker.sortByName': { args: [], run: () => picker.sortBy('name') },
    'picker.sortByDate': { args: [], run: () => picker.sortBy('date') },
    'picker.select': { args: [], run: () => picker.select() },
    'picker.create': { args: [], run: () => picker.create() },
    'picker.close': { args: [], run: () => picker.close() },

    'settings.slotPlaylist': {
      args: [int(1, 3), text(100)],
      // The check covers the slot number and the length of the name. Whether a playlist of that
      // name exists is not looked at here, so it is left to setSlotPlaylist.
      run: (slot: number, name: string) => settings.setSlotPlaylist(slot, name),
    },
    'settings.mix': { args: [int(0, 100)], run: (p: number) => settings.setMix(p) },
    'settings.sleepToggle': { args: [], run: () => settings.sleep.toggle() },
    'settings.sleepMinutes': { args: [int(1, 1000)], run: (m: number) => settings.sleep.setMinutes(m) },
    'settings.rowsPerPage': { args: [], run: () => settings.chooseRowsPerPage() },
    'settings.latestUpdates': { args: [bool], run: (on: boolean) => settings.setShowLatestUpdates(on) },
    'settings.speedSlider': { args: [bool], run: (on: boolean) => settings.setSpeedSlider(on) },
    'settings.realWaveform': { args: [bool], run: (on: boolean) => settings.setRealWaveform(on) },
    'settings.sampleSwitch': { args: [bool], run: (on: boolean) => settings.setSampleSwitch(on) },

    'intro.sampleTapped': { args: [ROW], run: (i: number) => intro.sampleTapped(i) },
    'intro.pageOne': { args: [], run: () => intro.pageOne() },
    'intro.close': { args: [], run: () => intro.close() },

    'share.serverButton': { args: [], run: () => server.serverButton() },
    'share.shareTapped': { args: [text(100)], run: (name: string) => server.shareTapped(name) },
    'share.tab': { args: [int(0, SHARE_TABS.length - 1)], run: (tab: number) => share.choose(tab) },

    'client.addressTapped': { args: [], run: () => client.addressTapped() },
    'client.key': { args: [int(0, KEYPAD_KEYS.length - 1)], run: (i: number) => client.key(KEYPAD_KEYS[i]) },
    'client.connect': { args: [], run: () => client.connect() },
    'client.mp3s': { args: [], run: () => client.mp3s() },
    'client.targetChosen': { args: [text(100)], run: (name: string) => client.targetChosen(name) },
    'client.sameNameTapped': { args: [], run: () => client.sameNameTapped() },
    'client.saveFolderTapped': { args: [], run: () => client.saveFolderTapped() },
    'client.saveFolderChosen': { args: [text(4096)], run: (folder: string) => client.saveFolderChosen(folder) },
    'client.catalogueRowTapped': { args: [ROW], run: (i: number) => client.catalogueRowTapped(i) },
    'client.catalogueButton': { args: [ROW], run: (i: number) => client.catalogueButton(i) },
    'client.recordTapped': { args: [ROW], run: (i: number) => client.recordTapped(i) },
    'client.next10': { args: [], run: () => client.next10() },
    'client.prev10': { args: [], run: () => client.prev10() },

    'downloads.arrow': { args: [], run: () => downloads.arrow() },
    'downloads.index': { args: [], run: () => downloads.index() },
    'downloads.logs': { args: [], run: () => downloads.logs() },
    'downloads.logsHeld': { args: [], run: () => downloads.logsHeld() },
  };
}
