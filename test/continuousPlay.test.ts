// Continuous play through a whole playlist with the simulated player: at the end
// of each record the next one plays, across page ends, in every view, with the
// list tab shown and not shown.
import * as path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { kindWord } from '../src/browse/views.ts';
import { plTable } from '../src/store/names.ts';
import { TAB_HOME } from '../src/browse/shellModel.ts';
import { mixedRecs, openPagePlaylist, type PagePlaylist } from './helpers/pagePlaylist.ts';

let p: PagePlaylist | null = null;
afterEach(() => {
  p?.cleanup();
  p = null;
});

const RECORDS = 45;

/** rowIds of the files the player started, in order. */
function started(pp: PagePlaylist): number[] {
  return pp.audio.calls
    .filter((c) => c.startsWith('playFile '))
    .map((c) => Number(path.basename(c.slice('playFile '.length), '.mp3')));
}

async function playUntil(pp: PagePlaylist, count: number): Promise<number[]> {
  for (let t = 0; started(pp).length < count && t < 3 * count * 1000; t += 100) await pp.run(100);
  return started(pp).slice(0, count);
}

/** Is seq the list order read round from some place, one full turn and on? */
function readsRound(seq: number[], order: number[]): boolean {
  const at = order.indexOf(seq[0]);
  return at >= 0 && seq.every((id, i) => id === order[(at + i) % order.length]);
}

const ids = (pp: PagePlaylist, sql: string) => pp.db.all<{ rowId: number }>(sql).map((r) => Number(r.rowId));

interface ViewCase {
  view: string;
  query: string;
  /** The records in the order the view's pages list them (null: shuffle). */
  order: ((pp: PagePlaylist) => number[]) | null;
}

const VIEWS: ViewCase[] = [
  { view: 'titles', query: 'qType=1&startRec=1', order: (pp) => pp.order('Title') },
  { view: 'artists', query: 'qType=2&startRec=1', order: (pp) => pp.order('Speaker') },
  { view: 'dates', query: 'qType=0&startRec=1', order: (pp) => pp.order('Date') },
  { view: 'plays', query: 'qType=4&startRec=1', order: (pp) => pp.order('Plays') },
  {
    view: 'date groups',
    query: 'qType=10&qParam=1&startRec=1',
    order: (pp) =>
      ids(
        pp,
        'SELECT r.rowId FROM FavsDateIndex d JOIN FavsRecs r ON r.date = d.dateNameOrWord ORDER BY d.rowId, r.title',
      ),
  },
  {
    view: 'search',
    query: 'qType=5&startRec=-1&search=e',
    order: (pp) => ids(pp, "SELECT rowId FROM FavsRecs WHERE title LIKE '%e%' ORDER BY title"),
  },
  { view: 'shuffle', query: 'qType=3&startRec=1', order: null },
];

describe.each([
  ['shown', true],
  ['not shown', false],
])('continuous play with the list tab %s', (_, listShown) => {
  it.each(VIEWS)('plays on through the $view view', async ({ query, order }) => {
    // ten rows a page, so every view crosses page ends (date groups of 11 or 12 within a date too)
    p = await openPagePlaylist({ records: mixedRecs(RECORDS), maxRecsPerPage: 10 });
    const pp = p;
    pp.page.showPage(query);
    await pp.run(300);
    // Showing a page leaves the player alone: its first row is picked.
    pp.page.selectRow(1);
    await pp.run(0);
    if (!listShown) {
      pp.page.shell.switchToTab(TAB_HOME);
      await pp.run(300);
    }
    const first = pp.recordAt(1).rowId;
    pp.audio.calls.length = 0;
    await pp.engine.toggleContinue();

    if (order === null) {
      const seq = await playUntil(pp, 15);
      expect(seq).toHaveLength(15);
      for (let i = 1; i < seq.length; i++) expect(seq[i]).not.toBe(seq[i - 1]);
      return;
    }
    if (listShown) {
      const expected = order(pp);
      const seq = await playUntil(pp, expected.length + 1);
      expect(seq[0]).toBe(first);
      expect(seq[0]).toBe(expected[0]);
      expect(seq).toEqual([...expected, expected[0]]);
    } else {
      // Off the list the steps follow the remembered view's order over the whole playlist.
      const seq = await playUntil(pp, RECORDS + 2);
      expect(seq[0]).toBe(first);
      const remembered = pp.order(kindWord(pp.db.current.lastQType) as 'Title');
      expect(readsRound(seq.slice(1), remembered)).toBe(true);
      if (query !== VIEWS[4].query && query !== VIEWS[5].query) expect(readsRound(seq, remembered)).toBe(true);
    }
    // every start came from a record's end, none from a stall and a retry
    expect(pp.lib.platform.log.lines.filter((l) => l.startsWith('player:'))).toEqual([]);
    expect(pp.db.first('SELECT COUNT(*) AS n FROM ' + plTable('Favs', 'Recs'))).toEqual({ n: RECORDS });
  });
});

describe('continuous play in shuffle on a small playlist', () => {
  it.each([
    ['shown', true],
    ['not shown', false],
  ])('never draws the record just played as the next one (list tab %s)', async (_, listShown) => {
    p = await openPagePlaylist({ records: mixedRecs(3), lastQType: 3 });
    const pp = p;
    if (listShown) {
      pp.page.showPage('qType=3&startRec=1');
      await pp.run(300);
    }
    pp.audio.calls.length = 0;
    await pp.engine.toggleContinue();
    const seq = await playUntil(pp, 20);
    expect(seq).toHaveLength(20);
    for (let i = 1; i < seq.length; i++) expect(seq[i]).not.toBe(seq[i - 1]);
  });
});

describe('continuous play in a shuffle that mixes in another playlist', () => {
  it('plays on across pages and writes each play to the table of the record it was', async () => {
    const recs = mixedRecs(8);
    p = await openPagePlaylist({
      records: recs,
      maxRecsPerPage: 5,
      seconds: 6,
      lastQType: 3,
      mix: { name: 'Talks', records: mixedRecs(8), percent: 50 },
    });
    const pp = p;
    pp.page.showPage('qType=3&startRec=1');
    await pp.run(300);
    pp.audio.calls.length = 0;
    await pp.engine.toggleContinue();

    // "Favs/3": the playlist folder and rowId of each file started
    const starts = () =>
      pp.audio.calls
        .filter((c) => c.startsWith('playFile '))
        .map((c) => c.slice('playFile '.length).split(path.sep).slice(-2).join('/').replace('.mp3', ''));
    for (let t = 0; starts().length < 30 && t < 400_000; t += 100) await pp.run(100);
    const seq = starts().slice(0, 30);
    expect(seq).toHaveLength(30);
    for (let i = 1; i < seq.length; i++) expect(seq[i]).not.toBe(seq[i - 1]);
    expect(new Set(seq.map((s) => s.split('/')[0]))).toEqual(new Set(['Favs', 'Talks']));

    // every record but the last started was heard past 5 s
    const heard = seq.slice(0, -1);
    for (const name of ['Favs', 'Talks']) {
      const rows = pp.db.all<{ rowId: number; timesPlayed: number; clipLen: number }>(
        'SELECT rowId, timesPlayed, clipLen FROM ' + plTable(name, 'Recs') + ' ORDER BY rowId',
      );
      for (const r of rows) {
        const plays = heard.filter((s) => s === `${name}/${r.rowId}`).length;
        expect({ name, rowId: r.rowId, plays: r.timesPlayed - (recs[r.rowId - 1].plays ?? 0) }).toEqual({
          name,
          rowId: r.rowId,
          plays,
        });
        expect(r.clipLen > 0).toBe(seq.includes(`${name}/${r.rowId}`));
      }
    }
    // the open playlist remembers its own last record, never a mixed-in rowId
    const lastOwn = seq.filter((s) => s.startsWith('Favs/')).at(-1)!;
    expect(pp.db.first("SELECT lastOneRowId FROM playlists WHERE plName = 'Favs'")).toEqual({
      lastOneRowId: Number(lastOwn.split('/')[1]),
    });
    expect(pp.lib.platform.log.lines.filter((l) => l.startsWith('player:'))).toEqual([]);
  });
});
