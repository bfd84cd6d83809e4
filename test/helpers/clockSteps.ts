// Moving the fake clock the way a device's clock moves under the player engine.
import type { FakeClock } from '../../src/platform/clock.ts';

/** How far the clock moves in one step. */
export const STEP_MS = 10;

/**
 * Moves clock forward by ms in small steps, letting `settled` (the engine's file
 * checks, the page's queries) finish before the first step and after each one,
 * so a source starts at the clock time it would on a device. With tickAtZero,
 * a call for 0 ms still fires the timers that are due now.
 */
export async function advanceInSteps(
  clock: FakeClock,
  settled: () => Promise<void>,
  ms: number,
  tickAtZero = false,
): Promise<void> {
  await settled();
  if (tickAtZero && ms === 0) await clock.advance(0);
  for (let left = ms; left > 0; left -= STEP_MS) {
    await clock.advance(Math.min(STEP_MS, left));
    await settled();
  }
}
