/*
 * Checks the deep comparison that decides whether a shown shape must be replaced, using a table of
 * pairs and the expected answer. Each row builds its polygons afresh, so equal values are compared
 * field by field rather than by identity.
 */
import { describe, expect, it } from 'vitest';
import { sameShape } from './shape_changes';

const tap = () => {};
const polygon = (over: Record<string, unknown> = {}) => ({
  id: 'polygon_a',
  points: [
    { lat: 13, lng: 100 },
    { lat: 13.001, lng: 100 },
  ],
  stroke: { color: '#2196f3', width: 3 },
  onTap: tap,
  ...over,
});

describe('whether two shapes draw the same', () => {
  // Argument order matters, so missing and undefined fields are tried both ways round. A `zIndex`
  // of 1 only in the second shape is caught by the count: four defined fields minus five leaves
  // -1, not 0.
  it.each([
    ['the same values made apart', polygon(), polygon(), true],
    ['a new tap handler', polygon(), polygon({ onTap: () => {} }), true],
    ['a field left undefined and one missing', polygon({ zIndex: undefined }), polygon(), true],
    ['a missing field and one left undefined', polygon(), polygon({ zIndex: undefined }), true],
    ['a field only one has', polygon(), polygon({ zIndex: 1 }), false],
    ['a field only the other has', polygon({ zIndex: 1 }), polygon(), false],
    [
      'a moved vertex',
      polygon(),
      polygon({
        points: [
          { lat: 13, lng: 100 },
          { lat: 13.002, lng: 100 },
        ],
      }),
      false,
    ],
    ['a vertex fewer', polygon(), polygon({ points: [{ lat: 13, lng: 100 }] }), false],
    ['another stroke colour', polygon(), polygon({ stroke: { color: '#00ff00', width: 3 } }), false],
    [
      'a list against a map with its indices',
      polygon({ points: ['x'] }),
      polygon({ points: { 0: 'x' } }),
      false,
    ],
    ['a map against nothing', polygon({ stroke: null }), polygon(), false],
  ])('%s', (_case, a, b, same) => {
    expect(sameShape(a, b)).toBe(same);
  });
});
