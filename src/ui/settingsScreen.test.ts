/*
 * Exercises the settings screen and the home photo on an open playlist, with playback and the
 * pause timer driven by a fake clock. A test calls open(), acts through the screen models, then
 * checks both the published view and what was stored, since a setting has to reach both. The
 * picture checks at the end need no playlist and work on bytes alone.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mixedRecs, openPagePlaylist, type PagePlaylist } from '../../test/helpers/pagePlaylist.ts';
import { getStateText } from '../store/appState.ts';
import { readActives } from '../store/catalogue.ts';
import { SAMPLE_PLAYLIST } from '../store/records.ts';
import { DEFAULT_BACKGROUND } from '../core/appValues.ts';
import { TAB_SETTINGS } from '../browse/shellModel.ts';
import { createScreens, type Screens } from './screens.ts';
import { NOT_A_PICTURE, PICTURE_TOO_BIG, pictureProblem } from './homePhoto.ts';

/**
 * open() sets this so that afterEach can clean up even when a test fails midway; the tests' own p
 * hides it. It stays null for tests that never call open().
 */
let p: PagePlaylist | null = null;
afterEach(() => {
  p?.cleanup();
  p = null;
});

/** A playlist of 37 clips that play for 20 minutes each, open, with the screens made. */
async function open(): Promise<{ p: PagePlaylist; s: Screens; notices: string[] }> {
  // Reports every 5 s: minutes of playing go by quickly on the fake clock.
  p = await openPagePlaylist({ records: mixedRecs(37), playSeconds: 1200, lastQType: 1, reportEveryMs: 5000 });
  const s = createScreens(p.db, p.page, p.engine);
  const notices: string[] = [];
  p.page.messages.listen((t) => notices.push(t));
  return { p, s, notices };
}

async function playing(pp: PagePlaylist): Promise<void> {
  pp.page.selectRow(1);
  await pp.engine.play();
  await pp.run(100);
  // Makes sure playback really runs, otherwise a later check that the timer paused it would pass
  // without any pause.
  expect(pp.engine.isPlaying.value).toBe(true);
}

/** Whole minutes on the fake clock, a minute at a time. */
async function minutes(pp: PagePlaylist, n: number): Promise<void> {
  // The timer does not wait for the pause it starts, so the engine is settled after each minute
  // before a test looks at isPlaying.
  for (let i = 0; i < n; i++) {
    await pp.lib.platform.clock.advance(60_000);
    await pp.engine.settled();
  }
}

const ASSETS = path.join(import.meta.dirname, '..', '..', 'assets', 'images');

describe('the pause timer', () => {
  it('pauses playback after exactly its minutes and switches itself off', async () => {
    const { p, s } = await open();
    await playing(p);
    const t = s.settings.sleep;
    t.toggle();
    expect(s.settings.view.value.sleep).toEqual({ on: true, minutes: 5, remaining: 5 });
    // Four ticks take the count from 5 to 1. The fifth brings it to 0, which switches the timer
    // off and pauses. Clips last 20 minutes, so the end of a clip cannot be what stops playback
    // here.
    await minutes(p, 4);
    expect(t.remaining.value).toBe(1);
    expect(p.engine.isPlaying.value).toBe(true);
    await minutes(p, 1);
    expect(s.settings.view.value.sleep).toEqual({ on: false, minutes: 5, remaining: 0 });
    expect(p.engine.isPlaying.value).toBe(false);
  });

  it('switched off after two ticks leaves playback alone; new minutes do not change a running count', async () => {
    const { p, s } = await open();
    await playing(p);
    const t = s.settings.sleep;
    t.toggle();
    await minutes(p, 2);
    // Two ticks have left 3 of the 5 minutes. The new 45 applies from the next start, and 7 is
    // ignored because it is not among the offered minutes.
    t.setMinutes(45);
    expect(t.remaining.value).toBe(3);
    t.setMinutes(7);
    expect(t.minutes.value).toBe(45);
    t.toggle();
    expect(s.settings.view.value.sleep).toEqual({ on: false, minutes: 45, remaining: 0 });
    // Ten minutes is well past the 3 that were left, so a tick that survived the switch-off would
    // have paused playback by now.
    await minutes(p, 10);
    expect(p.engine.isPlaying.value).toBe(true);
  });
});

describe('the on-the-fly slots', () => {
  it('reads "no data" until the tab is shown, then follows the drop-downs', async () => {
    const { p, s } = await open();
    expect(s.settings.view.value.slots).toBeNull();
    // Showing the tab is what reloads the slots; until then the list is empty and the view gives
    // null.
    p.page.shell.switchToTab(TAB_SETTINGS);
    await p.run(300);
    expect(s.settings.view.value.slots).toEqual([
      { slot: 1, playlist: 'Favs', mix: 0 },
      { slot: 2, playlist: 'Christmas', mix: 0 },
      { slot: 3, playlist: 'Christmas', mix: 0 },
    ]);
    s.settings.setSlotPlaylist(2, 'Favs');
    // The mix goes to slot 3 whichever slot was changed last. The two calls after this one must
    // change nothing: 25 is not an offered percentage and "Nowhere" is not a playlist.
    s.settings.setMix(20);
    s.settings.setMix(25);
    s.settings.setSlotPlaylist(1, 'Nowhere');
    expect(readActives(p.db).map((a) => [a.manage, a.mix])).toEqual([
      ['Favs', 0],
      ['Favs', 0],
      ['Christmas', 20],
    ]);
    expect(s.settings.view.value.slots?.[2]).toEqual({ slot: 3, playlist: 'Christmas', mix: 20 });
    // The labels count from 0, so index 1 is slot 2.
    expect(p.page.slotLabels[1].value).toBe('Favs');
    expect(p.db.mix).toEqual({ percent: 20, playlist: 'Christmas' });
  });
});

describe('rows per page and the switches', () => {
  // With 37 records, a page of 10 reads "Paged" and one of 5000 "One Scroll". The null row is a
  // dialog closed without a choice, where the stored 5000 stays.
  it.each([
    ['5000 default', 5000, 'One Scroll'],
    ['10', 10, 'Paged'],
    [null, 5000, 'One Scroll'],
  ])('choosing %s stores %i and reads %s', async (choice, stored, mode) => {
    const { p, s } = await open();
    p.lib.platform.dialogs.answers.push({ button: choice });
    await s.settings.chooseRowsPerPage();
    expect(p.lib.platform.dialogs.shown[0]).toEqual({
      title: 'Rows Per Page',
      buttons: [],
      choices: ['10', '20', '50', '100', '1000', '5000 default', '10000'],
    });
    expect(p.db.first('SELECT maxRecsPerPage FROM vorlet')).toEqual({ maxRecsPerPage: stored });
    expect(s.settings.view.value).toMatchObject({ mode, maxRows: stored });
    // Without a choice the method returns before it touches pageSize, which keeps the 37 it had on
    // opening.
    expect(p.db.pageSize).toBe(choice ? stored : 37);
  });

  it('stores the display switches and shows the sample switch only after a complete sample download', async () => {
    const { p, s } = await open();
    s.settings.setShowLatestUpdates(true);
    s.settings.setSpeedSlider(true);
    expect(p.db.first('SELECT showLatestUpdates, speedSlideOn FROM vorlet')).toEqual({
      showLatestUpdates: 1,
      speedSlideOn: 1,
    });
    expect(p.page.speedSlideOn.value).toBe(true);

    // Calls the hook the settings screen installed. The sample state is read from the database
    // only there, so each direct database change below needs another call before the view can show
    // it.
    const hook = (name: string) => p.db.hooks.sampleSwitch(name);
    p.db.run(
      "INSERT INTO clientSyncs (serverId, playlist, numDownloaded, numWhenCompleted) VALUES ('rsTovane', 'rsTovane', 5, 6)",
    );
    await hook(SAMPLE_PLAYLIST);
    expect(s.settings.view.value.sample.shown).toBe(false);
    // Ignored while the switch is hidden, so the stored value stays 0.
    s.settings.setSampleSwitch(true);
    expect(p.db.first('SELECT ssdUseLocal FROM vorlet')).toEqual({ ssdUseLocal: 0 });
    p.db.run("UPDATE clientSyncs SET numDownloaded = 6 WHERE serverId = 'rsTovane'");
    // Any stored value of 1 or more reads as on; switching off then writes 0.
    p.db.run('UPDATE vorlet SET ssdUseLocal = 2');
    await hook(SAMPLE_PLAYLIST);
    expect(s.settings.view.value.sample).toEqual({ shown: true, on: true });
    s.settings.setSampleSwitch(false);
    expect(p.db.first('SELECT ssdUseLocal FROM vorlet')).toEqual({ ssdUseLocal: 0 });
    await hook('Favs');
    expect(s.settings.view.value.sample.shown).toBe(false);
    expect(s.settings.view.value.version).toBe('2.1.4+5');
  });
});

describe('the home photo', () => {
  const png = fs.readFileSync(path.join(ASSETS, 'favicon.png'));
  const webp = fs.readFileSync(path.join(ASSETS, 'OrvalleTop.webp'));
  /** A PNG header claiming a size, with nothing after it. */
  const pngOfSize = (w: number, h: number) => {
    // The first 33 bytes are the PNG signature and the whole IHDR chunk, with width at offset 16
    // and height at 20, both big-endian. Buffer.from copies them, so the shared png stays intact
    // for the other tests. The chunk's checksum is not recalculated.
    const b = Buffer.from(png.subarray(0, 33));
    b.writeUInt32BE(w, 16);
    b.writeUInt32BE(h, 20);
    return b;
  };

  // The 21 MB of zeros are no picture either, so expecting PICTURE_TOO_BIG fixes the order: the
  // byte count is judged before the content. 20000 x 10 is only 200,000 pixels, so that case turns
  // on the length of a side.
  it.each([
    ['a PNG', png, null],
    ['a WebP', webp, null],
    ['text named like a picture', Buffer.from('just some words, not a picture at all'), NOT_A_PICTURE],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'), NOT_A_PICTURE],
    ['nothing', Buffer.alloc(0), NOT_A_PICTURE],
    ['a PNG of 20000 x 10', pngOfSize(20_000, 10), PICTURE_TOO_BIG],
    ['21 MB', Buffer.alloc(21 * 1024 * 1024), PICTURE_TOO_BIG],
  ])('%s: %s', (_, bytes, problem) => {
    expect(pictureProblem(new Uint8Array(bytes))).toBe(problem);
  });

  it('copies an uploaded picture to user_background.jpg and shows it; refuses what is no picture', async () => {
    const { p, s, notices } = await open();
    const target = path.join(p.lib.dir, 'data', 'user_background.jpg');
    await s.homePhoto.uploaded(new Uint8Array(Buffer.from('%PDF-1.4 not a picture')));
    expect(notices).toEqual([NOT_A_PICTURE]);
    expect(fs.existsSync(target)).toBe(false);
    expect(p.page.backgroundSelector.value).toBe(DEFAULT_BACKGROUND);

    await s.homePhoto.uploaded(new Uint8Array(png));
    // The bytes are stored unchanged: a PNG stays a PNG under the .jpg name.
    expect(fs.readFileSync(target)).toEqual(png);
    // No second file starting with "user_" may be left beside the target.
    expect(fs.readdirSync(path.join(p.lib.dir, 'data')).filter((f) => f.startsWith('user_'))).toEqual([
      'user_background.jpg',
    ]);
    expect(p.db.app.userBackgroundPath).toBe(target);
    // The selector takes the clock's time as text, which matches here because the fake clock has
    // not moved since the upload.
    expect(p.page.backgroundSelector.value).toBe(String(p.lib.platform.clock.now()));
    expect(getStateText(p.db, 'bgImage')).toBe('bgImageOn');

    // Cancelling empties the stored bgImage, but the selector does not go back to the default
    // background.
    s.homePhoto.cancelled();
    expect(getStateText(p.db, 'bgImage')).toBe('');
    expect(p.page.backgroundSelector.value).not.toBe(DEFAULT_BACKGROUND);
  });
});
