/*
 * Checks the read-only preview of an activity record in two parts. The pure answer and file
 * choices are tested with small tables of input and expected view. The small map is tested by
 * calling drawMap directly on a controller built with stub images and no map attached, then
 * reading the ids left in its observable maps. A record whose place cannot be found by id is
 * covered last.
 */
import { describe, expect, it } from 'vitest';
import { DataField, DataFile } from '@/models/model_activity_data';
import type { MapMarkerImage } from '@/platform/map/shapes';
import { exportRecord } from '@/test_support/export_project';
import { activityForm, answerSet } from '@/test_support/activity_project';
import { answerView, fileExtension, fileIconKind, fileOpening } from './preview_answers';
import { PreviewActivityDataController } from './preview_activity_data_controller';

/**
 * Builds a field with neutral defaults that a row's init overrides, so a row names just the type
 * and the value that matter to it.
 */
const field = (typeField: string, init: Partial<DataField> = {}) =>
  new DataField({ key: 'k', typeField, nameField: 'Q', descriptionField: '', ...init });
/**
 * Month 2 is March. The afternoon hour shows that the time pattern prints 24-hour digits together
 * with the marker, 14:07 PM, and the 120 ms show up in the date text.
 */
const at = new Date(2024, 2, 5, 14, 7, 9, 120);

describe('the answers of a record', () => {
  it.each([
    ['textField', {}, { kind: 'text', text: '-', gap: true }],
    ['dropdown', { dataText: 'Oak' }, { kind: 'text', text: 'Oak', gap: true }],
    ['manyOptions', {}, { kind: 'text', text: '-', gap: false }],
    ['checkBox', {}, { kind: 'list', items: [] }],
    ['checkBox', { dataList: ['A', 'B'] }, { kind: 'list', items: ['A', 'B'] }],
    ['uploadFile', {}, { kind: 'files', files: null }],
    ['uploadImage', { dataFileList: [] }, { kind: 'images', files: [] }],
    ['date', {}, { kind: 'date', text: '-' }],
    ['date', { dataDate: at }, { kind: 'date', text: '2024-03-05 14:07:09.120' }],
    ['time', { dataDate: at }, { kind: 'time', text: '14:07 PM' }],
    ['time', {}, { kind: 'time', text: '-' }],
    ['nameAndDescription', {}, { kind: 'none' }],
    ['somethingNew', { dataText: 'x' }, { kind: 'none' }],
  ] as const)('a %s answer with %j shows %j', (type, init, view) => {
    expect(answerView(field(type, init as Partial<DataField>))).toEqual(view);
  });

  // The fourth and fifth rows show that the icon and the viewer are separate choices: a .doc gets
  // the note icon yet still goes to the PDF viewer.
  it.each([
    ['notes.PDF', 'https://f/1', 'pdf', 'pdf', 'pdf'],
    ['photo.webp', 'https://f/2', 'webp', 'image', 'image:https://f/2'],
    ['local.JPG', '', 'jpg', 'image', 'image:blob:device/1'],
    ['report.doc', 'https://f/3', 'doc', 'note', 'pdf'],
    ['README', '', '', 'note', 'pdf'],
  ])('a file %s has the extension "%s", the %s icon, and opens as %s', (name, url, ext, icon, opens) => {
    // An empty url stands for a file still on the device, so its path is the blob address, and
    // that is what the image viewer must receive for local.JPG.
    const file = new DataFile(name, url, url ? 'projects/p/x' : 'blob:device/1');
    expect(fileExtension(name)).toBe(ext);
    expect(fileIconKind(ext)).toBe(icon);
    const opening = fileOpening(file);
    expect(opening.viewer === 'image' ? `image:${opening.image}` : 'pdf').toBe(opens);
  });
});

describe('the small map', () => {
  const image = (label: string): MapMarkerImage => ({ url: label, width: 1, height: 1 }) as unknown as MapMarkerImage;
  function preview(measureType: string, points: [number, number][], icon = false) {
    // The place shares the id rec1 with the answer set below; the controller finds its coordinate
    // by that match.
    const place = exportRecord({ id: 'rec1', measureType, points, icon });
    const c = new PreviewActivityDataController(
      answerSet({ id: 'a', form: activityForm('f', 'F', []), coordinateId: 'rec1' }),
      {
        project: { projectId: 'p', coordinateList: [place] },
        images: {
          // The stub images carry their input in the url, so a test can read back which label was
          // asked for, such as "0 m".
          icon: async () => image('icon'),
          point: async (n) => image(`#${n}`),
          distance: async (m) => image(`${Math.round(m)} m`),
        },
        defaultIcon: async () => new Uint8Array([1]),
      },
    );
    return c;
  }
  const keys = (m: Map<string, unknown> | { keys(): Iterable<string> }) => [...m.keys()].sort();

  // The edges 0-1 and 1-2 give distance_0 and distance_1; the edge from vertex 2 back to 0 is the
  // one with the id total_distance_last.
  it('an area of three vertices has three edge labels, the closing one included', async () => {
    const c = preview('area', [
      [13, 100],
      [13.01, 100],
      [13.01, 100.01],
    ]);
    await c.drawMap(c.coordinate!);
    expect(keys(c.polygons)).toEqual(['polygon']);
    expect(keys(c.distanceMarkers)).toEqual(['distance_0', 'distance_1', 'total_distance_last']);
    expect(keys(c.vertexMarkers)).toEqual(['0', '1', '2']);
    expect(c.pointIconMarkers.size).toBe(0);
  });

  it('a length of three vertices has two edge labels', async () => {
    const c = preview('length', [
      [13, 100],
      [13.01, 100],
      [13.01, 100.01],
    ]);
    await c.drawMap(c.coordinate!);
    expect(keys(c.polylines)).toEqual(['polyline']);
    expect(keys(c.distanceMarkers)).toEqual(['distance_0', 'distance_1']);
  });

  // With one vertex the closing edge runs from the point to itself, hence 0 m and no other label.
  it('an area of one vertex has one closing label of length 0', async () => {
    const c = preview('area', [[13, 100]]);
    await c.drawMap(c.coordinate!);
    expect([...c.distanceMarkers.values()].map((m) => (m.icon as unknown as { url: string }).url)).toEqual(['0 m']);
  });

  it('a point record of two points keeps its icons apart from the vertex numbers', async () => {
    // Runs once with the record's own icon and once with the built-in one; the ids must not depend
    // on which was drawn.
    for (const icon of [true, false]) {
      const c = preview('point', [
        [13, 100],
        [13.01, 100],
      ], icon);
      await c.drawMap(c.coordinate!);
      expect(keys(c.pointIconMarkers)).toEqual(['icon_0', 'icon_1']);
      expect(keys(c.vertexMarkers)).toEqual(['0', '1']);
      expect(keys(c.distanceMarkers)).toEqual(['distance_0']);
    }
  });

  // The list holds rec1 while the answers point to "gone", so the lookup gives null, and toMap
  // must then return without throwing.
  it('a record whose place record was deleted has no place to draw', () => {
    const c = new PreviewActivityDataController(answerSet({ id: 'a', form: activityForm('f', 'F', []), coordinateId: 'gone' }), {
      project: { projectId: 'p', coordinateList: [exportRecord({ id: 'rec1', measureType: 'point', points: [] })] },
    });
    expect(c.coordinate).toBeNull();
    c.toMap();
  });
});
