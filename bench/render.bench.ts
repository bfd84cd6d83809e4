// The list in the browser: a one-scroll page of 10,000 records drawn and
// scrolled to the remembered record at row 9,000, beside the draw of the
// playlists tab in the same browser and run.
import * as fs from 'node:fs';
import * as path from 'node:path';
import { buildBigPlaylist } from './fixtures.ts';
import { openBrowser, startOrvalle, tempFolder } from '../test/e2e/harness.ts';
import { withLibrary } from '../test/e2e/seed.ts';
import type { Bench } from './report.ts';

const RECORDS = 10_000;
const ROW = 9_000;

const bench: Bench = async (report) => {
  const dir = tempFolder('orvalle-bench-render-');
  const data = path.join(dir, 'data');
  const music = path.join(dir, 'music');
  fs.mkdirSync(music);
  await withLibrary(data, music, async (db) => {
    await buildBigPlaylist(db, 'Big', RECORDS);
    const at = db.first<{ recId: number }>(`SELECT recId FROM BigTitleRecs WHERE rowId = ${ROW}`)!.recId;
    db.run(`UPDATE playlists SET lastOneRowId = ${at}, lastQType = 1 WHERE plName = 'Big'`);
    db.run(`UPDATE vorlet SET lastOpenPl = 'Big', maxRecsPerPage = ${RECORDS} WHERE rowId = 1`);
  });
  const program = await startOrvalle(data, music);
  const browser = await openBrowser(program.url);
  const page = browser.page;
  try {
    // A small page: the playlists tab, from the click to its row of the playlist on screen.
    await page.getByRole('button', { name: 'Home' }).waitFor();
    const playlistsTab = await timeUntil(
      page,
      () => page.getByRole('button', { name: 'Playlists' }).click(),
      async () =>
        page
          .getByRole('region', { name: 'Playlists' })
          .getByRole('button', { name: /^Big, / })
          .isVisible(),
    );
    // The list: from the click to row 9,000 drawn inside the list's viewport, and the scroll at rest.
    const list = await timeUntil(
      page,
      () => page.getByRole('button', { name: 'List', exact: true }).click(),
      async () =>
        page.evaluate((row) => {
          const el = document.querySelector(`[data-index="${row}"]`);
          const box = document.querySelector('.list-scroller');
          if (!el || !box) return false;
          const a = el.getBoundingClientRect();
          const b = box.getBoundingClientRect();
          return a.top >= b.top && a.bottom <= b.bottom && el.querySelector('[aria-current="true"]') !== null;
        }, ROW),
    );
    const built = await page.evaluate(() => document.querySelectorAll('.list-slot').length);
    report({
      name: `draw ${RECORDS} rows and scroll to row ${ROW} (${built} rows built)`,
      value: list,
      unit: 'ms',
      baseline: playlistsTab,
      baselineName: 'playlists tab',
      target: 8,
    });
  } finally {
    await browser.close();
    await program.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
};

/** ms from act until check holds, polled every animation frame. */
async function timeUntil(
  page: import('playwright-core').Page,
  act: () => Promise<void>,
  check: () => Promise<boolean>,
): Promise<number> {
  const t0 = performance.now();
  await act();
  while (!(await check())) {
    if (performance.now() - t0 > 30_000) throw new Error('timed out');
    await page.waitForTimeout(16);
  }
  return performance.now() - t0;
}

export default bench;
