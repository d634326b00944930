/*
 * Runs the measuring tool against a flat map, with location, images, vibration and the coordinate
 * dialog played by the test. A point is placed as on the screen: the camera moves under a
 * crosshair that stays put. Redrawing goes on after a call returns, so tests that read labels or
 * figures call settle() first.
 */
import { describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { tr } from '@/app/translate';
import type { MapController } from '@/platform/map/map_controller';
import { silentLocation } from '@/test_support/fake_location';
import { normalizeLatLng, type MapLatLng } from '@/utils/position/map_position';
import { MeasurementController } from './measurement_controller';

const SCALE = 1e-4; // degrees per CSS pixel

/** A flat map whose crosshair centre (200, 325) shows `camera`. */
class FlatMap implements MapController {
  camera: MapLatLng = { lat: 13, lng: 100 };
  fitBounds = vi.fn();
  animateCamera = vi.fn();
  containerPointToLatLng(x: number, y: number): MapLatLng {
    // Screen y grows downwards and latitude upwards, hence the minus: 100 px above the centre, at
    // y = 225, is 0.01 degrees further north.
    return normalizeLatLng(this.camera.lat - (y - 325) * SCALE, this.camera.lng + (x - 200) * SCALE);
  }
  latLngToContainerPoint(p: MapLatLng): { x: number; y: number } {
    // The inverse of the above: with the camera at 13, 100 the point 13.01, 100 lands at (200,
    // 225).
    return { x: 200 + (p.lng - this.camera.lng) / SCALE, y: 325 - (p.lat - this.camera.lat) / SCALE };
  }
}

function tool(typed: MapLatLng[] = []) {
  const map = new FlatMap();
  const vibrate = vi.fn();
  const picture = async () => ({ url: 'x', width: 150, height: 150 });
  const c = new MeasurementController({
    position: { location: silentLocation },
    drawing: { device: { images: { point: picture, distance: picture }, vibrate, pixelRatio: () => 1, primaryColor: () => '#6750a4' } },
    // Each dialog takes the next typed point; an empty list answers undefined, like a dismissed
    // dialog.
    typePosition: async () => typed.shift(),
  });
  c.setMapController(map);
  // The crosshair centre (200, 325) lies 25 px right of and below this position. FlatMap ties that
  // centre to the camera, so tapAt chooses a point by moving the camera alone.
  c.drawing.updateIconPosition({ dx: 175, dy: 300 });
  runInAction(() => (c.drawing.isMeasuring = true));
  return { c, map, vibrate };
}

async function tapAt(t: ReturnType<typeof tool>, lat: number, lng: number): Promise<void> {
  t.map.camera = { lat, lng };
  await t.c.drawing.addMarkerAtIconPosition(1);
}

const settle = async () => {
  // Twenty microtask turns carry chains of awaits on resolved promises to their end; work behind a
  // real timer would not be reached.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const labels = (t: ReturnType<typeof tool>) => [...t.c.drawing.markersDistance.keys()].sort();

describe('MeasurementController', () => {
  it('opens with the point list shown, hybrid base map and the default camera', () => {
    const { c } = tool();
    expect(c.drawing.isShowPointList).toBe(true);
    expect(c.mapType).toBe('hybrid');
    expect(c.cameraPosition).toMatchObject({ target: { lat: 12.555, lng: 102.555 }, zoom: 14 });
  });

  it('an undo of the only point sets the figures to zero', async () => {
    const t = tool();
    await tapAt(t, 13, 100);
    t.c.drawing.calculateResult();
    await tapAt(t, 13.01, 100);
    await settle();
    // The figure must have left zero before the undo, or the zeros below would prove nothing.
    expect(t.c.drawing.distanceText).not.toBe(`0.00 ${tr('meters')}`);
    t.c.drawing.undoLastAddition();
    t.c.drawing.undoLastAddition();
    await settle();
    expect(t.c.drawing.drawPoints).toEqual([]);
    expect([t.c.drawing.distanceText, t.c.drawing.areaText]).toEqual([`0.00 ${tr('meters')}`, `0.00 ${tr('square_meters')}`]);
  });

  it('a change of mode relabels the shape and redraws it, vibrating', async () => {
    const t = tool();
    await tapAt(t, 13, 100);
    await tapAt(t, 13.01, 100);
    await tapAt(t, 13.01, 100.01);
    await settle();
    expect(labels(t)).toEqual(['distance_0', 'distance_1', 'total_distance_last']);
    // Counted just before the click, so vibrations from placing the points do not matter.
    const vibrations = t.vibrate.mock.calls.length;
    t.c.drawing.onModeClick();
    await settle();
    expect(t.c.drawing.measureType).toBe('length');
    // In 'length' mode three points keep two labels, one fewer than before, and the shape is one
    // polyline and no polygon.
    expect(labels(t)).toEqual(['distance_0', 'distance_1']);
    expect([t.c.drawing.polygonsDraw.size, t.c.drawing.polylinesDraw.size]).toEqual([0, 1]);
    expect(t.vibrate.mock.calls.length).toBe(vibrations + 1);
    // Both clicks come before settle(), so their redraws may overlap; the labels must end up as
    // those of the last mode.
    t.c.drawing.onModeClick();
    t.c.drawing.onModeClick();
    await settle();
    expect(labels(t)).toEqual(['distance_0', 'distance_1', 'total_distance_last']);
  });

  it('close ends measuring and empties the shape without asking', async () => {
    const t = tool();
    await tapAt(t, 13, 100);
    t.c.drawing.closeMeasuring();
    // Read without settle(): points and markers must be gone as soon as the call returns.
    expect([t.c.drawing.isMeasuring, t.c.drawing.drawPoints.length, t.c.drawing.markersDraw.size]).toEqual([false, 0, 0]);
  });

  it('"Add Coordinate" appends the typed point after the last one and renumbers the whole shape', async () => {
    const t = tool([{ lat: 14, lng: 101 }]);
    await tapAt(t, 13, 100);
    await t.c.drawing.addTypedCoordinate();
    await settle();
    expect(t.c.drawing.drawPoints.at(-1)).toEqual({ lat: 14, lng: 101 });
    expect([...t.c.drawing.markersDraw.keys()]).toEqual(['1', '2']);
    // A dismissed dialog adds nothing.
    await t.c.drawing.addTypedCoordinate();
    expect(t.c.drawing.drawPoints).toHaveLength(2);
  });

  it('the compass button turns the camera north at the same target and zoom', () => {
    const t = tool();
    t.c.onCameraMove({ target: { lat: 1, lng: 2 }, zoom: 9, bearing: 30, tilt: 0 });
    expect(t.c.bearing).toBe(30);
    t.c.onCompassClick();
    // Target and zoom come from the last onCameraMove and not from the map, whose own camera is
    // still at 13, 100.
    expect(t.map.animateCamera).toHaveBeenCalledWith({ target: { lat: 1, lng: 2 }, zoom: 9, bearing: 0, tilt: 0 });
  });
});
