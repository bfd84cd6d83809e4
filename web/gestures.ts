// Tap versus press-and-hold on one element. A hold suppresses the click that
// ends it, so a long press never also counts as a tap.
import { useRef, type MouseEvent, type PointerEvent } from 'react';

export const HOLD_MS = 500;

export interface PressHandlers {
  onTap?: (e: MouseEvent<HTMLElement>) => void;
  /** The hold began (the finger is still down). */
  onHoldStart?: () => void;
  /** A hold ended (the finger lifted or left). */
  onHoldEnd?: () => void;
}

export function usePress(h: PressHandlers) {
  const timer = useRef<number | null>(null);
  const held = useRef(false);
  const handlers = useRef(h);
  handlers.current = h;
  const release = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    if (held.current) handlers.current.onHoldEnd?.();
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      held.current = false;
      if (!handlers.current.onHoldStart && !handlers.current.onHoldEnd) return;
      timer.current = window.setTimeout(() => {
        timer.current = null;
        held.current = true;
        handlers.current.onHoldStart?.();
      }, HOLD_MS);
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: () => {
      if (timer.current !== null || held.current) release();
      if (held.current) held.current = false;
    },
    onClick: (e: MouseEvent<HTMLElement>) => {
      if (held.current) {
        held.current = false;
        return;
      }
      handlers.current.onTap?.(e);
    },
    onContextMenu: (e: MouseEvent<HTMLElement>) => e.preventDefault(),
  };
}
