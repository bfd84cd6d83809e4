// Tap versus press-and-hold on one element. A hold suppresses the click that
// ends it, so a long press never also counts as a tap. Holding Shift+Enter on
// the element is the keyboard's press-and-hold.
import { useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

export const HOLD_MS = 500;

interface PressHandlers {
  onTap?: (e: MouseEvent<HTMLElement>) => void;
  /** The hold began (the finger is still down). */
  onHoldStart?: () => void;
  /** A hold ended (the finger lifted or left). */
  onHoldEnd?: () => void;
}

export function usePress(h: PressHandlers) {
  const timer = useRef<number | null>(null);
  const held = useRef(false);
  // Kept apart from `held`: on touch, pointerleave comes between pointerup and the click.
  const swallowClick = useRef(false);
  const handlers = useRef(h);
  handlers.current = h;
  const keyHeld = useRef(false);
  const keyRelease = () => {
    if (!keyHeld.current) return;
    keyHeld.current = false;
    handlers.current.onHoldEnd?.();
  };
  // Up, cancel and leave may all arrive for one press; only the first ends the hold.
  const release = () => {
    if (timer.current !== null) window.clearTimeout(timer.current);
    timer.current = null;
    if (!held.current) return;
    held.current = false;
    swallowClick.current = true;
    handlers.current.onHoldEnd?.();
  };
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      // A hold that ended off the element never got its click: forget it.
      swallowClick.current = false;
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
    onPointerLeave: release,
    onClick: (e: MouseEvent<HTMLElement>) => {
      if (swallowClick.current) {
        swallowClick.current = false;
        return;
      }
      handlers.current.onTap?.(e);
    },
    onContextMenu: (e: MouseEvent<HTMLElement>) => e.preventDefault(),
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key !== 'Enter' || !e.shiftKey || (!handlers.current.onHoldStart && !handlers.current.onHoldEnd)) return;
      // Not a click as well; the key's repeats are one hold.
      e.preventDefault();
      if (keyHeld.current) return;
      keyHeld.current = true;
      handlers.current.onHoldStart?.();
    },
    onKeyUp: (e: KeyboardEvent<HTMLElement>) => {
      if (e.key === 'Enter') keyRelease();
    },
    onBlur: keyRelease,
  };
}
