/*
 * Checks the workspace's pure filter rules on small fixed data: which records pass a type label
 * and a folder text, how a parent id turns into a path, and how an older redraw number goes stale.
 * The table cases share one set of labels, folders and records and compare ids, so both the
 * selection and its order are pinned.
 */
import { describe, expect, it } from 'vitest';
import {
  filterCoordinateList,
  getFolderPath,
  RedrawGeneration,
  TOP_LEVEL_FOLDER,
  typeFilterKind,
} from './workspace_filters';
import { folder, record } from '@/test_support/workspace_records';

const labels = { all: 'Alle', area: 'Fläche', length: 'Länge', point: 'Punkt' };
// Two folders named North: the older (n1) is the one a name picks.
const folders = [
  folder('n1', 'North', null, 1),
  folder('s1', 'South', null, 2),
  folder('n2', 'North', null, 3),
  folder('sub', 'Sub', 'n1', 4),
];
/**
 * `x1` has a kind that none of the labels stands for, so it appears only while the type filter
 * keeps every kind. `p1` and `a2` have no folder and are the top-level rows.
 */
const records = [
  record('a1', 'area', { folderId: 'n1' }),
  record('l1', 'length', { folderId: 'n2' }),
  record('p1', 'point'),
  record('a2', 'area'),
  record('x1', 'circle', { folderId: 'n1' }),
  record('p2', 'point', { folderId: 'sub' }),
];
const ids = (type: string, folderText: string) =>
  filterCoordinateList(records, type, folderText, folders, labels).records.map((r) => r.id);

describe('filterCoordinateList', () => {
  it.each([
    ['Alle', 'Alle', ['a1', 'l1', 'p1', 'a2', 'x1', 'p2']],
    ['', 'Alle', ['a1', 'l1', 'p1', 'a2', 'x1', 'p2']],
    ['Fläche', 'Alle', ['a1', 'a2']],
    ['Länge', 'Alle', ['l1']],
    ['Punkt', 'Alle', ['p1', 'p2']],
    ['area', 'Alle', []], // the untranslated name is not a label of this language
    ['Alle', TOP_LEVEL_FOLDER, ['p1', 'a2']],
    ['Fläche', TOP_LEVEL_FOLDER, ['a2']],
    ['Alle', 'North', ['a1', 'x1']], // the older North only, not its sub-folder
    ['Länge', 'North', []],
    ['Alle', 'South', []],
    ['Alle', 'Nowhere', []],
  ])('type %j and folder %j keep %j in list order', (type, folderText, expected) => {
    expect(ids(type, folderText)).toEqual(expected);
  });

  // An id is looked up before the text is read, so 'n2' wins although the text 'North' alone finds
  // `n1`, the first match in the list.
  it('resolves a chosen folder by its id, and a bare name to the older of two folders', () => {
    expect(filterCoordinateList(records, 'Alle', 'North', folders, labels).selectedFolder?.id).toBe('n1');
    expect(filterCoordinateList(records, 'Alle', 'North', folders, labels, 'n2').selectedFolder?.id).toBe(
      'n2',
    );
    expect(
      filterCoordinateList(records, 'Alle', TOP_LEVEL_FOLDER, folders, labels).selectedFolder,
    ).toBeNull();
    expect(filterCoordinateList(records, 'Alle', 'Alle', folders, labels).selectedFolder).toBeNull();
  });

  // The fixed rows are compared before any name lookup, so these two folders can be selected only
  // by id.
  it('reads a folder named like the fixed rows as those rows', () => {
    const odd = [folder('f1', TOP_LEVEL_FOLDER), folder('f2', 'Alle')];
    const list = [
      record('r1', 'area', { folderId: 'f1' }),
      record('r2', 'area', { folderId: 'f2' }),
      record('r3', 'area'),
    ];
    expect(
      filterCoordinateList(list, 'Alle', TOP_LEVEL_FOLDER, odd, labels).records.map((r) => r.id),
    ).toEqual(['r3']);
    expect(filterCoordinateList(list, 'Alle', 'Alle', odd, labels).records).toHaveLength(3);
  });

  // Null turns the type filter off, while the empty kind for 'Kreis' matches no record; mixing
  // them up would show the whole list for an unknown label.
  it.each([
    ['Alle', null],
    ['', null],
    ['Fläche', 'area'],
    ['Länge', 'length'],
    ['Punkt', 'point'],
    ['Kreis', ''],
  ])('type label %j keeps kind %j', (label, kind) => {
    expect(typeFilterKind(label, labels)).toBe(kind);
  });
});

describe('getFolderPath', () => {
  const tree = [
    folder('f', 'Fields'),
    folder('w', 'West', 'f'),
    folder('o', 'Orphan', 'gone'),
    folder('c1', 'C1', 'c2'),
    folder('c2', 'C2', 'c1'),
  ];
  it.each([
    [null, 'Home'],
    ['f', 'Home / Fields'],
    ['w', 'Home / Fields / West'],
    ['gone', 'Home / Unknown'],
    ['o', 'Home / Unknown / Orphan'],
  ])('the parent %j reads %j', (parentId, path) => {
    expect(getFolderPath(parentId, tree)).toBe(path);
  });

  // The walk adds C1, then puts C2 in front of it, then meets `c1` again and stops, which gives
  // 'Home / C2 / C1'.
  it('ends on a cycle of parent links instead of walking forever', () => {
    expect(getFolderPath('c1', tree)).toBe('Home / C2 / C1');
  });
});

describe('RedrawGeneration', () => {
  it('tells the newest redraw from older ones', () => {
    const g = new RedrawGeneration();
    const first = g.next();
    const second = g.next();
    expect(g.isCurrent(first)).toBe(false);
    expect(g.isCurrent(second)).toBe(true);
  });
});
