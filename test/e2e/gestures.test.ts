// Taps and long presses on a list row, by mouse and by touch, in the real
// client: each press sends the program exactly one action.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startSeeded, type SeededProgram } from './seededProgram.ts';

// Well past the 500 ms that makes a press a hold.
const HOLD = 800;

let run: SeededProgram;
let page: Page;
let cdp: CDPSession;

/** The names of the actions the page sent since the last call. */
async function sentActions(): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { sent: string[] };
    return w.sent.splice(0);
  });
}

async function rowCentre(title: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByRole('listitem', { name: new RegExp(`${title}$`) }).boundingBox())!;
  // Left of centre: the program ignores taps near the right edge.
  return { x: Math.round(box.x + box.width / 3), y: Math.round(box.y + box.height / 2) };
}

async function mousePress(title: string, ms: number): Promise<void> {
  const { x, y } = await rowCentre(title);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function touchPress(title: string, ms: number): Promise<void> {
  const { x, y } = await rowCentre(title);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

beforeAll(async () => {
  run = await startSeeded({
    prefix: 'orvalle-e2e-press-',
    playlists: [{ folder: 'Press', clips: ['One - First.mp3', 'Two - Second.mp3', 'Three - Third.mp3'], seconds: 3 }],
    // Records the action names the client sends over the bridge.
    pageScript: () => {
      const w = window as unknown as { sent: string[] };
      w.sent = [];
      // eslint-disable-next-line @typescript-eslint/unbound-method -- the wrapper calls it with its own this
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (data) {
        try {
          const msg = JSON.parse(typeof data === 'string' ? data : '') as { t: string; name?: string };
          if (msg.t === 'action' && msg.name?.startsWith('list.row')) w.sent.push(msg.name);
        } catch {
          // not JSON: not ours
        }
        return send.call(this, data);
      };
    },
    tab: 'List',
  });
  page = run.page;
  cdp = await run.browser.context.newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  await page.getByRole('listitem', { name: /Second$/ }).waitFor();
}, 60_000);

afterAll(() => run?.close());

describe('a press on a record row', () => {
  const TAP = 50;
  const cases: { how: string; presses: [typeof mousePress, number][]; sent: string[] }[] = [
    { how: 'a mouse click', presses: [[mousePress, TAP]], sent: ['list.rowTapped'] },
    { how: 'a mouse hold', presses: [[mousePress, HOLD]], sent: ['list.rowHeld'] },
    { how: 'a touch tap', presses: [[touchPress, TAP]], sent: ['list.rowTapped'] },
    { how: 'a touch hold', presses: [[touchPress, HOLD]], sent: ['list.rowHeld'] },
    {
      how: 'a touch hold, then a touch tap',
      presses: [
        [touchPress, HOLD],
        [touchPress, TAP],
      ],
      sent: ['list.rowHeld', 'list.rowTapped'],
    },
    {
      how: 'a mouse hold, then a mouse click',
      presses: [
        [mousePress, HOLD],
        [mousePress, TAP],
      ],
      sent: ['list.rowHeld', 'list.rowTapped'],
    },
  ];
  it.each(cases)(
    'sends one action per press for $how',
    async ({ presses, sent }) => {
      await sentActions();
      for (const [press, ms] of presses) {
        await press('Second', ms);
        await page.waitForTimeout(300);
      }
      expect(await sentActions()).toEqual(sent);
    },
    15_000,
  );
});
