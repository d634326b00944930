/*
 * Checks three views of one compass heading: its sector name, its shown text and the rose's turn.
 * The shown text is parsed back and named again, so the rounded number a user reads must still
 * lead to the expected direction.
 */
import { describe, expect, it } from 'vitest';
import { getCompassDirection, headingText, roseTurn } from './compass_direction';

const same = (key: string) => key;

describe('getCompassDirection', () => {
  it.each([
    [0, 'north'],
    [22.4999, 'north'],
    [22.5, 'northeast'],
    [67.5, 'east'],
    [112.5, 'southeast'],
    [157.5, 'south'],
    [202.5, 'southwest'],
    [247.5, 'west'],
    [292.5, 'northwest'],
    [337.4999, 'northwest'],
    [337.5, 'north'],
    [360, 'north'],
    [Number.NaN, 'north'],
  ])('%d is %s', (heading, key) => {
    expect(getCompassDirection(heading, same)).toBe(key);
  });
});

describe('the shown heading', () => {
  it.each([
    [null, '0.00°', 'north'],
    [-45, '315.00°', 'northwest'],
    [-10, '350.00°', 'north'],
    [359.996, '360.00°', 'north'],
    [90.125, '90.13°', 'east'],
  ])('%s shows %s and %s', (heading, text, key) => {
    expect(headingText(heading)).toBe(text);
    // 359.996 rounds up to "360.00°", which lies in no sector and so still reads as north.
    expect(getCompassDirection(Number.parseFloat(text), same)).toBe(key);
  });

  it('turns the rose by minus the heading as it came', () => {
    expect(roseTurn(-45)).toBeCloseTo(Math.PI / 4, 12);
    // No heading gives -0 here, which toBe(0) would tell apart from 0; toBeCloseTo does not.
    expect(roseTurn(null)).toBeCloseTo(0, 12);
  });
});
