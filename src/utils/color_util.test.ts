/*
 * Pins how colours pass between hexadecimal text, 32-bit ARGB numbers and CSS. Six digits gain an
 * opaque `ff` alpha, and unreadable text gives the fallback.
 */
import { describe, expect, it } from 'vitest';
import { argbToCss, colorFromHex, colorToHex, DEFAULT_COLOR } from './color_util';

describe('colorFromHex', () => {
  it.each([
    ['ff3f51b5', 0xff3f51b5],
    ['803f51b5', 0x803f51b5],
    ['ffffff', 0xffffffff],
    ['00ff00', 0xff00ff00],
    ['FFAA00', 0xffffaa00],
    // Only the low 32 bits count, as with any longer text.
    ['1234567890', 0x34567890],
    ['123456789', 0x23456789],
  ])('%s reads as the colour %s', (text, argb) => {
    expect(colorFromHex(text)).toBe(argb);
  });

  it.each([[''], ['#ffffff'], ['red'], ['12 34'], [null], [undefined]])(
    'falls back for the non-hexadecimal text %j',
    (text) => {
      expect(colorFromHex(text)).toBe(DEFAULT_COLOR);
      // A caller's own fallback replaces the default.
      expect(colorFromHex(text, 0xff2196f3)).toBe(0xff2196f3);
    },
  );

  it('writes a colour back as the text it was read from', () => {
    expect(colorToHex(colorFromHex('803f51b5'))).toBe('803f51b5');
    expect(colorToHex(0x0000000f)).toBe('0000000f');
    // As an unsigned 32-bit value, -1 has all bits set.
    expect(colorToHex(-1)).toBe('ffffffff');
  });

  it('turns opaque and translucent colours into CSS', () => {
    expect(argbToCss(0xff3f51b5)).toBe('#3f51b5');
    // Alpha `80` is 128, and 128 / 255 rounds to 0.502.
    expect(argbToCss(0x80ff0000)).toBe('rgba(255, 0, 0, 0.502)');
  });
});
