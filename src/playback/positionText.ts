// Times shown by the player: the running position and the clip's length.
import { Channel } from '../core/observable.ts';

const pad2 = (n: number) => String(n).padStart(2, '0');

function wholeSeconds(ms: number): number {
  return Number.isFinite(ms) && ms > 0 ? Math.trunc(ms / 1000) : 0;
}

/** "m:ss"; the minutes wrap at 60 (no hours are shown). */
export function positionText(ms: number): string {
  const s = wholeSeconds(ms);
  return `${Math.trunc(s / 60) % 60}:${pad2(s % 60)}`;
}

/** "m:ss" under one hour, "h:mm:ss" from one hour on. */
export function durationText(ms: number): string {
  const s = wholeSeconds(ms);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60) % 60;
  if (hours === 0) return `${minutes}:${pad2(s % 60)}`;
  return `${hours}:${pad2(minutes)}:${pad2(s % 60)}`;
}

/** The position line's two streams: ms for the strip, text for the label. */
export class PositionDisplay {
  readonly position = new Channel<number>();
  readonly positionText = new Channel<string>();
  /** The position shown last (a screen that comes later starts from it). */
  lastMs = 0;

  show(ms: number): void {
    this.lastMs = ms;
    this.position.send(ms);
    this.positionText.send(positionText(ms));
  }

  reset(): void {
    this.show(0);
  }
}
