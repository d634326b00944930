/*
 * Drives the record map's controller through its public calls with a fake map, fake pictures and a
 * fake device position, and reads back the shapes, markers and texts it holds. Pictures and
 * visible regions arrive through promises, so a test acts, flushes, and then compares. Several
 * tests hold those answers and let them go in the wrong order, to check that a late answer does
 * not overwrite a newer state. Controllers are made through one helper that also registers them
 * for closing after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeLocation, fix } from '@/test_support/fake_location';
import { setLocale } from '@/app/translate';
import type { MapController } from '@/platform/map/map_controller';
import type { CameraPosition, MapMarkerImage } from '@/platform/map/shapes';
import type { MapLatLng } from '@/utils/position/map_position';
import { record } from '@/test_support/workspace_records';
import {
  ViewMapCoordinatesController,
  type RecordMapImages,
  type VisibleRegion,
} from './view_map_coordinates_controller';

/** Pictures named after what they show, each held until the test lets it go when `hold` is on. */
class Pictures implements RecordMapImages {
  /**
   * Read when a picture is asked for, so switching it on affects later requests and not those
   * already answered.
   */
  hold = false;
  private held: (() => void)[] = [];
  /**
   * The url carries the name, which lets a test tell from a marker which picture it was given.
   * Even when not held, the answer reaches the waiting code a microtask later, so tests must flush
   * before they look.
   */
  private make(name: string): Promise<MapMarkerImage> {
    return new Promise((resolve) => {
      const done = () => resolve({ url: name, width: 150, height: 150 });
      if (this.hold) this.held.push(done);
      else done();
    });
  }
  /**
   * Named by the number of bytes, which separates a record's own icon (4 in these tests) from the
   * three-byte built-in one.
   */
  icon = (bytes: Uint8Array) => this.make(`icon:${bytes.length}`);
  point = (n: number) => this.make(`number:${n}`);
  distance = (metres: number) => this.make(`metres:${metres.toFixed(2)}`);
  myLocation = () => this.make('me');
  /** Lets the held pictures go, newest first when `reversed`. */
  release(reversed = false): void {
    // Emptied before anything is resolved, so pictures asked for in response wait for the next
    // release.
    const all = this.held.splice(0);
    for (const done of reversed ? all.reverse() : all) done();
  }
}

/** A map whose camera fits are counted. */
function fakeMap(): MapController & { fits: number } {
  const map = {
    fits: 0,
    // Counts through the map variable instead of this, so the count is right even if the method is
    // called detached.
    fitBounds() {
      map.fits += 1;
    },
    // Fixed answers are enough, because the tests hand the visible region to onMapCreated
    // separately.
    containerPointToLatLng: () => ({ lat: 0, lng: 0 }),
    latLngToContainerPoint: () => ({ x: 0, y: 0 }),
  };
  return map;
}

/** A region that shows the positions with a latitude in [south, north]. */
const band = (south: number, north: number): VisibleRegion => ({
  // Longitude is ignored and both edges count as inside.
  contains: (p: MapLatLng) => p.lat >= south && p.lat <= north,
});

/**
 * A timer runs after the pending microtasks, so a chain of already resolved promises has finished
 * by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The expected texts, such as "2,192.22 meters", depend on the language.
beforeAll(() => setLocale({ languageCode: 'en', countryCode: 'US' }));

const made: ViewMapCoordinatesController[] = [];
afterEach(() => {
  // Taking the controllers out of the list while closing them leaves it empty for the next test.
  // The test that calls onClose itself gets a second call here, so closing twice has to be
  // harmless.
  for (const c of made.splice(0)) c.onClose();
});

/**
 * Each outside dependency is replaced, so results do not depend on the page, its theme or a real
 * device.
 */
function controller(pictures = new Pictures(), location = new FakeLocation()) {
  const c = new ViewMapCoordinatesController({
    images: pictures,
    location,
    // The arrow's box is this less 100 and 150, that is 290 by 694.
    screenSize: () => ({ width: 390, height: 844 }),
    defaultFill: () => 0xff006874,
    defaultIcon: async () => new Uint8Array([1, 2, 3]),
    showFix: () => {},
  });
  made.push(c);
  return { c, pictures, location };
}

/**
 * Sorted, so the comparison does not depend on the order in which the markers were added.
 */
const shown = (c: ViewMapCoordinatesController) =>
  [...c.shownMarkers.values()].map((m) => `${m.id}=${m.icon.url}`).sort();

const AREA: [number, number][] = [
  [13.7, 100.5],
  [13.71, 100.5],
  [13.71, 100.51],
];

describe('drawing one record', () => {
  // The record is set before the map exists and drawMap is not called: creating the map has to
  // start the drawing. The size 3.7 is cut to 3, and "zz" is not hexadecimal, so the default fill
  // is used.
  it('an area: its polygon in its style, three labels, the camera fitted, the texts in English', async () => {
    const { c } = controller();
    const map = fakeMap();
    c.coordinate = record('a', 'area', { points: AREA, lineColor: 'ff0000', lineSize: 3.7, fillColor: 'zz', fillOpacity: 50 });
    c.onMapCreated(map, async () => band(-90, 90));
    await flush();
    const polygon = c.polygons.get('polygon')!;
    expect(polygon.stroke).toEqual({ color: '#ff0000', opacity: 1, width: 3 });
    expect(polygon.fillColor).toBe('#006874');
    expect(polygon.fillOpacity).toBe(128 / 255);
    expect(shown(c)).toEqual(['distance_0=metres:1111.95', 'distance_1=metres:1080.27', 'total_distance_last=metres:1550.31']);
    expect(map.fits).toBe(1);
    // The two open edges, 1111.95 + 1080.27; the closing 1550.31 has a label but is not part of
    // the length.
    expect(c.lengthText).toBe('2,192.22 meters');
    expect(c.areaText).toMatch(/^[\d,]+\.\d\d square meters$/);
  });

  it('a length of one vertex shows no label and reads 0.00', async () => {
    const { c } = controller();
    c.drawMap(record('l', 'length', { points: [[13.7, 100.5]] }));
    await flush();
    expect(c.polylines.size).toBe(1);
    expect(c.distanceMarkers.size).toBe(0);
    expect([c.lengthText, c.areaText]).toEqual(['0.00 meters', '0.00 square meters']);
  });

  it('a record without points draws nothing and leaves the camera alone', async () => {
    const { c } = controller();
    const map = fakeMap();
    c.onMapCreated(map, async () => band(-90, 90));
    const empty = record('e', 'area');
    empty.geoPoints = [];
    c.drawMap(empty);
    await flush();
    // The polygon is still present, with an empty list of points.
    expect(c.polygons.get('polygon')?.points).toEqual([]);
    expect(c.shownMarkers.size).toBe(0);
    expect(map.fits).toBe(0);
    // With no vertices, "all of them are off screen" would hold trivially, yet the arrow must stay
    // hidden.
    await c.checkIfDrawnCoordinatesAreOffScreen();
    expect(c.showButtonZoom).toBe(false);
  });

  it('points: icons, two labels; with "show_point" the numbers stand in their place, and the icons come back', async () => {
    const { c } = controller();
    const points = record('p', 'point', { points: AREA });
    c.onMapCreated(fakeMap(), async () => band(-90, 90));
    c.drawMap(points);
    await flush();
    // Three vertices give two gaps: a point record has no closing label.
    expect(shown(c)).toEqual(['0=icon:4', '1=icon:4', '2=icon:4', 'distance_0=metres:1111.95', 'distance_1=metres:1080.27']);
    c.setShowPoint(true);
    await flush();
    // Numbers use the same ids as the icons and count from 1, so index 0 reads 1.
    expect(shown(c).filter((s) => !s.startsWith('distance'))).toEqual(['0=number:1', '1=number:2', '2=number:3']);
    c.setShowPoint(false);
    c.setShowDistance(false);
    await flush();
    expect(shown(c)).toEqual(['0=icon:4', '1=icon:4', '2=icon:4']);
  });

  it('a point record without icon bytes is drawn with the built-in icon', async () => {
    const { c } = controller();
    c.drawMap(record('p', 'point', { icon: false }));
    await flush();
    // The record brings no bytes, so the three bytes of the default icon are used.
    expect(c.markers.get('0')?.icon.url).toBe('icon:3');
  });

  // Draws and switches the boxes while the pictures are held, then releases them newest first, so
  // those of the oldest drawing come last. The final choice is no numbers and no labels, and just
  // the icons may remain.
  it('pictures of an earlier drawing that finish late never stand in a later one', async () => {
    const { c, pictures } = controller();
    c.onMapCreated(fakeMap(), async () => band(-90, 90));
    pictures.hold = true;
    c.drawMap(record('p', 'point', { points: AREA }));
    c.setShowPoint(true);
    c.setShowDistance(false);
    c.setShowPoint(false);
    pictures.release(true);
    await flush();
    // Lets go whatever was asked for after the first release, since holding is still on.
    pictures.release();
    await flush();
    expect(shown(c)).toEqual(['0=icon:4', '1=icon:4', '2=icon:4']);
  });

  // No map was handed over, so the switch must not start a drawing: the polygons stay empty
  // although a record is set.
  it('a box changed before the map exists only keeps the choice', () => {
    const { c } = controller();
    c.coordinate = record('a', 'area', { points: AREA });
    c.setShowDistance(false);
    expect(c.isShowDistance).toBe(false);
    expect(c.polygons.size).toBe(0);
  });

  it('taps: the map hides the sheet, the shape brings it back', () => {
    const { c } = controller();
    c.drawMap(record('a', 'area', { points: AREA }));
    c.onMapTap();
    expect(c.showInfo).toBe(false);
    // Calls the handler the drawn shape itself carries, as a tap on the map's polygon would.
    c.polygons.get('polygon')!.onTap!();
    expect(c.showInfo).toBe(true);
  });
});

describe('the arrow towards a record off screen', () => {
  // The longitude is the middle of the record's own, so the direction to the record is due south
  // or north.
  const camera = (lat: number): CameraPosition => ({ target: { lat, lng: 100.505 }, zoom: 14, bearing: 0, tilt: 0 });

  it('shows while every vertex is off screen, on the side of the record, and goes once one is back', async () => {
    const { c } = controller();
    // Reassigned later; the callback reads it at each request, so one map can show different
    // regions.
    let region = band(20, 30);
    c.onMapCreated(fakeMap(), async () => region);
    c.drawMap(record('a', 'area', { points: AREA }));
    c.onCameraMove(camera(25));
    await flush();
    expect(c.showButtonZoom).toBe(true);
    // The record lies south of the camera: the arrow stands at the bottom middle of 290 by 694.
    expect(Math.abs(c.buttonZoomHeading)).toBeGreaterThan(179);
    // Half of 290, and below it 694 - 20, each to within half a pixel.
    expect(c.buttonZoomPosition.dx).toBeCloseTo(145, 0);
    expect(c.buttonZoomPosition.dy).toBeCloseTo(674, 0);
    // Holds the two vertices at 13.71 but not the one at 13.7: the arrow goes although part of the
    // record is still outside.
    region = band(13.705, 13.8);
    c.onCameraMove(camera(13.75));
    await flush();
    expect(c.showButtonZoom).toBe(false);
  });

  it("an older camera move's region that answers last is dropped", async () => {
    const { c } = controller();
    // Keeps the resolvers in the order the regions were asked for, so the test can choose which is
    // answered first.
    const answers: ((r: VisibleRegion) => void)[] = [];
    c.onMapCreated(fakeMap(), () => new Promise((resolve) => answers.push(resolve)));
    c.drawMap(record('a', 'area', { points: AREA }));
    c.onCameraMove(camera(25));
    c.onCameraMove(camera(13.7));
    // The newer move is answered first and sees the whole record. The older answer, which alone
    // would show the arrow, then has to be ignored.
    answers[1](band(-90, 90));
    answers[0](band(20, 30));
    await flush();
    expect(c.showButtonZoom).toBe(false);
  });
});

describe('the device position', () => {
  it('places the marker and circle and measures from the centre; "..." until the first fix', async () => {
    const { c, location } = controller();
    // Both vertices share a latitude and the centre falls at longitude 100.51, the same as the fix
    // below, so the distance is purely north to south.
    c.drawMap(record('a', 'area', { points: [[13.7, 100.5], [13.7, 100.52]] }));
    c.startLocationTracking();
    expect(c.distanceToMe).toBe('...');
    location.emit!(fix(13.72, 100.51, 12));
    await flush();
    expect(c.locationMarkers.get('current_location')?.position).toEqual({ lat: 13.72, lng: 100.51 });
    expect(c.locationCircles.get('current_location_circle')?.radius).toBe(12);
    // 0.02 degrees of latitude north of the centre, with a thousands separator and no unit.
    expect(c.distanceToMe).toBe('2,223.90');
    c.onClose();
    // Closing the controller must also end the position updates, not just clear what is drawn.
    expect(location.stopped).toBe(true);
  });

  it('a fix whose picture comes after a newer one is dropped; a fix without accuracy has no circle', async () => {
    const pictures = new Pictures();
    const { c, location } = controller(pictures);
    c.startLocationTracking();
    // Held from here on, so both fixes below wait for their marker picture.
    pictures.hold = true;
    location.emit!(fix(1, 1));
    location.emit!(fix(2, 2, null));
    // Newest first: the picture for the fix at 1, 1 arrives after the one for 2, 2.
    pictures.release(true);
    await flush();
    expect(c.locationMarkers.get('current_location')?.position).toEqual({ lat: 2, lng: 2 });
    // The newer fix has null for its accuracy, and the dropped one must not leave a circle behind
    // either.
    expect(c.locationCircles.size).toBe(0);
  });
});
