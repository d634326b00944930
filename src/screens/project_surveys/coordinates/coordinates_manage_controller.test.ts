/*
 * Runs the record list's controller against stubbed reads and checks which rows it shows, in what
 * order and with what selection. The list helper builds a fresh controller for each test and
 * finishes both reads first, because filtering by folder looks the folder up among those read. The
 * fixtures are shared, so the tests change rows and lists but not the records themselves. Most
 * expectations turn on one rule: a search, a filter or a clear rebuilds the rows from all records,
 * while a sort only reorders the rows shown.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLocale, tr } from '@/app/translate';
import { ModelFolder } from '@/models/model_folder';
import { exportRecord } from '@/test_support/export_project';
import { CoordinatesManageController, NO_FOLDER } from './coordinates_manage_controller';

// The controller recognises filters and sorts by their translated labels, so the locale is set
// before any label is made.
beforeAll(() => setLocale({ languageCode: 'en', countryCode: 'US' }));

const folder = (id: string, name: string) =>
  new ModelFolder({ id, name, parentId: null, createDate: new Date(), updateDate: new Date() });
/**
 * f1 and f2 share the name "Plots" on purpose, so only the id can tell them apart.
 */
const FOLDERS = [folder('f1', 'Plots'), folder('f2', 'Plots'), folder('f3', 'Wells')];

function at(day: number, hour = 12) {
  return new Date(2024, 0, day, hour);
}

// Ten records of every kind, in the order the store answers them.
const RECORDS = [
  exportRecord({ id: 'r1', name: 'Zebra', measureType: 'area', points: [[1, 1]], folderId: 'f1' }),
  exportRecord({ id: 'r2', name: 'apple', code: 'xabcx', measureType: 'length', points: [[1, 1]] }),
  exportRecord({
    id: 'r3',
    name: 'Mango',
    description: 'an Abc field',
    measureType: 'point',
    points: [[1, 1]],
    folderId: 'f2',
  }),
  exportRecord({ id: 'r4', name: 'Ábaco', measureType: 'area', points: [[1, 1]] }),
  exportRecord({ id: 'r5', name: 'well', measureType: 'point', points: [[1, 1]], folderId: 'f3' }),
  exportRecord({ id: 'r6', name: 'ditch', measureType: 'area', points: [[1, 1]], folderId: 'f1' }),
];
// Creation days fall from 10 for r1 to 5 for r6. Update days run 1, 6, 5, 4, 3, 2, so each date
// sort expects its own order and none has ties.
RECORDS.forEach((r, i) => {
  r.createDate = at(10 - i);
  r.updateDate = at(1 + ((i * 5) % 6));
});

/**
 * Passing projectId and firestoreApi keeps the controller from looking up the registry or building
 * a real API. A read that throws still lets this helper finish, as the controller catches it and
 * records the state.
 */
async function list(read = async () => RECORDS) {
  const c = new CoordinatesManageController({
    projectId: 'P1',
    firestoreApi: { getCoordinateList: vi.fn(read), getFolderList: vi.fn(async () => FOLDERS) },
  });
  await c.refreshCoordinateList();
  await c.refreshFolderList();
  return c;
}

const ids = (c: CoordinatesManageController) => c.coordinateManageList.map((row) => row.coordinate.id);

describe('reading the records', () => {
  it('shows every record in read order, none selected', async () => {
    const c = await list();
    expect(ids(c)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
    expect(c.readState).toBe('read');
    expect(c.isSelecting).toBe(false);
  });

  // Both cases have no rows, so readState is the only thing that separates them.
  it('tells a failed read from an empty project', async () => {
    const failed = await list(async () => {
      throw new Error('offline');
    });
    expect(failed.readState).toBe('failed');
    const empty = await list(async () => []);
    expect(empty.readState).toBe('read');
    expect(ids(empty)).toEqual([]);
  });
});

describe('search, filters and sort', () => {
  // The area filter is set first, yet "ABC" finds r2, a length, by its code and r3, a point, by
  // its description. The accent counts: "ába" matches "Ábaco", which "ABC" did not.
  it('searches name, description and code without regard to case, ignoring the filters', async () => {
    const c = await list();
    c.setTypeFilter(tr('area'));
    c.searchCoordinates('ABC');
    expect(ids(c)).toEqual(['r2', 'r3']);
    c.searchCoordinates('ába');
    expect(ids(c)).toEqual(['r4']);
    c.searchCoordinates('');
    expect(ids(c)).toHaveLength(6);
  });

  it.each([
    ['all', 'all', ['r1', 'r2', 'r3', 'r4', 'r5', 'r6']],
    ['area', 'all', ['r1', 'r4', 'r6']],
    ['all', NO_FOLDER, ['r2', 'r4']],
    ['area', 'f1', ['r1', 'r6']],
    // Two folders share a name: the one chosen decides, by its id.
    ['all', 'f2', ['r3']],
    ['point', 'f1', []],
  ])('type %s and folder %s', async (type, folderAnswer, want) => {
    // The search leaves only r1 at first; the expected rows show that setting a filter brings the
    // other records back into play.
    const c = await list();
    c.searchCoordinates('zebra');
    c.setTypeFilter(type === 'all' ? tr('all') : tr(type));
    c.setFolderFilter(folderAnswer === 'all' ? tr('all') : folderAnswer);
    expect(ids(c)).toEqual(want);
  });

  it('labels the folder chip with the folder name', async () => {
    const c = await list();
    c.setFolderFilter('f3');
    expect(c.folderFilter).toBe('Wells');
    expect(c.selectedFolder?.id).toBe('f3');
  });

  it.each([
    // Code units: capitals first, an accented capital after every plain letter.
    ['sort_name', ['r3', 'r1', 'r2', 'r6', 'r5', 'r4']],
    ['sort_create_date', ['r6', 'r5', 'r4', 'r3', 'r2', 'r1']],
    ['sort_update_date', ['r1', 'r6', 'r5', 'r4', 'r3', 'r2']],
  ])('%s', async (key, want) => {
    // For names, "Mango" and "Zebra" come before "apple", and "Ábaco" ends the list because Á has
    // a higher code unit than any unaccented letter.
    const c = await list();
    c.setSortBy(tr(key));
    expect(ids(c)).toEqual(want);
    // A later rebuild goes back to read order.
    c.clearCoordinate();
    expect(ids(c)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
  });

  // Row 1 is r2 in read order and moves to index 2 after the sort; its selection travels with it
  // because the same row objects are reordered.
  it('sorting keeps the selection of each row', async () => {
    const c = await list();
    c.selectCoordinate(1);
    c.setSortBy(tr('sort_name'));
    expect(c.coordinateManageList.filter((r) => r.selected).map((r) => r.coordinate.id)).toEqual(['r2']);
  });
});

describe('selection', () => {
  // Only r3 and r5 are points, hence two rows before select-all. The filter label stays at point
  // although all six rows are shown.
  it('select-all shows every record selected whatever the filter; clear shows them unselected', async () => {
    const c = await list();
    c.setTypeFilter(tr('point'));
    expect(ids(c)).toHaveLength(2);
    c.selectCoordinateAll();
    expect(ids(c)).toHaveLength(6);
    expect(c.coordinateManageList.every((r) => r.selected)).toBe(true);
    expect(c.typeFilter).toBe(tr('point'));
    c.clearCoordinate();
    expect(c.isSelecting).toBe(false);
    expect(ids(c)).toHaveLength(6);
  });

  // Selecting is a toggle by row index, and the mode is derived from the rows, so it ends only
  // once neither row 0 nor row 3 is selected.
  it('un-selecting the last selected row leaves selection mode', async () => {
    const c = await list();
    c.selectCoordinate(0);
    c.selectCoordinate(3);
    expect(c.isSelecting).toBe(true);
    c.selectCoordinate(0);
    c.selectCoordinate(3);
    expect(c.isSelecting).toBe(false);
  });

  // The second check matters because select-all rebuilds from the records as read; dropping only
  // the visible row would bring r2 back.
  it('a deleted record does not come back with a rebuild', async () => {
    const c = await list();
    c.removeCoordinate('r2');
    expect(ids(c)).not.toContain('r2');
    c.selectCoordinateAll();
    expect(ids(c)).not.toContain('r2');
  });
});
