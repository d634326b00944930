/*
 * Checks moving a list item to a gap counted in the original list, and turning a reported final
 * position into such a gap.
 */
import { describe, expect, it } from 'vitest';
import { gapIndexOf, moveItem } from './form_order';

describe('moveItem', () => {
  it.each([
    ['first to the end', 0, 3, ['b', 'c', 'a']],
    ['last to the front', 2, 0, ['c', 'a', 'b']],
    ['first into the gap after the second', 0, 2, ['b', 'a', 'c']],
    ['middle to the end', 1, 3, ['a', 'c', 'b']],
    ['onto its own gap', 1, 1, ['a', 'b', 'c']],
    ['into the gap right after itself', 1, 2, ['a', 'b', 'c']],
  ])('%s', (_, from, to, expected) => {
    const list = ['a', 'b', 'c'];
    expect(moveItem(list, from, to)).toEqual(expected);
    // The input must stay untouched, as moveItem works on a copy.
    expect(list).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [0, 2, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [1, 1, ['a', 'b', 'c']],
  ])('a drag that ends item %i at position %i gives %j', (from, to, expected) => {
    // Going from 0 to final position 2 becomes gap 3; removing the item shifts that gap back to 2.
    expect(moveItem(['a', 'b', 'c'], from, gapIndexOf(from, to))).toEqual(expected);
  });
});
