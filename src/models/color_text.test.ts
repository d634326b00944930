/*
 * Pins how stored colour texts become 32-bit values and go back to text, and how stored widths and
 * opacities become the numbers used for drawing.
 */
import { describe, expect, it } from 'vitest';
import { colorChannels, colorFromText, colorToText, drawnLineWidth, fillAlpha } from './color_text';

describe('colour texts', () => {
  it.each<[string, { a: number; r: number; g: number; b: number }]>([
    ['ffffff', { a: 0xff, r: 0xff, g: 0xff, b: 0xff }],
    ['80ff0000', { a: 0x80, r: 0xff, g: 0, b: 0 }],
    ['FF00FF00', { a: 0xff, r: 0, g: 0xff, b: 0 }],
    ['000000', { a: 0xff, r: 0, g: 0, b: 0 }],
  ])('%s draws as %o', (text, channels) => {
    expect(colorChannels(colorFromText(text))).toEqual(channels);
  });

  it.each(['', '#ffffff', 'red'])('falls back for %j', (text) => {
    expect(colorFromText(text, 0xff123456)).toBe(0xff123456);
  });

  // The ninth digit from the right is dropped, so "123456789" loses its leading 1, whatever is put
  // in front of it.
  it('keeps the low 32 bits of a text longer than eight digits', () => {
    expect(colorFromText('123456789')).toBe(0x23456789);
  });

  it.each<[number, string]>([
    [0xff2196f3, 'ff2196f3'],
    [0x0000000f, '0000000f'],
    [-1, 'ffffffff'],
  ])('writes %i as eight lower-case digits', (value, text) => {
    expect(colorToText(value)).toBe(text);
    // Reading gives an unsigned number: -1 is written as "ffffffff" and comes back as 4294967295,
    // which is what `-1 >>> 0` yields.
    expect(colorFromText(text)).toBe(value >>> 0);
  });

  it('draws widths with their integer part and fills at the stored opacity', () => {
    expect(drawnLineWidth(2.9)).toBe(2);
    expect(fillAlpha(50)).toBe(0.5);
  });
});
