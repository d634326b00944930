/*
 * Checks the shared text helpers on edge values: dates that need padding, stored colours of odd
 * length or form, and characters XML forbids.
 */
import { describe, expect, it } from 'vitest';
import { colorDigits, exportDateText, withoutXmlIllegal } from './export_text';

describe('export texts', () => {
  // Padding is the point: 45 milliseconds become "045" and the year 999 becomes "0999".
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9, 123), '2024-03-05 14:07:09.123'],
    [new Date(2024, 11, 31, 23, 59, 59, 45), '2024-12-31 23:59:59.045'],
    [new Date(2024, 0, 1, 0, 0, 0, 5), '2024-01-01 00:00:00.005'],
    [new Date(999, 0, 1, 0, 0, 0, 0), '0999-01-01 00:00:00.000'],
  ])('writes %s as %s in local time', (time, text) => {
    expect(exportDateText(time)).toBe(text);
  });

  // Three digits are not doubled: "fff" leaves the value fffff, padded to "0fffff".
  it.each([
    ['ffffff', 'ffffff'],
    ['ff1e88e5', '1e88e5'],
    ['fff', '0fffff'],
    ['#ffffff', '000000'],
  ])('reads the colour text %s as the digits %s', (stored, digits) => {
    expect(colorDigits(stored)).toBe(digits);
  });

  // In the last case the halves stand in reverse order, so neither forms a pair and both go.
  it.each([
    ['plain text, tabs\tand\nlines\r', 'plain text, tabs\tand\nlines\r'],
    ['ไร่ 3 งาน, 北区, ①', 'ไร่ 3 งาน, 北区, ①'],
    ['a\u0000b\u0008c\u000Bd\u001Fe', 'abcde'],
    ['end\uFFFE\uFFFF', 'end'],
    ['pin \uD83D\uDCCD kept', 'pin \uD83D\uDCCD kept'],
    ['lone \uD83D high, lone \uDCCD low', 'lone  high, lone  low'],
    ['\uDCCD\uD83D', ''],
  ])('keeps of %j only what XML allows', (text, clean) => {
    expect(withoutXmlIllegal(text)).toBe(clean);
  });
});
