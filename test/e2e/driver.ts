// What the browser tests read off the screens and how they wait for it: the
// player's position and label, the highlighted row, the home card.
import type { Page } from 'playwright-core';

/** The position the strip shows, in ms. */
export async function position(page: Page): Promise<number> {
  return Number(await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuenow'));
}

/** The strip's time label, "position / length". */
export async function timeLabel(page: Page): Promise<string> {
  return (await page.getByRole('slider', { name: 'Position' }).getAttribute('aria-valuetext')) ?? '';
}

/** A row of the list tab (the home card draws its record as a row too). */
export function row(page: Page, title: string) {
  return page.getByRole('list', { name: 'Records' }).getByRole('listitem', { name: new RegExp(`${title}$`) });
}

/** The highlighted row's label ("speaker title"), or null when none is highlighted. */
export async function highlighted(page: Page): Promise<string | null> {
  const rows = page.getByRole('list', { name: 'Records' }).locator('[role="listitem"][aria-current="true"]');
  return (await rows.count()) ? rows.first().getAttribute('aria-label') : null;
}

/** Whether the play button shows the pause sign (the player plays). */
export async function playing(page: Page): Promise<boolean> {
  return (await page.locator('.play-button').getAttribute('aria-label')) === 'Pause';
}

/** The record the home page's card shows, as "speaker title". */
export async function card(page: Page): Promise<string> {
  return (
    (await page.getByRole('list', { name: 'Current record' }).getByRole('listitem').getAttribute('aria-label')) ?? ''
  );
}

export async function waitFor(page: Page, check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await page.waitForTimeout(50);
  }
}

/** The program's listing page number of a row: "1-10 of 12" and so on. */
export async function pageSpan(page: Page): Promise<string> {
  return (await page.getByRole('group', { name: 'Page navigation top' }).locator('.nav-span').textContent()) ?? '';
}
