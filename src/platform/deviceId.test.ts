/*
 * Checks the identifier by changing one input at a time, host name or data folder, and then the
 * ending kept for Windows.
 */
import { describe, expect, it } from 'vitest';
import { deviceClientId } from './deviceId.ts';

const on = (hostName: string, windows = false) => ({ hostName: () => hostName, windows });

describe('the device identifier', () => {
  it('is 12 letters or digits, the same for the same machine and data folder', () => {
    const id = deviceClientId(on('studio'), '/home/ann/.local/share/orvalle');
    expect(id).toMatch(/^[A-Z0-9]{12}$/);
    expect(deviceClientId(on('studio'), '/home/ann/.local/share/orvalle')).toBe(id);
    expect(deviceClientId(on('kitchen'), '/home/ann/.local/share/orvalle')).not.toBe(id);
    expect(deviceClientId(on('studio'), '/tmp/other')).not.toBe(id);
  });

  it('ends in WIN on Windows only', () => {
    expect(deviceClientId(on('studio', true), 'C:\\Users\\ann')).toMatch(/^[A-Z0-9]{9}WIN$/);
    // Only the host name varies here; an identifier that happened to end in WIN would have its
    // last letter replaced by X.
    for (let i = 0; i < 200; i++) expect(deviceClientId(on(`host${i}`), '/d').endsWith('WIN')).toBe(false);
  });
});
