/*
 * Checks which command each platform gets and how openBrowser settles, without opening a real
 * browser: the starting tests pass a command of their own.
 */
import { describe, expect, it } from 'vitest';
import { browserCommand, openBrowser } from './openBrowser.ts';

describe('opening the browser', () => {
  it.each([
    ['linux', 'xdg-open', ['http://127.0.0.1:8480/']],
    ['freebsd', 'xdg-open', ['http://127.0.0.1:8480/']],
    ['darwin', 'open', ['http://127.0.0.1:8480/']],
    ['win32', 'cmd', ['/c', 'start', '""', 'http://127.0.0.1:8480/']],
  ] as const)('on %s runs %s', (platform, command, args) => {
    // The platform is passed in, so all four cases run on any system.
    expect(browserCommand('http://127.0.0.1:8480/', platform)).toEqual({ command, args });
  });

  it('only logs when no browser can be started', async () => {
    const lines: string[] = [];
    const opened = await openBrowser('http://127.0.0.1:1/', (l) => lines.push(l), {
      command: 'no-such-browser-here',
      args: [],
    });
    // A missing program shows up as the child's 'error' event, which logs one line and resolves
    // false rather than rejecting.
    expect(opened).toBe(false);
    expect(lines).toEqual([expect.stringContaining('Could not open a browser (no-such-browser-here)')]);
  });

  it('answers true once the command has started', async () => {
    const lines: string[] = [];
    expect(await openBrowser('http://127.0.0.1:1/', (l) => lines.push(l), { command: 'true', args: [] })).toBe(true);
  });
});
