// The keys of the player: Space plays and pauses wherever the focus is, the
// arrows step records. Typing in a field is left alone, and a held key does
// not toggle again and again.
import { useEffect } from 'react';
import { send } from './bridge.ts';

export interface KeyPress {
  key: string;
  repeat: boolean;
  /** Ctrl, Alt or Meta is held. */
  modified: boolean;
  /** Where the focus is: a text field, a slider, a dialog, or anywhere else. */
  focus: 'text' | 'slider' | 'dialog' | 'other';
}

export type KeyCommand = 'togglePlayPause' | 'next' | 'previous';

/** What a key press means: a command, 'swallow' (no command, but the browser must not act on it), or null. */
export function keyCommand(k: KeyPress): KeyCommand | 'swallow' | null {
  if (k.modified || k.focus === 'text' || k.focus === 'dialog') return null;
  if (k.key === ' ') return k.repeat ? 'swallow' : 'togglePlayPause';
  // A slider moves with its own arrows.
  if (k.focus === 'slider') return null;
  if (k.key === 'ArrowDown' || k.key === 'ArrowRight') return 'next';
  if (k.key === 'ArrowUp' || k.key === 'ArrowLeft') return 'previous';
  return null;
}

const TEXT_INPUTS = new Set(['text', 'search', 'email', 'url', 'tel', 'password', 'number']);

function focusOf(t: EventTarget | null): KeyPress['focus'] {
  if (!(t instanceof HTMLElement)) return 'other';
  if (t.closest('[role="dialog"]')) return 'dialog';
  if (t instanceof HTMLTextAreaElement || t instanceof HTMLSelectElement || t.isContentEditable) return 'text';
  if (t instanceof HTMLInputElement) return TEXT_INPUTS.has(t.type) ? 'text' : t.type === 'range' ? 'slider' : 'other';
  return 'other';
}

function pressOf(e: KeyboardEvent): KeyPress {
  return { key: e.key, repeat: e.repeat, modified: e.ctrlKey || e.metaKey || e.altKey, focus: focusOf(e.target) };
}

const ACTIONS: Record<KeyCommand, string> = {
  togglePlayPause: 'player.togglePlayPause',
  next: 'player.next',
  previous: 'player.previous',
};

export function useKeyboard(): void {
  useEffect(() => {
    const down = (e: KeyboardEvent) => {
      const command = keyCommand(pressOf(e));
      if (command === null) return;
      // A focused button would take Space as a click of its own.
      e.preventDefault();
      if (command !== 'swallow') send(ACTIONS[command]);
    };
    const up = (e: KeyboardEvent) => {
      if (e.key === ' ' && keyCommand({ ...pressOf(e), repeat: true }) !== null) e.preventDefault();
    };
    window.addEventListener('keydown', down);
    window.addEventListener('keyup', up);
    return () => {
      window.removeEventListener('keydown', down);
      window.removeEventListener('keyup', up);
    };
  }, []);
}
