/*
 * Runs one table of millisecond values through both time formatters, so each row shows where they
 * agree and where they part: 3,600,000 ms reads 0:00 as a position but lasts 1:00:00.
 */
import { describe, expect, it } from 'vitest';
import { durationText, positionText } from './positionText.ts';

describe('player times', () => {
  it.each([
    // ms, position, duration
    [0, '0:00', '0:00'],
    [999, '0:00', '0:00'],
    [7_500, '0:07', '0:07'],
    [187_500, '3:07', '3:07'],
    [3_599_999, '59:59', '59:59'],
    [3_600_000, '0:00', '1:00:00'],
    [3_725_000, '2:05', '1:02:05'],
    [36_000_000 + 61_000, '1:01', '10:01:01'],
    [-250, '0:00', '0:00'],
    [Number.NaN, '0:00', '0:00'],
  ])('%d ms reads %s and lasts %s', (ms, position, duration) => {
    expect(positionText(ms)).toBe(position);
    expect(durationText(ms)).toBe(duration);
  });
});
