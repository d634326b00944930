/*
 * Checks that signature bytes alone decide the picture type, with null for SVG text, a "BM" header
 * and empty input.
 */
import { describe, expect, it } from 'vitest';
import { sniffPictureType } from './picture_type';

describe('sniffPictureType', () => {
  // Turns each character of a string into one byte, so a signature can mix text with raw numbers.
  const bytes = (...v: (number | string)[]) =>
    new Uint8Array(v.flatMap((x) => (typeof x === 'string' ? [...x].map((c) => c.charCodeAt(0)) : [x])));
  it.each([
    [bytes(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a, 0), 'image/png'],
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'image/jpeg'],
    [bytes('GIF89a', 1), 'image/gif'],
    [bytes('RIFF', 0, 0, 0, 0, 'WEBP'), 'image/webp'],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg">'), null],
    [bytes('BM', 0, 0), null],
    [bytes(), null],
  ])('%#: %s', (data, mime) => {
    expect(sniffPictureType(data)?.mime ?? null).toBe(mime);
  });
});
