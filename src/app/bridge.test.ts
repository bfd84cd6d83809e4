/*
 * Checks how Bridge batches and orders its messages, using a fake tab that records the parsed JSON
 * it is sent.
 */
import { describe, expect, it } from 'vitest';
import { Bridge } from './bridge.ts';
import { Observable } from '../core/observable.ts';

const actions = { dispatch: () => null };

function openTab(bridge: Bridge): unknown[] {
  const got: unknown[] = [];
  bridge.open({ send: (text) => got.push(JSON.parse(text)), close: () => {} });
  // Drops the snapshot sent on opening, so tests see later messages only.
  got.length = 0;
  return got;
}

describe('the bridge to the tabs', () => {
  it('sends a value changed many times in one turn once, with its last value, before a later event', async () => {
    const bridge = new Bridge(actions);
    const count = new Observable(0);
    const status = new Observable('idle');
    bridge.publish('count', count);
    bridge.publish('status', status);
    const got = openTab(bridge);
    for (let i = 1; i <= 5; i++) count.set(i);
    status.set('sent');
    // Setting count again moves it behind status in the pending map, hence status arrives first.
    count.set(6);
    bridge.event('scrollTo', 3);
    status.set('done');
    // The last status waits in a microtask, which runs before this await resumes.
    await Promise.resolve();
    expect(got).toEqual([
      { t: 'value', key: 'status', value: 'sent' },
      { t: 'value', key: 'count', value: 6 },
      { t: 'event', name: 'scrollTo', data: 3 },
      { t: 'value', key: 'status', value: 'done' },
    ]);
    expect(bridge.value('count')).toBe(6);
  });
});
