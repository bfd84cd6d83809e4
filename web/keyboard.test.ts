/*
 * Runs keyCommand over a table of key presses and compares each result; the function takes a plain
 * object, so no DOM event is needed.
 */
import { describe, expect, it } from 'vitest';
import { keyCommand, type KeyPress } from './keyboard.ts';

/**
 * Defaults to a single unmodified press with focus outside fields, sliders and dialogs; `more` is
 * spread last, so a row names only what differs.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  repeat: false,
  modified: false,
  focus: 'other',
  ...more,
});

describe('player keys', () => {
  it.each<[string, KeyPress, ReturnType<typeof keyCommand>]>([
    ['Space anywhere, a focused button included', press(' '), 'togglePlayPause'],
    ['Space held down (key repeat)', press(' ', { repeat: true }), 'swallow'],
    ['Space on a slider', press(' ', { focus: 'slider' }), 'togglePlayPause'],
    ['Space in a text field', press(' ', { focus: 'text' }), null],
    ['Space in a dialog', press(' ', { focus: 'dialog' }), null],
    ['Ctrl+Space', press(' ', { modified: true }), null],
    ['ArrowDown', press('ArrowDown'), 'next'],
    ['ArrowLeft held down', press('ArrowLeft', { repeat: true }), 'previous'],
    ['ArrowUp on a slider', press('ArrowUp', { focus: 'slider' }), null],
    ['Enter', press('Enter'), null],
  ])('%s', (_, k, command) => {
    expect(keyCommand(k)).toBe(command);
  });
});
