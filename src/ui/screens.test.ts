/*
 * Drives the screen models that createScreens builds and checks what comes out of them:
 * observables, queries sent on the page and record channels, rows stored in the database and calls
 * made to the audio. A test usually starts with open, which makes a playlist with its page state
 * and player, then acts as a finger would and calls run to let timers and queued work go on before
 * it looks. Checks made without such a wait prove that the effect is immediate. The two module
 * variables exist for afterEach, which releases whatever the test opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { openPagePlaylist, type PagePlaylist } from '../../test/helpers/pagePlaylist.ts';
import { openTestLibrary, type TestLibrary } from '../../test/helpers/library.ts';
import { DEFAULT_BACKGROUND } from '../core/appValues.ts';
import { getStateText } from '../store/appState.ts';
import { ActionTable, screenActions } from './actions.ts';
import { createScreens, type Screens } from './screens.ts';
import { INTRO_ENTRY } from './appBar.ts';
import { TAB_HOME, TAB_LIST, TAB_PLAYLISTS, TAB_SETTINGS, TAB_SHARING } from '../browse/shellModel.ts';
import { DOWNLOADS_TAB } from './shareScreen.ts';
import { PageState } from '../browse/pageState.ts';
import { PlayerEngine } from '../playback/playerEngine.ts';
import type { PageNav } from '../store/resultPage.ts';
import { PEAK_BUCKETS } from '../playback/clipWaveform.ts';

/**
 * Tests that destructure open's result shadow this name; the outer variable still holds the same
 * playlist, and that is the one afterEach cleans up.
 */
let p: PagePlaylist | null = null;
let lib: TestLibrary | null = null;
// A test fills one of the two or neither, if opening failed, hence the optional calls. Resetting
// to null keeps a later test from cleaning up the same playlist again.
afterEach(() => {
  p?.cleanup();
  lib?.cleanup();
  p = lib = null;
});

/**
 * With the default of 5000 the test playlist fits on one page; pass a small number to get several
 * pages. The playlist goes into the outer p before the screens are built, so it is released even
 * if createScreens throws. The listener is added last, so sent leaves out queries sent during
 * construction.
 */
async function open(maxRecsPerPage = 5000): Promise<{ p: PagePlaylist; s: Screens; sent: string[] }> {
  p = await openPagePlaylist({ maxRecsPerPage, lastQType: 1 });
  const s = createScreens(p.db, p.page, p.engine);
  const sent: string[] = [];
  p.page.pageChannel.listen((q) => sent.push(q));
  return { p, s, sent };
}

/**
 * The shell reports the new tab after a delay, not at once, so the wait is part of the switch;
 * without it a test would still be acting on the former tab.
 */
async function showList(pp: PagePlaylist): Promise<void> {
  pp.page.shell.switchToTab(TAB_LIST);
  await pp.run(300);
}

describe('the action table', () => {
  // The third column is dispatch's answer: null when the action was accepted, otherwise the reason
  // for refusing it. Arguments are counted from 1. Several rows sit on a limit: key 12 passes and
  // 13 does not, and a search text of 201 characters is too long. The names toString and __proto__
  // exist on every plain object, so a lookup that followed the prototype chain would find them
  // instead of answering 'unknown action'.
  it.each([
    ['list.rowTapped', [3, 200], null],
    ['list.rowTapped', [3], 'takes 2 argument(s)'],
    ['list.rowTapped', ['3', 200], 'argument 1 is not a valid int'],
    ['list.rowTapped', [1.5, 200], 'argument 1 is not a valid int'],
    ['player.volume', [1.5], 'argument 1 is not a valid number'],
    ['player.volume', [Number.NaN], 'argument 1 is not a valid number'],
    ['shell.tabButton', [5], 'argument 1 is not a valid int'],
    ['search.text', ['x'.repeat(201)], 'argument 1 is not a valid text'],
    ['client.key', [12], null],
    ['client.key', [13], 'argument 1 is not a valid int'],
    ['share.tab', [3], 'argument 1 is not a valid int'],
    ['client.saveFolderChosen', ['/m'.repeat(2049)], 'argument 1 is not a valid text'],
    ['db.exec', ['DROP TABLE playlists'], 'unknown action'],
    ['toString', [], 'unknown action'],
    ['__proto__', [], 'unknown action'],
  ])('%s %j → %s', async (name, args, reason) => {
    const { s } = await open();
    const table = new ActionTable(screenActions(s), () => {});
    expect(table.dispatch(name, args)).toBe(reason);
  });
});

describe('the list screen', () => {
  it('ignores taps near the right edge and plays a tapped row otherwise', async () => {
    const { p, s } = await open();
    await showList(p);
    const before = p.db.browse.currentRowId;
    // The second argument is tested on both sides of the limit: 39 is still ignored, 40 is the
    // first value that counts as a tap on the row.
    s.list.rowTapped(4, 39);
    await p.run(0);
    // This also shows that row 4 was not selected beforehand, so the later check for 4 can succeed
    // through the second tap alone.
    expect(p.page.rowInPage).not.toBe(4);
    expect(p.db.browse.currentRowId).toBe(before);
    s.list.rowTapped(4, 40);
    await p.run(0);
    expect(p.page.rowInPage).toBe(4);
    expect(p.db.browse.currentRowId).toBe(p.recordAt(4).rowId);
    // navigation rows and rows past the page are not records
    s.list.rowTapped(0, 200);
    s.list.rowTapped(999, 200);
    expect(p.page.rowInPage).toBe(4);
  });

  it('scrolls to the highlighted row once the page is drawn, at 30% or 10% while searching', async () => {
    const { p, s } = await open();
    const asked: { row: number; fraction: number }[] = [];
    p.page.scrollRequests.listen((r) => asked.push({ row: r.row, fraction: r.fraction }));
    await showList(p);
    s.list.pageDrawn();
    // The second call must add nothing: a pending scroll is used up by the first drawing, so
    // redrawing the same page does not pull the list back to the row.
    s.list.pageDrawn();
    expect(asked).toEqual([{ row: p.page.rowInPage, fraction: 0.3 }]);
    s.appBar.toggleSearch();
    // Changing the text marks a scroll as pending again, which is why the next pageDrawn asks once
    // more, now with the fraction used while searching.
    s.search.textChanged('e');
    await p.run(0);
    s.list.pageDrawn();
    expect(asked.at(-1)?.fraction).toBe(0.1);
  });
});

describe('the search bar', () => {
  it('sends a query for every change of the text, trimmed and lower-cased', async () => {
    const { p, s, sent } = await open();
    await showList(p);
    s.appBar.toggleSearch();
    // Emptied in place, because the listener in open keeps pushing into this very array. It drops
    // the queries caused by opening the list and the bar.
    sent.length = 0;
    for (const t of ['A', 'Ab ', 'a', '']) s.search.textChanged(t);
    // Four changes give four queries, with no delay or merging. The emptied field sends an empty
    // search, not lastQ, since textChanged passes on the text as it is.
    expect(sent).toEqual([
      'qType=1&startRec=-1&search=a',
      'qType=1&startRec=-1&search=ab',
      'qType=1&startRec=-1&search=a',
      'qType=1&startRec=-1&search=',
    ]);
  });

  it('Artists sends the text or lastQ; Shuffle closes the bar and keeps the earlier choice', async () => {
    const { p, s, sent } = await open();
    await showList(p);
    s.appBar.toggleSearch();
    sent.length = 0;
    // No text has been typed yet, so choose falls back to lastQ. Once 'mar' is typed, textChanged
    // uses the prefix of the choice made here, qType=2.
    s.search.choose(0);
    s.search.textChanged('mar');
    s.search.choose(3);
    expect(sent).toEqual(['qType=2&startRec=-1&search=lastQ', 'qType=2&startRec=-1&search=mar', 'qType=3&startRec=1']);
    expect(p.page.shell.searchBarOpen.value).toBe(false);
    // Choice 3 is held just while the bar closes and is then put back. CHOICE_TYPES has no entry
    // at index 3, so a prefix built from it later would read qType=undefined.
    expect(s.search.choice.value).toBe(0);
  });

  it.each([
    // the page the record playing was chosen on, its row there, the row an emptied field highlights
    ['on the first page', 'qType=1&startRec=1', 3, 3],
    ['elsewhere', 'qType=1&startRec=21', 2, 1],
  ])(
    'an emptied field shows the first page, highlighting the record playing %s or else row 1',
    async (_n, q, row, expected) => {
      // Ten records a page split the 25 into 1-10, 11-20 and 21-25. Row 2 of the page starting at
      // 21 is record 22, which the first page does not hold, so that case must fall back to row 1.
      const { p, s } = await open(10);
      await showList(p);
      p.page.showPage(q);
      await p.run(0);
      p.page.selectRow(row);
      await p.run(0);
      const playing = p.db.browse.currentRowId;
      s.appBar.toggleSearch();
      s.search.textChanged('lamp');
      await p.run(0);
      // The search has to move the highlight away first; otherwise the check after emptying the
      // field could pass although nothing had changed.
      expect(p.page.rowInPage).not.toBe(expected);
      s.search.textChanged('');
      await p.run(0);
      expect((p.page.currentPage[0] as PageNav).indexSpan).toBe('1-10 of 25');
      expect(p.page.highlight.value).toBe(expected);
      // Row ids in title order, indexed from 0, while startRec and the row in the page both count
      // from 1. That is the reason for the - 2 below: page start 1 and row 3 give index 2, the
      // third title.
      const titles = p.order('Title');
      // The next single-record step counts from the highlighted record.
      expect(titles[p.db.browse.startRec + p.db.browse.rowInPage - 2]).toBe(p.recordAt(expected).rowId);
      s.search.done();
      await p.run(0);
      // Done makes the highlighted record the current one. In the first case that is the record
      // already playing, in the second the first title replaces it.
      expect(p.db.browse.currentRowId).toBe(expected === 1 ? titles[0] : playing);
    },
  );

  it('holds the text as typed for every window, and opens empty again however the bar was closed', async () => {
    const { p, s } = await open();
    await showList(p);
    s.appBar.toggleSearch();
    s.search.textChanged('Mar ');
    expect(s.search.field.value).toBe('Mar ');
    expect(p.page.searchText).toBe('mar');
    // another tab closes the bar: the text goes with it, so no window shows results of a text it does not show
    s.appBar.tabButton(TAB_HOME);
    // No wait here: the bar closes within the tap, and the search bar's subscription to
    // searchBarOpen clears the field and the search text together, although the tab itself settles
    // later.
    expect(s.search.field.value).toBe('');
    expect(p.page.searchText).toBe('');
  });

  it('Cancel goes back to the remembered record; Done hands the highlighted one to the player', async () => {
    const { p, s, sent } = await open();
    await showList(p);
    s.appBar.toggleSearch();
    s.search.textChanged('stone');
    await p.run(0);
    const found = p.recordAt(p.page.rowInPage).rowId;
    // A search result is merely highlighted; the current record stays as it was until done
    // announces the row.
    expect(p.db.browse.currentRowId).not.toBe(found);
    s.search.done();
    await p.run(0);
    expect(p.page.shell.searchBarOpen.value).toBe(false);
    expect(p.db.browse.currentRowId).toBe(found);
    s.appBar.toggleSearch();
    sent.length = 0;
    s.search.cancel();
    // Cancel announces no row. It sends the current choice's prefix with lastQ, which asks for the
    // remembered place instead of the text just typed.
    expect(sent).toEqual(['qType=1&startRec=-1&search=lastQ']);
    expect(p.page.searchText).toBe('');
  });
});

describe('the app bar and the drawer', () => {
  it('names the tab a switch moves to at once, and the tab shown once it settles', async () => {
    const { p, s } = await open();
    s.appBar.tabButton(TAB_PLAYLISTS);
    // Two values describe a switch: switchingTo changes within the tap, while tab keeps the old
    // value until the delay has passed.
    expect(p.page.shell.switchingTo.value).toBe(TAB_PLAYLISTS);
    expect(p.page.shell.tab.value).toBe(TAB_HOME);
    await p.run(300);
    expect(p.page.shell.tab.value).toBe(TAB_PLAYLISTS);
  });

  it('opens the search bar on the list tab and closes it from another tab', async () => {
    const { p, s } = await open();
    s.appBar.toggleSearch();
    await p.run(300);
    expect(p.page.shell.tab.value).toBe(TAB_LIST);
    expect(p.page.shell.searchBarOpen.value).toBe(true);
    s.appBar.tabButton(TAB_HOME);
    await p.run(300);
    expect(p.page.shell.searchBarOpen.value).toBe(false);
  });

  it('Dates shows the Dates view at the current record on the list tab', async () => {
    const { p, s, sent } = await open();
    s.appBar.choose('Dates');
    await p.run(300);
    expect(p.page.shell.tab.value).toBe(TAB_LIST);
    expect(sent).toEqual(['qType=0&startRec=-1&search=lastQ']);
  });

  it('offers the intro only in the sample playlist; a tab button clears the request', async () => {
    const { p, s } = await open();
    expect(s.appBar.entries.value).not.toContain(INTRO_ENTRY);
    s.appBar.choose(INTRO_ENTRY);
    expect(p.page.shell.overlay.value).toBe(0);
    // The entries follow the name passed in here; the database's currentName still holds the
    // former playlist until it is set below.
    s.appBar.playlistOpened('rsTovane');
    expect(s.appBar.entries.value.at(-1)).toBe(INTRO_ENTRY);
    p.db.currentName = 'rsTovane';
    s.appBar.choose(INTRO_ENTRY);
    await p.run(300);
    expect(p.page.shell.overlay.value).toBe(3);
    expect(p.page.shell.tab.value).toBe(TAB_SETTINGS);
    // Settings is already the tab shown, yet pressing its button still resets the overlay, and
    // does so without a wait.
    s.appBar.tabButton(TAB_SETTINGS);
    expect(p.page.shell.overlay.value).toBe(0);
  });

  it('keeps the drawer open for every window until it is closed or one of its entries is chosen', async () => {
    const { p, s } = await open();
    const drawer = p.page.shell.drawerOpen;
    s.appBar.setDrawerOpen(true);
    expect(drawer.value).toBe(true);
    s.appBar.setDrawerOpen(false);
    expect(drawer.value).toBe(false);
    s.appBar.setDrawerOpen(true);
    s.appBar.choose('Titles');
    expect(drawer.value).toBe(false);
    await p.run(300);
    expect(p.page.shell.tab.value).toBe(TAB_LIST);
  });

  it('the sharing tab shown runs the open steps of the share tab it shows', async () => {
    const { p, s } = await open();
    // Written straight to the table before the tab is shown, so the address can reach the view
    // just by being read when the sharing tab opens.
    p.db.run("UPDATE vorlet SET serverIp = '10.1.2.3' WHERE rowId = 1");
    p.db.run("INSERT INTO serverLogs (lastAccess, message) VALUES ('1/2/24 5:08 PM', 'a line')");
    s.appBar.tabButton(TAB_SHARING);
    await p.run(300);
    expect(s.share.client.view.value.addressButton).toBe('10.1.2.3');
    expect(s.share.client.view.value.targetName).toBe(p.db.currentName);
    await s.share.choose(DOWNLOADS_TAB);
    s.appBar.tabButton(TAB_HOME);
    await p.run(300);
    // Added while another tab is shown. It appears below because coming back calls share.shown
    // again, which reloads the share tab last chosen, here Downloads, with the newest line first.
    p.db.run("INSERT INTO serverLogs (lastAccess, message) VALUES ('1/2/24 5:09 PM', 'a newer line')");
    s.appBar.tabButton(TAB_SHARING);
    await p.run(300);
    expect(s.share.downloads.view.value.logs?.server).toEqual(['1/2/24 5:09 PM a newer line', '1/2/24 5:08 PM a line']);
  });

  it('stores the on-the-fly switch', async () => {
    const { p, s } = await open();
    s.appBar.toggleOnTheFly();
    expect(p.page.onTheFly.value).toBe(true);
    expect(p.db.first('SELECT onTheFly FROM vorlet WHERE rowId = 1')).toEqual({ onTheFly: 1 });
  });
});

describe('the home page', () => {
  it('says Add Music on an empty library and opens the playlists tab from it', async () => {
    // Opened without the playlist that open would bring, since the test needs a library with no
    // records. createScreens then finds no playlist with a Recs table and sets stage 0, if no
    // stage was set before.
    lib = await openTestLibrary();
    const pages = new PageState(lib.db);
    const s = createScreens(lib.db, pages, new PlayerEngine(lib.platform, lib.db, pages));
    expect(lib.db.indexStage.value).toBe(0);
    s.home.addMusic();
    await lib.platform.clock.advance(300);
    expect(pages.shell.tab.value).toBe(TAB_PLAYLISTS);
  });

  it('swaps the home picture on every second tap when the user has one', async () => {
    const { p, s } = await open();
    const selector = p.page.backgroundSelector;
    s.home.pictureTapped();
    s.home.pictureTapped();
    expect(selector.value).toBe(DEFAULT_BACKGROUND);
    const picture = path.join(p.lib.dir, 'user_background.jpg');
    fs.writeFileSync(picture, 'jpg');
    p.db.app.userBackgroundPath = picture;
    // The two taps before the picture existed completed a pair, so this one counts as a first tap
    // and leaves the default in place; the next one swaps.
    s.home.pictureTapped();
    expect(selector.value).toBe(DEFAULT_BACKGROUND);
    s.home.pictureTapped();
    expect(selector.value).toBe(picture);
    expect(getStateText(p.db, 'bgImage')).toBe('bgImageOn');
    s.home.pictureTapped();
    s.home.pictureTapped();
    expect(selector.value).toBe(DEFAULT_BACKGROUND);
    expect(getStateText(p.db, 'bgImage')).toBe('bgImageOff');
  });

  it.each([
    ['on at start-up', true],
    ['turned on later', false],
  ])('lists the latest updates the index holds with the setting %s', async (_name, atStart) => {
    // Built by hand instead of through open, because the first case must turn the setting on
    // before the home screen is created, the second after.
    p = await openPagePlaylist({ maxRecsPerPage: 10, lastQType: 1 });
    if (atStart) p.page.showLatestUpdates.set(true);
    const s = createScreens(p.db, p.page, p.engine);
    if (!atStart) p.page.showLatestUpdates.set(true);
    await p.run(0);
    const held = p.db.all<{ title: string }>('SELECT title FROM FavsUpdatesIndex').map((r) => r.title);
    // Guards the comparison below, which would also pass with two empty lists and would prove
    // nothing about the order with a single row.
    expect(held.length).toBeGreaterThan(1);
    expect(s.home.updates.value.status).toBe('ready');
    expect(s.home.updates.value.rows.map((r) => r.title)).toEqual(held);
  });

  it('asks for the remembered record once the playlist is indexed, and the card toggles play', async () => {
    const { p, s } = await open();
    const asked: string[] = [];
    p.page.recordChannel.listen((q) => asked.push(q));
    p.db.indexStage.set(3);
    expect(asked).toEqual(['qType=11&search=' + p.db.current.lastOneRowId]);
    // Lets the record asked for arrive in the player before the card is tapped.
    await p.run(0);
    s.home.cardTapped();
    await p.run(100);
    expect(p.engine.isPlaying.value).toBe(true);
  });
});

describe('the home card', () => {
  it('shows the record a list pick put in the player, and its tap plays and pauses that record', async () => {
    const { p, s } = await open();
    p.db.indexStage.set(3);
    await p.run(0);
    expect(p.engine.openedRecord.value?.rowId).toBe(p.db.current.lastOneRowId);
    await showList(p);
    // Row 0 is navigation, and the current record is skipped so that the pick really changes what
    // the player holds.
    const other = p.page.currentPage.findIndex(
      (x, i) => i > 0 && x.kind !== 'nav' && x.rowId !== p.db.browse.currentRowId,
    );
    s.list.rowTapped(other, 200);
    await p.run(0);
    const picked = p.recordAt(other).rowId;
    expect(p.engine.openedRecord.value?.rowId).toBe(picked);
    s.appBar.tabButton(TAB_HOME);
    await p.run(300);
    s.home.cardTapped();
    await p.run(500);
    expect(p.engine.isPlaying.value).toBe(true);
    // Exactly one file was started: neither opening the remembered record nor picking the other
    // row plays anything by itself, the card's tap does.
    expect(p.audio.calls.filter((c) => c.startsWith('playFile'))).toEqual([
      'playFile ' + p.engine.currentRecord.soundLink,
    ]);
    expect(p.engine.currentRecord.rowId).toBe(picked);
    s.home.cardTapped();
    await p.run(100);
    expect(p.engine.isPlaying.value).toBe(false);
    // a scan passes records without putting them in the player: the card waits for the one it rests on
    const shown: number[] = [];
    // A null record would be logged as 0 and fail the comparison below, as would any record the
    // scan merely passed.
    p.engine.openedRecord.subscribe((r) => shown.push(r?.rowId ?? 0));
    p.page.events.send('recordScanForward');
    p.page.events.send('recordScanRelease');
    await p.run(3000);
    expect(shown).toEqual([p.db.browse.currentRowId]);
  });
});

describe('the player panel', () => {
  it('moves the volume with the slider and stores it when the finger lifts', async () => {
    const { p, s } = await open();
    s.panel.moveVolume(0.25);
    await p.run(0);
    expect(p.engine.volume.value).toBe(0.25);
    // Moving the slider changes the player alone. The database is written by storeVolume, so a
    // drag does not cause a write for every step.
    expect(p.db.first('SELECT volume FROM vorlet WHERE rowId = 1')).not.toEqual({ volume: 0.25 });
    s.panel.storeVolume(0.25);
    expect(p.db.first('SELECT volume FROM vorlet WHERE rowId = 1')).toEqual({ volume: 0.25 });
  });

  it('seeks for the media controls within the clip, leaving the markers alone', async () => {
    const { p, s } = await open();
    await showList(p);
    p.engine.continuePlay.set(true);
    await p.engine.openRecord(p.recordAt(3));
    await p.run(400);
    const seeks = () => p.audio.calls.filter((c) => c.startsWith('seek'));
    s.panel.seekBy(-10_000);
    s.panel.seekTo(600);
    s.panel.seekBy(250);
    s.panel.seekTo(60_000);
    // The clip ends at 1000 ms. Going back 10 seconds stops at 0, 250 on from 600 gives 850, and
    // 60000 is cut to 1000. Nothing runs between the calls, so the relative step counts from
    // exactly 600.
    expect(seeks()).toEqual(['seek 0', 'seek 600', 'seek 850', 'seek 1000']);
    expect(s.panel.speedAb.value).toMatchObject({ markerA: null, markerB: null });
  });
});

describe('the waveform switch and the now-playing controls', () => {
  it('switching the waveform off stores 0 and brings back the picture; on stores 1', async () => {
    const { p, s } = await open();
    // The switch is worked through the action table, so the action's name and its boolean argument
    // are tested along with the effect.
    const table = new ActionTable(screenActions(s), () => {});
    await showList(p);
    p.engine.continuePlay.set(true);
    await p.engine.openRecord(p.recordAt(2));
    await p.run(100);
    await s.waveform.settled();
    expect(s.waveform.peaks.value).toHaveLength(PEAK_BUCKETS);
    const stored = () => p.db.first('SELECT useRealWaveform FROM vorlet WHERE rowId = 1');
    expect(table.dispatch('settings.realWaveform', [false])).toBeNull();
    // Switching off clears the peaks at once, whereas switching on has to wait for settled,
    // because the peaks are worked out asynchronously.
    expect(s.waveform.peaks.value).toBeNull();
    expect(stored()).toEqual({ useRealWaveform: 0 });
    table.dispatch('settings.realWaveform', [true]);
    await s.waveform.settled();
    expect(s.waveform.peaks.value).toHaveLength(PEAK_BUCKETS);
    expect(stored()).toEqual({ useRealWaveform: 1 });
  });

  it('names the record opened, its playlist and the home picture, and follows a new picture', async () => {
    const { p, s } = await open();
    await showList(p);
    const rec = p.recordAt(4);
    await p.engine.openRecord(rec);
    expect(s.mediaMetadata.value).toEqual({
      title: rec.title,
      artist: rec.speaker,
      album: 'Favs',
      artwork: '/' + DEFAULT_BACKGROUND,
    });
    // Any selector other than the default is served from the user's background address, with the
    // selector as v. A new picture thus gets a new address, and the title stays that of the opened
    // record.
    p.page.backgroundSelector.set('1700000000000');
    expect(s.mediaMetadata.value).toMatchObject({ title: rec.title, artwork: '/user/background?v=1700000000000' });
  });
});
