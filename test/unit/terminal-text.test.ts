/*
 * Pins down which control sequences are removed from text bound for a terminal, and that a guarded
 * console applies this to formatted arguments and errors alike.
 */
import { describe, expect, it } from 'vitest';
import { guardConsole, printable } from '../../app/start/terminal-text.js';

describe('printable', () => {
  // A sequence goes as a whole, but an unterminated title loses just its two-character opener, so
  // the text behind it survives.
  it.each([
    ['a window title set with BEL', 'a\u001b]0;owned\u0007b', 'ab'],
    ['a window title set with ST', 'a\u001b]2;owned\u001b\\b', 'ab'],
    ['clearing the screen and homing the cursor', '\u001b[2J\u001b[Hx\u001b[3J', 'x'],
    ['colours', '\u001b[31mred\u001b[0m', 'red'],
    ['private modes and cursor moves', '\u001b[?1049h\u001b[10;20Hx\u001b[?25l', 'x'],
    ['the 8-bit forms', 'a\u009b2Jb\u009d0;t\u0007c', 'abc'],
    ['a device control string', 'a\u001bPq#0;2;0;0;0\u001b\\b', 'ab'],
    ['a reset and a lone escape', 'a\u001bcb\u001b', 'ab'],
    ['bell, backspace, carriage return and delete', 'a\u0007\u0008\r\u007fb', 'ab'],
    ['a title sequence that never ends, keeping the text after it', 'a\u001b]0;title" is not valid', 'a0;title" is not valid'],
  ])('strips %s', (_name, text, out) => expect(printable(text)).toBe(out));

  it('keeps line feeds, tabs and every printable character', () => {
    // The bracketed tails look like sequences but have no escape before them, so they must stay.
    const text = 'Line 1\n\tÄ ö — “x” ✓ 日本 😀 [1;2] ]0;';
    expect(printable(text)).toBe(text);
  });

  it('guards every console line', () => {
    const lines: string[] = [];
    // Records the first argument alone, so the expected line proves that %s was filled in before
    // the original method ran.
    const take = (...args: unknown[]) => void lines.push(String(args[0]));
    const target = { log: take, error: take, warn: take, info: take };
    guardConsole(target);
    target.error('failed: %s', '\u001b]0;x\u0007page text');
    target.log(new Error('\u001b[2Jboom'));
    expect(lines[0]).toBe('failed: page text');
    expect(lines[1]).toMatch(/^Error: boom\n/);
  });
});
