/*
 * Checks file types and shortened names at the edges of their rules.
 */
import { describe, expect, it } from 'vitest';
import { getFileType, truncateText } from './file_util';

describe('getFileType', () => {
  it.each([
    ['report.final.PDF', 'pdf'],
    ['map.kml', 'kml'],
    ['archive.', ''],
    ['.geojson', 'geojson'],
    ['README', null],
  ])('%s has the type %j', (name, type) => {
    expect(getFileType(name)).toBe(type);
  });
});

describe('truncateText', () => {
  // Eight characters pass whole and nine are cut; the blank after "Somchai" is the eighth
  // character kept.
  it.each([
    ['', ''],
    ['12345678', '12345678'],
    ['123456789', '12345678...'],
    ['Somchai Jaidee', 'Somchai ...'],
  ])('%j becomes %j', (text, shown) => {
    expect(truncateText(text)).toBe(shown);
  });
});
