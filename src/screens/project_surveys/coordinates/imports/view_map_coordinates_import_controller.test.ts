/*
 * Drives the import preview controller with fake pictures, location, files and map, so the real
 * reader and drawing code run on small inline texts. A controller is built for a kind and a path,
 * then handed a map, which starts the read; the rows, shapes, framed boxes and message are checked
 * after that. Row drawing is partly asynchronous, so checks on markers must wait for pending
 * promises to settle. Every controller built is remembered and closed after its test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/app/translate';
import type { MapController } from '@/platform/map/map_controller';
import type { MapMarkerImage } from '@/platform/map/shapes';
import { FakeLocation } from '@/test_support/fake_location';
import { ViewMapCoordinatesImportController, type ImportPreviewDeps } from './view_map_coordinates_import_controller';

/**
 * Each call makes a new object, so two markers holding the identical icon must have shared one
 * request.
 */
const picture = (name: string): Promise<MapMarkerImage> => Promise.resolve({ url: name, width: 150, height: 150 });
const images = {
  icon: (bytes: Uint8Array) => picture(`icon:${bytes.length}`),
  point: (n: number) => picture(`number:${n}`),
  distance: (m: number) => picture(`metres:${m.toFixed(0)}`),
  myLocation: () => picture('me'),
};

/** A map that keeps the boxes the camera was fitted to. */
function fakeMap(): MapController & { fits: [[number, number], [number, number]][] } {
  const map = {
    fits: [] as [[number, number], [number, number]][],
    // Boxes are kept in call order as [[south, west], [north, east]], so the last entry is the
    // latest framing.
    fitBounds(bounds: [[number, number], [number, number]]) {
      map.fits.push(bounds);
    },
    containerPointToLatLng: () => ({ lat: 0, lng: 0 }),
    latLngToContainerPoint: () => ({ x: 0, y: 0 }),
  };
  return map;
}

/**
 * A zero timer fires after the promise callbacks already queued. It is needed because point
 * markers are drawn without being awaited: loadCoordinate can resolve before their icons arrive.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const placemark = (name: string, geometry: string) => `<Placemark><name>${name}</name>${geometry}</Placemark>`;
/**
 * KML writes longitude first, while the framed boxes asserted below put latitude first.
 */
const point = (lng: number, lat: number) => `<Point><coordinates>${lng},${lat}</coordinates></Point>`;
const kml = (...placemarks: string[]) => `<kml><Document>${placemarks.join('')}</Document></kml>`;
/**
 * Row numbers follow this order: field 0, road 1, wells 2 and 3. The road reaches both extreme
 * corners, so the file and the road alone have the same bounds, 13 to 13.2 by 100 to 100.2.
 */
const FILE = kml(
  placemark('field', '<Polygon><outerBoundaryIs><LinearRing><coordinates>100,13 100.1,13 100.1,13.1 100,13</coordinates></LinearRing></outerBoundaryIs></Polygon>'),
  placemark('road', '<LineString><coordinates>100,13 100.2,13.2</coordinates></LineString>'),
  // Two wells at one place: one id, and both must still be drawn.
  placemark('well A', point(100.05, 13.05)),
  placemark('well B', point(100.05, 13.05)),
);

// The cut-file test compares a whole English sentence, so the language must be fixed first.
beforeAll(() => setLocale({ languageCode: 'en', countryCode: 'US' }));

const made: ViewMapCoordinatesImportController[] = [];
// splice(0) empties the list as it hands it over, so no controller is closed twice.
afterEach(() => {
  for (const c of made.splice(0)) c.onClose();
});

/**
 * The caller's deps are spread last and replace the defaults. Only one path is known here; any
 * other yields undefined, which the controller turns into a message.
 */
function preview(kind: 'kml' | 'geojson', path: string, deps: ImportPreviewDeps = {}) {
  const files = new Map([['incoming/1/fields.kml', new File([FILE], 'fields.kml')]]);
  const c = new ViewMapCoordinatesImportController(kind, path, {
    images,
    location: new FakeLocation(),
    defaultIcon: () => Promise.resolve(new Uint8Array([9])),
    fileAt: (p) => files.get(p),
    ...deps,
  });
  made.push(c);
  return c;
}

async function opened(c: ViewMapCoordinatesImportController) {
  const map = fakeMap();
  c.onMapCreated(map, async () => ({ contains: () => true }));
  // onMapCreated has already started the read; this call returns the same stored promise, so the
  // file is still read once.
  await c.loadCoordinate();
  await flush();
  return map;
}

describe('ViewMapCoordinatesImportController', () => {
  it('reads the file once the map exists, draws every row by its place in the file and frames them all', async () => {
    const c = preview('kml', 'incoming/1/fields.kml');
    const map = await opened(c);
    expect(c.fileName).toBe('fields.kml');
    expect(c.mCoordinates.map((r) => [r.coordinate.name, r.selected])).toEqual([
      ['field', false], ['road', false], ['well A', false], ['well B', false],
    ]);
    expect(c.mCoordinates[2].coordinate.id).toBe(c.mCoordinates[3].coordinate.id);
    expect([...c.recordPolygons.keys()]).toEqual(['polygon_0']);
    expect([...c.recordPolylines.keys()]).toEqual(['polyline_1']);
    // Keys are row then vertex, which keeps the wells apart although their record ids match.
    // Sorting makes the check independent of which icon arrives first.
    expect([...c.recordMarkers.keys()].sort()).toEqual(['2_0', '3_0']);
    // The points' default picture is made once for both.
    expect(c.recordMarkers.get('2_0')!.icon).toBe(c.recordMarkers.get('3_0')!.icon);
    expect(map.fits.at(-1)).toEqual([[13, 100], [13.2, 100.2]]);
    // The polygon's closing vertex counts too, giving 4 + 2 + 1 + 1 = 8.
    expect(c.allPoints).toHaveLength(4 + 2 + 1 + 1);
    expect(c.message).toBeNull();
  });

  it('selects a row from its shape and clears it from the map background, the rows staying drawn', async () => {
    const c = preview('kml', 'incoming/1/fields.kml');
    const map = await opened(c);
    c.recordPolylines.get('polyline_1')!.onTap!();
    await flush();
    expect(c.selectedCoordinate).toBe(c.mCoordinates[1]);
    expect(c.showInfo).toBe(true);
    // The selected row is drawn in its own maps, beside the record maps that hold every row. Two
    // vertices make one segment, hence one distance label.
    expect([...c.polylines.keys()]).toEqual(['polyline']);
    expect([...c.distanceMarkers.keys()]).toEqual(['distance_0']);
    expect(c.lengthText).not.toBe('');
    expect(map.fits.at(-1)).toEqual([[13, 100], [13.2, 100.2]]);

    c.setShowPoint(true);
    await flush();
    expect([...c.pointMarkers.keys()]).toEqual(['0', '1']);

    c.onMapTap();
    expect([c.selectedCoordinate, c.showInfo, c.polylines.size, c.pointMarkers.size]).toEqual([null, false, 0, 0]);
    expect(c.recordPolylines.size).toBe(1);
    // Clearing removes the drawn selection, but the road's two vertices stay in points.
    expect(c.points).toHaveLength(2);
    // With nothing selected a toggle only keeps the choice.
    c.setShowDistance(false);
    expect([c.isShowDistance, c.distanceMarkers.size]).toEqual([false, 0]);
  });

  it('ticks all rows, then none, and hands on the ticked records in list order', async () => {
    const c = preview('kml', 'incoming/1/fields.kml');
    await opened(c);
    // Ticked in the order 3, 0, yet returned as 0, 3, because the getter filters the row list.
    c.tick(c.mCoordinates[3], true);
    c.tick(c.mCoordinates[0], true);
    expect(c.tickedCoordinates.map((r) => r.name)).toEqual(['field', 'well B']);
    expect(c.allSelected).toBe(false);
    // With two of four ticked, allSelected is false, so the first call ticks all four; the second
    // then finds all ticked and unticks them.
    c.selectAll();
    expect(c.mCoordinates.every((r) => r.selected)).toBe(true);
    c.selectAll();
    expect(c.tickedCoordinates).toEqual([]);
  });

  it.each([
    ['kml', ['kml']],
    ['geojson', ['json', 'geojson']],
  ] as const)('offers the %s picker for an empty path; a cancelled pick leaves the preview empty', async (kind, extensions) => {
    const pick = vi.fn(() => Promise.resolve(null));
    const c = preview(kind, '', { pick });
    const map = await opened(c);
    expect(pick).toHaveBeenCalledWith({ extensions });
    // A null pick returns before the name is set or anything is drawn, so even the camera is never
    // moved.
    expect([c.fileName, c.mCoordinates.length, c.message, map.fits.length]).toEqual(['', 0, null, 0]);
  });

  it('reads a picked file', async () => {
    const c = preview('geojson', '', {
      pick: () => Promise.resolve(new File(['{"features":[{"geometry":{"type":"Point","coordinates":[1,2]},"properties":{"name":"p"}}]}'], 'parcels.geojson')),
    });
    await opened(c);
    expect([c.fileName, c.mCoordinates.map((r) => r.coordinate.name)]).toEqual(['parcels.geojson', ['p']]);
  });

  it('tells how much of a file cut short was read, and still draws what was read', async () => {
    const whole = kml(placemark('a', point(1, 2)), placemark('b', point(3, 4)), placemark('c', point(5, 6)));
    // The marker text up to "c" is 18 characters and its closing name tag 7 more, so adding 25
    // cuts right after the name. Records a and b are whole; c has lost its geometry and counts as
    // skipped.
    const cut = whole.slice(0, whole.indexOf('<Placemark><name>c') + 25);
    const c = preview('kml', 'incoming/2/cut.kml', { fileAt: () => new File([cut], 'cut.kml') });
    await opened(c);
    expect(c.mCoordinates).toHaveLength(2);
    expect(c.recordMarkers.size).toBe(2);
    expect(c.message).toBe('The file ends early: only part of it was read. Records read: 2, Records skipped: 1');
  });

  it('says so when the file named by the path is not there', async () => {
    const c = preview('kml', 'incoming/9/gone.kml');
    await opened(c);
    // With no file, the name falls back to the last segment of the path; the error thrown for it
    // is caught and becomes the message, with no rows.
    expect([c.fileName, c.mCoordinates.length]).toEqual(['gone.kml', 0]);
    expect(c.message).not.toBeNull();
  });
});
