/*
 * Checks diffViews against applyChanges: whatever changes the first reports, the second must turn
 * the old list into the new one. One further case pins the exact order and indexes.
 */
import { describe, expect, it } from 'vitest';
import { applyChanges, diffViews, type VersionedDoc } from './view_diff';

const d = (id: string, version = 1): VersionedDoc => ({ id, path: `c/${id}`, data: {}, version });
/**
 * 'a b:2' gives a at version 1 and b at version 2. Splitting '' yields one empty piece, which
 * filter(Boolean) drops, so '' means an empty list.
 */
const list = (spec: string): VersionedDoc[] =>
  spec
    .split(' ')
    .filter(Boolean)
    .map((s) => {
      const [id, v] = s.split(':');
      return d(id, v ? Number(v) : 1);
    });

describe('diffViews', () => {
  it.each([
    ['from nothing', '', 'a b c'],
    ['to nothing', 'a b c', ''],
    ['one added in the middle', 'a c', 'a b c'],
    ['one removed', 'a b c', 'a c'],
    ['one changed in place', 'a b c', 'a b:2 c'],
    ['one moved up with a change', 'a b c', 'c:2 a b'],
    ['one moved down with a change', 'a b c', 'b c a:2'],
    ['a window that slides', 'a b', 'z a'],
    ['everything at once', 'a b c d', 'e d:2 b x'],
    ['reversed', 'a b c d', 'd:2 c:2 b:2 a:2'],
  ])('%s: applying the changes gives the new list', (_name, before, after) => {
    const b = list(before);
    const a = list(after);
    const changes = diffViews(b, a);
    expect(applyChanges(b, changes).map((x) => `${x.id}:${x.version}`)).toEqual(
      a.map((x) => `${x.id}:${x.version}`),
    );
  });

  it('reports nothing for the same list', () => {
    expect(diffViews(list('a b c'), list('a b c'))).toEqual([]);
  });

  it('lists removals first, then additions and changes in the new order', () => {
    // Removing b leaves a, c, so c moves from 1 to 0. Inserting d at 1 pushes a to 2, its final
    // place with its version unchanged, so a is not reported.
    const changes = diffViews(list('a b c'), list('c:2 d a'));
    expect(changes.map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])).toEqual([
      ['removed', 'b', 1, -1],
      ['modified', 'c', 1, 0],
      ['added', 'd', -1, 1],
    ]);
  });
});
