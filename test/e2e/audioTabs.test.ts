// The sound plays in one tab; the others mirror it and can take it over. A
// browser that refuses sound before a click gets a "Turn sound on" button.
// Chromium under playwright lets every page start sound, so the first tab is
// given the policy of a browser that waits for a click in the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { showTab } from './harness.ts';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

let run: SeededProgram;

const position = async (p: Page) =>
  Number(await p.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'));

beforeAll(async () => {
  run = await startSeeded({
    prefix: 'orvalle-e2e-tabs-',
    playlists: [{ folder: 'Tabs', clips: ['One - First.mp3', 'Two - Second.mp3', 'Three - Third.mp3'], seconds: 6 }],
    settings: 'continuePlay = 1',
    pageScript: () => {
      let clicked = false;
      addEventListener('click', (e) => (clicked ||= e.isTrusted), true);
      // eslint-disable-next-line @typescript-eslint/unbound-method -- the wrapper calls it with its own this
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        return clicked
          ? play.call(this)
          : Promise.reject(new DOMException('play() needs a click in the page', 'NotAllowedError'));
      };
    },
  });
}, 60_000);

afterAll(() => run?.close());

describe('audio in several tabs', () => {
  it('asks for a click when the browser refuses sound, then plays; another tab takes the sound over', async () => {
    const first = run.page;
    await first.getByRole('button', { name: 'Home' }).waitFor();
    const second = await run.browser.context.newPage();
    await second.goto(run.program.url);
    // The first tab holds the sound; the second one offers to take it.
    await second.getByRole('button', { name: 'Play sound in this tab' }).waitFor();
    expect(await first.getByRole('button', { name: 'Play sound in this tab' }).count()).toBe(0);

    await showTab(second, 'List');
    await second.getByRole('listitem', { name: /Second$/ }).click();
    // The first tab was never clicked: its <audio> may not start, and nothing counts as playing.
    await first.getByRole('button', { name: 'Turn sound on' }).waitFor();
    expect(await second.getByRole('button', { name: 'Play', exact: true }).isVisible()).toBe(true);

    await first.getByRole('button', { name: 'Turn sound on' }).click();
    await expect.poll(() => position(second), { timeout: 5000 }).toBeGreaterThan(500);
    await second.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(await first.getByRole('button', { name: 'Turn sound on' }).count()).toBe(0);

    await second.getByRole('button', { name: 'Play sound in this tab' }).click();
    await first.getByRole('button', { name: 'Play sound in this tab' }).waitFor();
    const at = await position(second);
    await expect.poll(() => position(first), { timeout: 5000 }).toBeGreaterThan(at + 300);
    await second.close();
  }, 40_000);
});
