/*
 * These tests drive the sample playlist and its intro page through the real screens, page state
 * and player engine, with only the audio simulated and time moved by the test clock. `shell`
 * builds that set on a fresh library, `withSample` adds and opens the sample playlist on top, and
 * `openIntro` goes in through the drawer. The module variable `lib` is shared: `shell` assigns it,
 * the tests read the database through it, and it is cleaned up after each test. Pages arrive
 * asynchronously, so a wait for one has to be set up before the action that causes it.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { advanceInSteps } from '../../test/helpers/clockSteps.ts';
import { PageState } from '../browse/pageState.ts';
import { installBrowseHooks } from '../browse/positions.ts';
import { OVERLAY_INTRO, TAB_HOME, TAB_LIST, TAB_SETTINGS } from '../browse/shellModel.ts';
import { PlayerEngine } from '../playback/playerEngine.ts';
import { SAMPLE_PACK_DIR } from '../platform/nodeDirs.ts';
import { SimulatedAudioPlayer } from '../platform/simulatedAudio.ts';
import { isNav, type PageNav, type ResultPage } from '../store/resultPage.ts';
import type { SampleManifest } from '../store/samplePack.ts';
import { INTRO_ENTRY } from './appBar.ts';
import { INTRO_QUERY, PAGE_ONE_QUERY } from './introScreen.ts';
import { SAMPLE_FAILED } from './sampleOffer.ts';
import { createScreens, type Screens } from './screens.ts';

/**
 * Expected counts and links are taken from the real manifest, so the tests follow the pack's
 * content instead of repeating it.
 */
const pack = JSON.parse(fs.readFileSync(path.join(SAMPLE_PACK_DIR, 'manifest.json'), 'utf8')) as SampleManifest;

let lib: TestLibrary;
afterEach(() => lib?.cleanup());

interface Shell {
  s: Screens;
  pages: PageState;
  audio: SimulatedAudioPlayer;
  sent: string[];
  notices: string[];
  run(ms: number): Promise<void>;
}

/** The screens on a library of one small playlist, with the player on the simulated audio player. */
async function shell(): Promise<Shell> {
  lib = await openTestLibrary();
  const { db, platform } = lib;
  // Keyed by the full file path, the same form that later appears in the recorded `playFile`
  // calls.
  const lengths = new Map(pack.records.map((r) => [`${SAMPLE_PACK_DIR}/${r.soundLink}.mp3`, r.clipLen]));
  const audio = new SimulatedAudioPlayer({ clock: platform.clock, lengths });
  platform.audio = audio;
  let pages: PageState | null = null;
  // Engine and page state need each other, so the engine gets a getter instead of the object. It
  // must not be called before the next line assigns `pages`; the `!` only silences the compiler.
  const engine = new PlayerEngine(platform, db, () => pages!);
  pages = new PageState(db, { player: engine });
  installBrowseHooks(db, pages);
  const s = createScreens(db, pages, engine);
  const sent: string[] = [];
  pages.pageChannel.listen((q) => sent.push(q));
  const notices: string[] = [];
  pages.messages.listen((t) => notices.push(t));
  const run = (ms: number) => advanceInSteps(platform.clock, () => engine.settled(), ms, true);
  return { s, pages, audio, sent, notices, run };
}

/** Resolves with the next page the page state shows (the intro's page reads the pack from disk). */
function nextPage(pages: PageState): Promise<ResultPage> {
  // Resolves once and unsubscribes. `stop` is used inside its own callback, so this depends on
  // `subscribe` reporting later changes only: a call made during `subscribe` would reach `stop`
  // before it is initialised.
  return new Promise((resolve) => {
    const stop = pages.page.subscribe((p) => {
      stop();
      resolve(p);
    });
  });
}

async function withSample(): Promise<Shell> {
  const sh = await shell();
  await sh.s.sample.add();
  sh.s.appBar.playlistOpened(lib.db.currentName);
  return sh;
}

/** Chooses the drawer's intro entry and waits for the intro's page. */
async function openIntro(sh: Shell): Promise<void> {
  // Subscribed before the drawer entry is chosen, or a page arriving early would be missed and the
  // wait would never end.
  const arrived = nextPage(sh.pages);
  sh.s.appBar.choose(INTRO_ENTRY);
  await arrived;
  await sh.run(300);
}

const shownLinks = (sh: Shell) => sh.s.intro.view.value.samples.map((x) => `${x.index} ${x.rec.soundLink}`);

describe('Add sample playlist', () => {
  it('makes the sample playlist, opens it and is offered no more', async () => {
    const sh = await shell();
    expect(sh.s.sample.available.value).toBe(true);
    await sh.s.sample.add();
    expect(sh.notices).toEqual([`${pack.records.length} samples added`]);
    expect(lib.db.currentName).toBe('rsTovane');
    expect(lib.db.indexStage.value).toBe(3);
    expect(sh.s.sample.available.value).toBe(false);
    // Opening it found the completed download: the settings screen shows the sample switch.
    expect(sh.s.settings.view.value.sample).toEqual({ shown: true, on: false });
    // A second add once the playlist is there stays silent: the notice count remains 1.
    await sh.s.sample.add();
    expect(sh.notices).toHaveLength(1);
  });

  it('says why when the pack is damaged, and stays offered', async () => {
    const sh = await shell();
    const dir = path.join(lib.dir, 'pack');
    fs.mkdirSync(dir);
    // All but the intro list is kept from the good manifest, so the refusal can only come from
    // that list being empty.
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ ...pack, intro: [] }));
    lib.platform.dirs.samplePackDir = async () => dir;
    await sh.s.sample.add();
    expect(sh.notices).toEqual([SAMPLE_FAILED + 'Sample pack: manifest has no list of 6 intro links']);
    expect(sh.s.sample.available.value).toBe(true);
    expect(lib.db.currentName).not.toBe('rsTovane');
  });
});

describe('the intro page', () => {
  it('asks for its page each time it comes into view and shows five of the six samples', async () => {
    const sh = await withSample();
    await openIntro(sh);
    expect(sh.pages.shell.tab.value).toBe(TAB_SETTINGS);
    expect(sh.sent).toEqual([INTRO_QUERY]);
    // Page index 0 is the navigation row, so list indexes start at 1 while `pack.intro` starts at
    // 0: index 5 expects `pack.intro[4]`, and `pack.intro[3]` is never expected.
    expect(shownLinks(sh)).toEqual([1, 2, 3, 5, 6].map((i) => `${i} ${pack.intro[i - 1]}`));
    expect(sh.s.intro.view.value).toMatchObject({ playlist: 'rsTovane', total: pack.records.length });

    // A view from the drawer leaves the request standing; Home then shows the intro again, with its page.
    const dates = nextPage(sh.pages);
    sh.s.appBar.choose('Dates');
    await sh.run(300);
    await dates;
    // The Dates page's title lacks the intro label, so the view holds no samples even though the
    // overlay is still set.
    expect(shownLinks(sh)).toEqual([]);
    const back = nextPage(sh.pages);
    sh.s.appBar.choose('Home');
    await back;
    // The clock has not moved since Home was chosen, so the switch target is checked, not the tab.
    // `isShown` reads the same value, which is why the query is already sent.
    expect(sh.pages.shell.switchingTo.value).toBe(TAB_HOME);
    expect(sh.sent.at(-1)).toBe(INTRO_QUERY);
    expect(shownLinks(sh)).toHaveLength(5);
  });

  it('is not asked for while another playlist is open', async () => {
    const sh = await shell();
    // Overlay and tab are both right for the intro here, leaving the playlist name as the one
    // condition that fails.
    sh.pages.shell.overlay.set(OVERLAY_INTRO);
    sh.pages.shell.switchToTab(TAB_SETTINGS);
    await sh.run(300);
    expect(sh.sent).toEqual([]);
    expect(sh.s.intro.isShown()).toBe(false);
  });

  it('coming into view, it highlights the sample in the player and loads nothing', async () => {
    const sh = await withSample();
    const before = lib.db.browse.currentRowId;
    // A row other than the first is set beforehand, so the highlight checked below has to come
    // from the record in the player.
    sh.pages.rowInPage = 2;
    await openIntro(sh);
    expect(lib.db.browse.currentRowId).toBe(before);
    // Falls back to 0, no row, when the player's record is not among the shown samples.
    const held = sh.s.intro.view.value.samples.find((x) => x.rec.rowId === before)?.index ?? 0;
    expect(sh.pages.highlight.value).toBe(held);
    sh.s.intro.sampleTapped(2);
    await sh.run(0);
    // Array position and list index differ: `samples[1]` has index 2, and after the gap
    // `samples[3]` has index 5.
    const second = sh.s.intro.view.value.samples[1];
    expect(second.index).toBe(2);
    expect(lib.db.browse.currentRowId).toBe(second.rec.rowId);
    // away to a view and back: the sample is still the one in the player, and highlighted
    sh.s.appBar.choose('Dates');
    await sh.run(300);
    const back = nextPage(sh.pages);
    sh.s.appBar.choose('Home');
    await back;
    expect(sh.pages.highlight.value).toBe(2);
    expect(lib.db.browse.currentRowId).toBe(second.rec.rowId);
  });

  it('loads a tapped sample, then plays and pauses it; the hidden fourth cannot be tapped', async () => {
    const sh = await withSample();
    await openIntro(sh);
    const third = sh.s.intro.view.value.samples[2].rec;
    // Neither 4 nor 9 is among the shown samples, so `sampleTapped` returns early and the
    // highlight stays on 1.
    sh.s.intro.sampleTapped(4);
    sh.s.intro.sampleTapped(9);
    expect(sh.pages.highlight.value).toBe(1);
    sh.s.intro.sampleTapped(3);
    await sh.run(0);
    expect(sh.pages.highlight.value).toBe(3);
    expect(lib.db.browse.currentRowId).toBe(third.rowId);
    // The first tap only loads the record; playing takes the second tap on the same row.
    expect(sh.audio.state).toBe('stopped');
    sh.s.intro.sampleTapped(3);
    await sh.run(500);
    expect(sh.audio.calls).toContain(`playFile ${SAMPLE_PACK_DIR}/${third.soundLink}.mp3`);
    expect(sh.audio.state).toBe('playing');
    sh.s.intro.sampleTapped(3);
    await sh.run(100);
    expect(sh.audio.state).toBe('paused');
  });

  it('"Page 1" opens the Titles view at its first record; "Close" goes back to the list', async () => {
    const sh = await withSample();
    await openIntro(sh);
    // Moves the selection off row 1, so the later check for highlight 1 proves that "Page 1"
    // resets it.
    sh.s.intro.sampleTapped(3);
    const titles = nextPage(sh.pages);
    sh.s.intro.pageOne();
    await sh.run(300);
    const page = await titles;
    expect(sh.pages.shell.overlay.value).toBe(0);
    expect(sh.pages.shell.tab.value).toBe(TAB_LIST);
    expect(sh.sent.at(-1)).toBe(PAGE_ONE_QUERY);
    expect((page[0] as PageNav).qTitle).toBe('Titles in rsTovane');
    expect(sh.pages.highlight.value).toBe(1);
    const first = page[1];
    // The `isNav` test narrows the type for `rowId` and also fails the check if a navigation row
    // stands where the first record should be.
    expect(!isNav(first) && lib.db.browse.currentRowId === first.rowId).toBe(true);

    await openIntro(sh);
    const list = nextPage(sh.pages);
    sh.s.intro.close();
    await sh.run(300);
    await list;
    expect(sh.pages.shell.overlay.value).toBe(0);
    expect(sh.pages.shell.tab.value).toBe(TAB_LIST);
    // The intro query was sent in between, yet the list asks for the Titles page again: the
    // intro's request does not replace the list's last page query.
    expect(sh.sent.at(-1)).toBe(PAGE_ONE_QUERY);
  });
});
