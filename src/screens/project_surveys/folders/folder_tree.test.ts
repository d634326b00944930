/*
 * Checks the pure folder rules on small in-memory trees: the path up to Home, whether a move is
 * allowed, and the order of a recursive delete. Stored reads and deletes are replaced by functions
 * that log their calls, so the tests can compare the exact order and number of accesses. Looping
 * parent links appear in each group, because each walk must end on them.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteDepthFirst,
  getFolderPath,
  isMoveAllowed,
  parentPath,
  pathText,
  type FolderParentLink,
} from './folder_tree';

/**
 * Without a third argument the folder lies at the top level.
 */
const f = (id: string, name: string, parentId: string | null = null): FolderParentLink => ({ id, name, parentId });

// Fields > North > Well; a second "North" under South; a name holding the separator.
const tree = [
  f('fields', 'Fields'),
  f('north', 'North', 'fields'),
  f('well', 'Well', 'north'),
  f('south', 'South'),
  f('north2', 'North', 'south'),
  f('slash', 'A / B', 'south'),
];

describe('parentPath', () => {
  // Ids are compared beside the text because text alone is ambiguous: "Home / South / A / B" looks
  // like four segments but holds three.
  it.each([
    ['a top-level folder lies at Home', null, 'Home', [null]],
    ['one level down', 'fields', 'Home / Fields', [null, 'fields']],
    ['two levels down', 'north', 'Home / Fields / North', [null, 'fields', 'north']],
    ['the other North keeps its own id', 'north2', 'Home / South / North', [null, 'south', 'north2']],
    ['a name holding " / " stays one segment', 'slash', 'Home / South / A / B', [null, 'south', 'slash']],
    ['a missing parent ends the walk as Unknown, id kept', 'gone', 'Home / Unknown', [null, 'gone']],
  ])('%s', (_, parentId, text, ids) => {
    const walk = parentPath(parentId, tree, 'Unknown');
    expect(walk.loop).toBe(false);
    expect(pathText(walk.path)).toBe(text);
    expect(walk.path.map((s) => s.id)).toEqual(ids);
  });

  it('keeps the segment count when a name holds the separator', () => {
    expect(parentPath('slash', tree, 'Unknown').path).toHaveLength(3);
  });

  // Two folders holding each other, started at a, collect A and B and then meet a again. The
  // result is Home, B, A.
  it.each([
    ['a folder that is its own parent', [f('a', 'A', 'a')], 'a'],
    ['two folders holding each other', [f('a', 'A', 'b'), f('b', 'B', 'a')], 'a'],
    ['a loop above a sound chain', [f('x', 'X', 'a'), f('a', 'A', 'b'), f('b', 'B', 'a')], 'x'],
  ])('stops on a loop: %s', (_, folders, start) => {
    const walk = parentPath(start, folders, 'Unknown');
    expect(walk.loop).toBe(true);
    expect(walk.path[0].name).toBe('Home');
    // A walk takes each folder at most once, so Home plus the number of folders is the upper
    // bound.
    expect(walk.path.length).toBeLessThanOrEqual(folders.length + 1);
    // The text form gives up the partial path and answers null, which the folder row turns into
    // its error text.
    expect(getFolderPath(start, folders, 'Unknown')).toBeNull();
  });

  it('shows the unknown name it is given', () => {
    expect(getFolderPath('gone', [], 'Inconnu')).toBe('Home / Inconnu');
  });
});

describe('isMoveAllowed', () => {
  // Builds a reader that logs each id before answering. An id listed as failing gives null, just
  // as a missing folder does.
  const reader = (folders: readonly FolderParentLink[], failing: string[] = []) => {
    const reads: string[] = [];
    const read = async (id: string) => {
      reads.push(id);
      if (failing.includes(id)) return null;
      return folders.find((x) => x.id === id) ?? null;
    };
    return { read, reads };
  };

  // Same-named folders are told apart by id, so moving north into north2 is allowed.
  it.each([
    ['into itself', 'fields', 'fields', false],
    ['into its child', 'fields', 'north', false],
    ['into its grandchild', 'fields', 'well', false],
    ['a grandchild into the top folder', 'well', 'fields', true],
    ['beside: into a folder of another branch', 'north', 'south', true],
    ['into a same-named folder elsewhere', 'north', 'north2', true],
    ['into its present parent', 'north', 'fields', true],
    ['into a folder that is missing', 'north', 'gone', false],
  ])('%s', async (_, moved, target, allowed) => {
    expect(await isMoveAllowed(moved, target, reader(tree).read)).toBe(allowed);
  });

  // The walk passes well and north and then fails at fields. Without that last link the target
  // cannot be shown to lie outside the moved folder.
  it('refuses when a folder on the way up cannot be read', async () => {
    expect(await isMoveAllowed('south', 'well', reader(tree, ['fields']).read)).toBe(false);
  });

  it('refuses, and ends, when the links above the target loop', async () => {
    const looped = [f('a', 'A', 'b'), f('b', 'B', 'a'), f('m', 'M')];
    const { read, reads } = reader(looped);
    expect(await isMoveAllowed('m', 'a', read)).toBe(false);
    // The second visit to a is caught before another read, so the log ends after b.
    expect(reads).toEqual(['a', 'b']);
  });

  it('reads once per level above the target', async () => {
    const { read, reads } = reader(tree);
    await isMoveAllowed('south', 'well', read);
    // Fields has no parent, which ends the walk after three reads.
    expect(reads).toEqual(['well', 'north', 'fields']);
  });
});

describe('deleteDepthFirst', () => {
  // Runs a delete over a map from folder id to child ids; an id without an entry has no children.
  const run = async (children: Record<string, string[]>, root: string) => {
    const log: string[] = [];
    await deleteDepthFirst(
      root,
      async (id) => children[id] ?? [],
      async (id) => void log.push(`free ${id}`),
      async (id) => void log.push(`delete ${id}`),
    );
    return log;
  };

  // Each child is freed before its own children are looked up, but deleted after them. The root is
  // deleted without being freed, since the visit callback runs for children alone.
  it('frees and deletes the deepest folders first and the chosen one last', async () => {
    expect(await run({ a: ['b', 'c'], b: ['d'] }, 'a')).toEqual([
      'free b',
      'free d',
      'delete d',
      'delete b',
      'free c',
      'delete c',
      'delete a',
    ]);
  });

  // The root counts as seen from the start, so b listing both a and itself adds no further steps.
  it('ends on a loop in the stored links, deleting each folder once', async () => {
    expect(await run({ a: ['b'], b: ['a', 'b'] }, 'a')).toEqual(['free b', 'delete b', 'delete a']);
  });
});
