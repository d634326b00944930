// Files written by our own writers read back to the records they were written from.
import { describe, expect, it } from 'vitest';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { createGeojsonString } from '@/services/export/export_file_geojson';
import { createKMLString } from '@/services/export/export_file_kml';
import { ICON_PNG_BASE64, projectFolders, projectRecords } from '@/test_support/export_project';
import { readGeoJson } from './geo_json_reader';
import { readKml } from './kml_reader';
import { toCoordinates } from './read_records';

const FILL = 'ff006874';
const points = (r: ModelCoordinate) => r.geoPoints.map((p) => [p.latitude, p.longitude]);

/** What a written record should come back as: one record per point of a point record. */
function expected(records: ModelCoordinate[]) {
  return records.flatMap((r) => {
    const vertices = points(r);
    const shapes = r.measureType === 'point' ? vertices.map((v) => [v]) : [r.measureType === 'area' ? [...vertices, vertices[0]] : vertices];
    return shapes.map((shape) => ({ name: r.name, description: r.description, measureType: r.measureType, points: shape, r }));
  });
}

describe('reading back our own files', () => {
  it('a KML file comes back with its names, texts, styles, shapes and extended data', () => {
    const written = projectRecords();
    const read = readKml(createKMLString(written, projectFolders));
    expect(read).toMatchObject({ skipped: 0, failure: null });
    const back = toCoordinates(read, FILL);
    const want = expected(written);
    // The writer groups records by folder, so they come back in the folders' order.
    const byKey = (x: { name: string; points: number[][] }) => `${x.name}@${x.points[0].join(',')}`;
    const got = new Map(back.map((c) => [byKey({ name: c.name, points: points(c) }), c]));
    expect(back).toHaveLength(want.length);
    for (const w of want) {
      const c = got.get(byKey(w))!;
      expect(c, byKey(w)).toBeDefined();
      expect([c.description, c.measureType, points(c), c.lineSize]).toEqual([w.description, w.measureType, w.points, w.r.lineSize]);
      expect(c.lineColor).toBe(w.r.lineColor.slice(-6));
      expect(c.fillColor).toBe(w.r.fillColor.slice(-6));
      expect(c.fillOpacity).toBe(50);
      expect(c.folderId).toBeNull();
      // A record written without an icon comes back with an icon of no bytes.
      expect(c.iconPoint?.toBase64()).toBe(w.r.iconPoint ? ICON_PNG_BASE64 : '');
      expect(c.extendedDatas.map((e) => [e.name, e.value])).toEqual([
        ['Create date', '2024-03-05 14:07:09.123'],
        ...w.r.extendedDatas.map((e) => [e.name, e.value]),
      ]);
    }
  });

  it('a GeoJSON file comes back in order, its code and dates as extended data', () => {
    const written = projectRecords();
    const read = readGeoJson(createGeojsonString(written));
    expect(read).toMatchObject({ skipped: 0, failure: null });
    const back = toCoordinates(read, FILL);
    const want = expected(written);
    expect(back.map((c) => [c.name, c.description, c.measureType, points(c)])).toEqual(
      want.map((w) => [w.name, w.description, w.measureType, w.points]),
    );
    back.forEach((c, i) => {
      const r = want[i].r;
      // The writer writes colours as six digits, and no fill for a point.
      const fill = r.measureType !== 'point' ? [r.fillColor.slice(-6), r.fillOpacity] : [FILL, 50];
      expect([c.lineColor, c.lineSize, c.fillColor, c.fillOpacity]).toEqual([r.lineColor.slice(-6), r.lineSize, ...fill]);
      expect(c.iconPoint?.toBase64() ?? null).toBe(r.iconPoint ? ICON_PNG_BASE64 : null);
      const extended = Object.fromEntries(c.extendedDatas.map((e) => [e.name, e.value]));
      // Point features carry no extended data of their own.
      const own = r.measureType === 'point' ? [] : r.extendedDatas.map((e) => [e.name, e.value]);
      expect(extended).toEqual({ code: r.code, 'create date': '2024-03-05 14:07:09.123', 'update date': '2024-05-01 13:45:12.345', ...Object.fromEntries(own) });
    });
  });
});
