/*
 * Steps the shell's timed tab switch by hand on a fake clock and records what it publishes. The
 * target moves at once, while the shown tab waits for the timer.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.ts';
import { ShellModel, TAB_HOME, TAB_LIST, TAB_PLAYLISTS, TAB_SETTINGS } from './shellModel.ts';

describe('shell model', () => {
  it('publishes a tab once its 300 ms switch settles; a later switch replaces a running one', async () => {
    const clock = new FakeClock();
    const shell = new ShellModel(clock);
    const tabs: number[] = [];
    shell.tab.subscribe((t) => tabs.push(t));
    shell.switchToTab(TAB_PLAYLISTS);
    await clock.advance(299);
    expect(shell.tab.value).toBe(TAB_HOME);
    expect(shell.targetTab).toBe(TAB_PLAYLISTS);
    // At 299 ms the first timer is cancelled 1 ms before it fires, so the playlists tab is never
    // published.
    shell.switchToTab(TAB_SETTINGS);
    await clock.advance(300);
    expect(tabs).toEqual([TAB_SETTINGS]);
    // The tab already shown starts no timer, and 7 is outside 0 to 4.
    shell.switchToTab(TAB_SETTINGS);
    shell.switchToTab(7);
    await clock.advance(1000);
    expect(tabs).toEqual([TAB_SETTINGS]);
  });

  it.each([
    [TAB_LIST, true],
    [TAB_HOME, false],
    [TAB_SETTINGS, false],
  ])('switching to tab %d leaves the search bar open: %s', (tab, open) => {
    const shell = new ShellModel(new FakeClock());
    shell.setSearchBarOpen(true);
    shell.switchToTab(tab);
    expect(shell.searchBarOpen.value).toBe(open);
  });
});
