// The system's now-playing controls: the media session of the tab that holds
// the sound. Its action handlers are fired as the browser fires them for the
// media keys, and the player and the highlighted row follow.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

const CLIPS = [
  'SpeakerA - Title 01.mp3',
  'SpeakerB - Title 02.mp3',
  'SpeakerC - Title 03.mp3',
  'SpeakerD - Title 04.mp3',
];

/**
 * Both are set once in beforeAll and shared by the tests, which run in order on one tab: the third
 * test expects Title 02 in the player because the first one stepped back to it.
 */
let run: SeededProgram;
let page: Page;

interface SessionSeen {
  metadata: { title: string; artist: string; album: string; artwork: string[] } | null;
  playbackState: string;
  handlers: string[];
  positionState: { duration: number; position: number; playbackRate: number } | null;
}

/**
 * The browser offers no way to read back the action handlers or the position state a page has set,
 * so the init script keeps copies in these two fields on window. Metadata and playbackState can be
 * read from the session itself.
 */
interface MediaWindow {
  mediaHandlers: Record<string, MediaSessionActionHandler | null>;
  positionState: MediaPositionState | null;
}

/** What the tab's media session holds now. */
const seen = (p: Page) =>
  p.evaluate((): SessionSeen => {
    const w = window as unknown as MediaWindow;
    const m = navigator.mediaSession.metadata;
    // The result has to cross from the page to the test, so the metadata is copied into a plain
    // object. A handler cleared with null keeps its key in mediaHandlers but is filtered out here,
    // so a session that has given up its handlers shows an empty list.
    return {
      metadata: m && { title: m.title, artist: m.artist, album: m.album, artwork: m.artwork.map((a) => a.src) },
      playbackState: navigator.mediaSession.playbackState,
      handlers: Object.keys(w.mediaHandlers).filter((a) => w.mediaHandlers[a]),
      positionState: w.positionState as SessionSeen['positionState'],
    };
  });

/** Fires a handler the way the browser does for a media key; answers false when none is set. */
const fire = (p: Page, action: string, details: Record<string, number> = {}) =>
  p.evaluate(
    ([a, d]) => {
      // The recorded function is called directly, without a real media key. Details such as
      // seekTime are merged in beside the action name.
      const fn = (window as unknown as MediaWindow).mediaHandlers[a];
      fn?.({ action: a as MediaSessionAction, ...d });
      return Boolean(fn);
    },
    [action, details] as const,
  );

/**
 * Milliseconds, whereas the media session counts in seconds: a seekTime of 4 is checked against
 * 4000 here.
 */
const position = async () => Number(await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'));
const highlighted = () => page.locator('[role="listitem"][aria-current="true"]').getAttribute('aria-label');

beforeAll(async () => {
  run = await startSeeded({
    playlists: [{ folder: 'Clips', clips: CLIPS, seconds: 6 }],
    tab: 'List',
    settings: 'continuePlay = 1, speedSlideOn = 1',
    // Every tab keeps the handlers and the position state it gives its media session, so the test can fire them.
    initScript: () => {
      // This function runs inside the page, before the program sets its handlers, so it can use
      // nothing but the page's own globals and types from this file. The second tab of the last
      // test needs it too, since seen() reads these fields there.
      const w = window as unknown as MediaWindow;
      const session = navigator.mediaSession;
      w.mediaHandlers = {};
      w.positionState = null;
      // The native method is taken before it is replaced, or the replacement would call itself,
      // and bound because it fails when called without its session.
      const setHandler = session.setActionHandler.bind(session);
      session.setActionHandler = (action, fn) => {
        // Recorded before it is passed on, so an action the browser refuses with an exception is
        // still in the record.
        w.mediaHandlers[action] = fn;
        setHandler(action, fn);
      };
      const setPosition = session.setPositionState.bind(session);
      session.setPositionState = (state) => {
        // A call without a state clears the position state, which is kept as null.
        w.positionState = state ?? null;
        setPosition(state);
      };
    },
  });
  page = run.page;
}, 60_000);

afterAll(() => run?.close());

describe('the media session', () => {
  it('names the record in the player, and its handlers play, pause, step and seek as the panel does', async () => {
    await page.getByRole('listitem', { name: /Title 02$/ }).click();
    await expect.poll(position, { timeout: 5000 }).toBeGreaterThan(300);
    const playing = await seen(page);
    // Title and artist are the two halves of the file name "SpeakerB - Title 02.mp3", and the
    // album is the playlist. The program's url ends in a slash, so the path is added without one.
    expect(playing.metadata).toEqual({
      title: 'Title 02',
      artist: 'SpeakerB',
      album: 'Clips',
      artwork: [`${run.program.url}assets/images/OrvalleBottom.webp`],
    });
    expect(playing.playbackState).toBe('playing');
    // Both lists are sorted because the order in which the handlers were set does not matter.
    expect(playing.handlers.sort()).toEqual(
      ['nexttrack', 'pause', 'play', 'previoustrack', 'seekbackward', 'seekforward', 'seekto'].sort(),
    );

    // The button is labelled with what it would do next, so "Play" appearing means that the sound
    // has stopped.
    expect(await fire(page, 'pause')).toBe(true);
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    await expect.poll(async () => (await seen(page)).playbackState).toBe('paused');
    await fire(page, 'play');
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();

    await fire(page, 'nexttrack');
    await expect.poll(highlighted, { timeout: 5000 }).toMatch(/Title 03$/);
    await expect.poll(async () => (await seen(page)).metadata?.title).toBe('Title 03');
    await fire(page, 'previoustrack');
    await expect.poll(highlighted, { timeout: 5000 }).toMatch(/Title 02$/);
    await expect.poll(async () => (await seen(page)).metadata).toMatchObject({ title: 'Title 02', artist: 'SpeakerB' });

    await fire(page, 'seekto', { seekTime: 4 });
    await expect.poll(position, { timeout: 5000 }).toBeGreaterThanOrEqual(4000);
    const at = await position();
    // The sound is still running, so the limit leaves a second for playing on: from 4100 a jump of
    // 3 s lands near 1100, and anything under 2100 passes.
    await fire(page, 'seekbackward', { seekOffset: 3 });
    await expect.poll(position, { timeout: 5000 }).toBeLessThan(at - 2000);
    // Paused, so only the seek can move it on.
    await fire(page, 'pause');
    await page.getByRole('button', { name: 'Play', exact: true }).waitFor();
    const back = await position();
    await fire(page, 'seekforward', { seekOffset: 2 });
    // With the sound paused the window can be narrow: from 1300, the position has to end between
    // 3200 and 3800.
    await expect.poll(position, { timeout: 5000 }).toBeGreaterThanOrEqual(back + 1900);
    expect(await position()).toBeLessThan(back + 2500);
  }, 40_000);

  it('keeps the position state current, with the rate of the speed slider', async () => {
    await expect
      .poll(async () => (await seen(page)).positionState?.position ?? 0, { timeout: 5000 })
      .toBeGreaterThan(0);
    const state = (await seen(page)).positionState!;
    // Zero digits means less than half a second off, so 5.6 s would pass and 5.4 s would not.
    expect(state.duration).toBeCloseTo(6, 0);
    expect(state.playbackRate).toBe(1);
    await page.getByRole('slider', { name: 'Speed' }).fill('1.25');
    await expect.poll(async () => (await seen(page)).positionState?.playbackRate).toBe(1.25);
  }, 20_000);

  it('goes with the sound to the tab that takes it over', async () => {
    const second = await run.browser.context.newPage();
    await second.goto(run.program.url);
    await second.getByRole('button', { name: 'Play sound in this tab' }).click();
    // The first tab offers this button again once it has lost the sound, so its session is read
    // after that.
    await page.getByRole('button', { name: 'Play sound in this tab' }).waitFor();
    await expect.poll(async () => (await seen(second)).metadata?.title, { timeout: 5000 }).toBe('Title 02');
    expect((await seen(second)).handlers).toContain('nexttrack');
    const left = await seen(page);
    expect(left).toMatchObject({ metadata: null, playbackState: 'none', handlers: [] });
    // The key is fired in the second tab, but highlighted() reads the first: the row follows there
    // as well, although that tab no longer holds the sound.
    await fire(second, 'nexttrack');
    await expect.poll(highlighted, { timeout: 5000 }).toMatch(/Title 03$/);
    await second.close();
  }, 30_000);
});
