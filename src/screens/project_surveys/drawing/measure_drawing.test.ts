/*
 * Drives the drawing tool through MainProjectController as a user would: move the map, tap the
 * crosshair, answer the dialogs, then look at the markers, shapes, texts and stored draft. A flat
 * map, marker pictures that can be held back, a counted vibration and a clipboard stand in for the
 * device, so positions and arrival order are under the test's control. Most actions that open a
 * dialog are started without waiting, answered through the overlay host and awaited afterwards.
 * The overlay host, navigator and toast queue are shared by the cases; the first two are emptied
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { navigator } from '@/app/navigator';
import { overlayHost } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import type { GeolocationPort } from '@/platform/geolocation/geolocation';
import type { MapController } from '@/platform/map/map_controller';
import type { MapMarkerImage } from '@/platform/map/shapes';
import { toastQueue } from '@/utils/dialogs/toast';
import { normalizeLatLng, type MapLatLng } from '@/utils/position/map_position';
import { MainProjectController } from '../main_project_controller';
import { EARTH_RADIUS_METRES } from './draft_geometry';
import { DraftKeeper, parseKeptDraft, type RestoreAnswer } from './draft_keeper';
import type { DrawingImages } from './drawing_device';

const R = EARTH_RADIUS_METRES;
/**
 * Turns degrees into radians.
 */
const DEG = Math.PI / 180;
const SCALE = 1e-5; // degrees per CSS pixel of the fake map

/** A flat map: the crosshair's centre (200, 325) shows `camera`; moving the camera moves the map. */
class FakeMap implements MapController {
  camera: MapLatLng = { lat: 0, lng: 0 };
  fitBounds = vi.fn();
  getMaxZoom = () => 20;
  containerPointToLatLng(x: number, y: number): MapLatLng {
    // Screen y grows downwards while latitude grows upwards, hence the minus. With the camera at
    // (0, 0), the point (200, 225) lies 100 pixels above the centre and gives latitude 0.001.
    return normalizeLatLng(this.camera.lat - (y - 325) * SCALE, this.camera.lng + (x - 200) * SCALE);
  }
  latLngToContainerPoint(p: MapLatLng): { x: number; y: number } {
    // The inverse of the method above, except that longitudes are not wrapped. The guide's label
    // positions are checked against this arithmetic.
    return { x: 200 + (p.lng - this.camera.lng) / SCALE, y: 325 - (p.lat - this.camera.lat) / SCALE };
  }
}

/** Pictures that arrive at once, or only when the test lets them. */
class Pictures implements DrawingImages {
  /**
   * Affects only pictures requested from now on: those already in `held` stay pending until their
   * own release is called, even after this goes back to false.
   */
  hold = false;
  held: { what: string; release: () => void }[] = [];
  /**
   * The promise resolves either at once or through the stored release. Its url repeats what was
   * asked for, so a test can read from a marker's icon which number or length it was drawn for.
   */
  private make(what: string): Promise<MapMarkerImage> {
    return new Promise((resolve) => {
      const release = () => resolve({ url: what, width: 150, height: 150 });
      if (this.hold) this.held.push({ what, release });
      else release();
    });
  }
  point = (n: number) => this.make(`point-${n}`);
  distance = (metres: number) => this.make(`distance-${metres}`);
}

/**
 * Permission is granted but no position ever comes: asking for one rejects, and watching calls
 * nobody back and returns a stop that does nothing. Vertices in these cases thus come from the
 * map, a dialog or a stored draft.
 */
const noLocation: GeolocationPort = {
  checkPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  getCurrentPosition: async () => {
    throw new Error('no position here');
  },
  watchPosition: () => () => undefined,
} as unknown as GeolocationPort;

/**
 * Builds a fresh controller with its own map, pictures and vibration counter, already measuring.
 * The clipboard accepts every write unless a test passes another one.
 */
function workspace(clipboard?: { writeText: (t: string) => Promise<void> }) {
  const map = new FakeMap();
  const pictures = new Pictures();
  const vibrate = vi.fn();
  const main = new MainProjectController({
    location: noLocation,
    drawing: {
      device: { images: pictures, vibrate, pixelRatio: () => 1, primaryColor: () => '#6750a4' },
      clipboard: clipboard ?? { writeText: async () => undefined },
    },
  });
  runInAction(() => {
    main.setMapController(map);
    // The crosshair's corner plus half its size, (175 + 25, 300 + 25), is (200, 325), the very
    // point where the flat map shows its camera. A tap therefore adds exactly the camera's
    // position.
    main.updateIconPosition({ dx: 175, dy: 300 });
    main.drawing.isMeasuring = true;
  });
  return { main, map, pictures, vibrate };
}

type Workspace = ReturnType<typeof workspace>;

/** Moves the map so that `p` lies under the crosshair, then taps the crosshair. */
async function tapAt(w: Workspace, p: [number, number]): Promise<void> {
  // The camera has to move before the tap, because the vertex is read from the map at the
  // crosshair. The controller is also told of the move, as a real map would do.
  w.map.camera = { lat: p[0], lng: p[1] };
  w.main.onCameraMove({ target: w.map.camera, zoom: 17, bearing: 0, tilt: 0 });
  await w.main.drawing.addMarkerAtIconPosition(1);
}

/**
 * Lets 20 rounds of promise callbacks run, so that chains of picture requests and store accesses
 * can finish. It does not advance timers; work that waits for one needs vi.waitFor instead.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/**
 * Sorted because markers enter the map in the order their pictures arrive, which is not the point
 * of these checks. The sort is by text, so '10' would come before '2'; the cases stay below ten
 * vertices.
 */
const vertexIds = (main: MainProjectController) => [...main.markersDraw.keys()].sort();
const labelIds = (main: MainProjectController) => [...main.markersDistance.keys()].sort();
/**
 * Reads the number in front of the unit and drops the grouping commas: "12,364.35 m" becomes
 * 12364.35.
 */
const figure = (text: string) => Number(text.split(' ')[0].replace(/,/g, ''));

/**
 * Waits until a dialog is open, then closes the top one with the value; undefined stands for
 * dismissing it. The action that opened it must not be awaited before this call, or the test would
 * wait for an answer that never comes.
 */
async function answerOverlay(value?: unknown): Promise<void> {
  await vi.waitFor(() => expect(overlayHost.top).toBeDefined());
  overlayHost.top!.close(value);
}

/**
 * Corners as [latitude, longitude] in drawing order; the first is not repeated at the end, since
 * the drawing closes an area itself.
 */
const SQUARE: [number, number][] = [
  [0, 0],
  [0, 0.001],
  [0.001, 0.001],
  [0.001, 0],
];
/**
 * An arc of 0.001 degrees on the sphere, about 111.20 m. The northern side is shorter by far less
 * than the two decimals compared.
 */
const SIDE = R * 0.001 * DEG;
/**
 * The area on a sphere between the equator and a latitude is R² times the longitude span times the
 * sine of that latitude, here about 12364.35 square metres.
 */
const SQUARE_AREA = R * R * 0.001 * DEG * Math.sin(0.001 * DEG);

// Dialogs are closed before the pages are popped. The loop also ends when pop reports that it
// could not go back, so a refused pop cannot hang the run.
afterEach(() => {
  overlayHost.closeAll();
  while (navigator.depth > 0 && navigator.pop()) {
    /* back to the first screen */
  }
});

describe('drawing a square area under the crosshair', () => {
  it('numbers the vertices, labels the segments and measures the area and the open perimeter', async () => {
    const w = workspace();
    for (const p of SQUARE) await tapAt(w, p);
    await settle();
    const { main } = w;
    expect(main.drawPoints.map((p) => [p.lat, p.lng])).toEqual(SQUARE);
    expect(vertexIds(main)).toEqual(['1', '2', '3', '4']);
    // Marker ids count from 1 and the list from 0, so marker '3' belongs to drawPoints[2].
    expect(main.markersDraw.get('3')!.position).toEqual({ lat: 0.001, lng: 0.001 });
    expect(labelIds(main)).toEqual(['distance_0', 'distance_1', 'distance_2', 'total_distance_last'].sort());
    expect(main.markersDistance.get('distance_0')!.anchor).toEqual([0.5, 1]);
    expect(main.markersDistance.get('distance_0')!.position).toEqual({ lat: 0, lng: 0.0005 });
    expect(main.polygonsDraw.get('polygon')!.points).toHaveLength(4);
    expect(main.polylinesDraw.size).toBe(0);
    expect(figure(main.areaText)).toBeCloseTo(SQUARE_AREA, 2);
    expect(main.areaText.endsWith(` ${tr('square_meters')}`)).toBe(true);
    // The closing edge is not part of the length.
    expect(figure(main.distanceText)).toBeCloseTo(3 * SIDE, 2);
    expect(w.vibrate).toHaveBeenCalledTimes(4);
  });

  it('shows the same area in rai once the unit is switched, and the labels stay in metres', async () => {
    const w = workspace();
    for (const p of SQUARE) await tapAt(w, p);
    await settle();
    // The label urls contain the metres they were drawn for, so comparing them before and after
    // shows that the unit of the results does not reach the labels.
    const labelsBefore = [...w.main.markersDistance.values()].map((m) => m.icon.url);
    const switching = w.main.drawing.onAreaUnitClick();
    await answerOverlay(tr('rai'));
    await switching;
    expect(w.main.areaUnit).toBe(tr('rai'));
    // One rai is 1600 square metres, so the square reads about 7.73.
    expect(figure(w.main.areaText)).toBeCloseTo(SQUARE_AREA / 1600, 2);
    expect(w.main.areaText.endsWith(` ${tr('rai')}`)).toBe(true);
    expect([...w.main.markersDistance.values()].map((m) => m.icon.url)).toEqual(labelsBefore);
  });

  it('keeps the unit when the picker is dismissed', async () => {
    const w = workspace();
    await tapAt(w, [0, 0]);
    const switching = w.main.drawing.onDistanceUnitClick();
    await answerOverlay(undefined);
    await switching;
    expect(w.main.distanceUnit).toBe(tr('meter'));
  });

  it('runs the dashed guide through the crosshair and places its labels beside the midpoints', async () => {
    const w = workspace();
    await tapAt(w, [0, 0]);
    await tapAt(w, [0, 0.001]);
    await settle();
    // The camera moves on; the guide follows.
    w.map.camera = { lat: 0.001, lng: 0.001 };
    // The camera was moved without telling the controller, so this call has to read the
    // crosshair's position from the map itself.
    await w.main.drawing.updatePolyline(1);
    const guide = w.main.polylinesDraft.get('polylineDraft')!;
    expect(guide.points).toEqual([
      { lat: 0, lng: 0 },
      { lat: 0.001, lng: 0.001 },
      { lat: 0, lng: 0.001 },
    ]);
    expect(guide.dashPattern).toEqual([30, 10]);
    expect(w.main.centerLatLng).toEqual({ lat: 0.001, lng: 0.001 });
    // From the last vertex (0, 0.001) to the crosshair is one side of the square, so the text
    // reads about 111.20 with the metre abbreviation.
    expect(w.main.distanceLastText).toBe(`${SIDE.toFixed(2)} ${tr('abbreviations_meter')}`);
    // Last vertex (0, 0.001) and the crosshair (0.001, 0.001): midpoint 50 px below the centre.
    expect(w.main.distanceLastLeft).toBeCloseTo(200 - 30, 6);
    // The midpoint is 0.0005 degrees south of the camera, which is 0.0005 / 0.00001 = 50 pixels
    // further down. The label's corner sits 30 pixels left of that midpoint and 5 above it.
    expect(w.main.distanceLastTop).toBeCloseTo(325 + 50 - 5, 6);
  });
});

describe('labels and shapes by kind and vertex count', () => {
  // An area has its polygon and closing label from the first vertex on. Points draw no shape, yet
  // their segments are still labelled.
  it.each([
    { kind: 'area', points: [[0, 0]], labels: ['total_distance_last'], polygons: 1, polylines: 0 },
    { kind: 'area', points: [[0, 0], [0, 0.001]], labels: ['distance_0', 'total_distance_last'], polygons: 1, polylines: 0 },
    { kind: 'length', points: [[0, 0], [0, 0.001]], labels: ['distance_0'], polygons: 0, polylines: 1 },
    { kind: 'point', points: [[0, 0], [0, 0.001], [0.001, 0]], labels: ['distance_0', 'distance_1'], polygons: 0, polylines: 0 },
  ] as const)('$kind with $points.length vertices', async ({ kind, points, labels, polygons, polylines }) => {
    const w = workspace();
    // The kind is set before the first tap: a closing label made in area mode would stay after a
    // switch, as a later case shows, and spoil the expected list.
    runInAction(() => (w.main.drawing.measureType = kind));
    for (const p of points) await tapAt(w, p as [number, number]);
    await settle();
    expect(labelIds(w.main)).toEqual([...labels].sort());
    expect(w.main.polygonsDraw.size).toBe(polygons);
    expect(w.main.polylinesDraw.size).toBe(polylines);
    if (points.length < 3) expect(figure(w.main.areaText)).toBe(0);
  });

  // With two vertices the first and last are also the ends of the only segment. The two lengths
  // come from different calls, so equal urls show that both measure on the same sphere.
  it('puts the closing label of two area vertices on the segment label, with the same value', async () => {
    const w = workspace();
    await tapAt(w, [0, 0]);
    await tapAt(w, [0, 0.001]);
    await settle();
    const segment = w.main.markersDistance.get('distance_0')!;
    const closing = w.main.markersDistance.get('total_distance_last')!;
    expect(closing.position).toEqual(segment.position);
    expect(closing.icon.url).toBe(segment.icon.url);
  });

  it('reads zero on the single vertex of an area', async () => {
    const w = workspace();
    await tapAt(w, [0.5, 0.5]);
    await settle();
    const closing = w.main.markersDistance.get('total_distance_last')!;
    expect(closing.position).toEqual({ lat: 0.5, lng: 0.5 });
    expect(closing.icon.url).toBe('distance-0');
  });

  it('switching from area to length swaps the polygon for a polyline and leaves the closing label', async () => {
    const w = workspace();
    for (const p of SQUARE.slice(0, 3)) await tapAt(w, p);
    await settle();
    w.main.drawing.onModeClick();
    expect(w.main.measureType).toBe('length');
    expect(w.main.polygonsDraw.size).toBe(0);
    expect(w.main.polylinesDraw.get('polyline')!.points).toHaveLength(3);
    // Switching replaces the shape at once but does not rebuild the labels, so the one made in
    // area mode is still there.
    expect(w.main.markersDistance.has('total_distance_last')).toBe(true);
    // Two more clicks go from length to point and back to area, and the vertices survive the full
    // round.
    w.main.drawing.onModeClick();
    w.main.drawing.onModeClick();
    expect(w.main.measureType).toBe('area');
    expect(w.main.drawPoints).toHaveLength(3);
  });
});

describe('undo, reset and close', () => {
  it('undo with three vertices leaves markers 1 and 2, with two vibrations', async () => {
    const w = workspace();
    for (const p of SQUARE.slice(0, 3)) await tapAt(w, p);
    await settle();
    // The three taps have vibrated already; clearing the count leaves only what the undo adds.
    w.vibrate.mockClear();
    w.main.drawing.undoLastAddition();
    await settle();
    expect(vertexIds(w.main)).toEqual(['1', '2']);
    expect(labelIds(w.main)).toEqual(['distance_0', 'total_distance_last']);
    expect(w.vibrate).toHaveBeenCalledTimes(2);
    expect(figure(w.main.distanceText)).toBeCloseTo(SIDE, 2);
  });

  it('undo with no vertex does nothing', () => {
    const w = workspace();
    w.main.drawing.undoLastAddition();
    expect(w.main.drawPoints).toEqual([]);
    expect(w.vibrate).not.toHaveBeenCalled();
  });

  it.each([
    { answer: undefined, left: 3 },
    { answer: 'clear', left: 0 },
  ])('reset answered $answer leaves $left vertices and measuring on', async ({ answer, left }) => {
    const w = workspace();
    for (const p of SQUARE.slice(0, 3)) await tapAt(w, p);
    await settle();
    // The promise stays pending while the dialog is open, so it is kept, answered below and only
    // then awaited.
    const asking = w.main.drawing.showDialogAlertClear();
    await answerOverlay(answer);
    await asking;
    expect(w.main.drawPoints).toHaveLength(left);
    expect(w.main.isMeasuring).toBe(true);
    if (left === 0) {
      // Sizes cannot be negative, so a sum of 0 means that all three collections are empty.
      expect(w.main.markersDraw.size + w.main.markersDistance.size + w.main.polygonsDraw.size).toBe(0);
      expect(w.main.areaText).toBe(`0.00 ${tr('square_meters')}`);
      expect(w.main.distanceText).toBe(`0.00 ${tr('meters')}`);
    }
  });

  it.each([
    { answer: undefined, measuring: true, left: 2 },
    { answer: 'ok', measuring: false, left: 0 },
  ])('close answered $answer', async ({ answer, measuring, left }) => {
    const w = workspace();
    // A unit other than the initial one, so that the last check can tell a kept unit from one that
    // was reset on closing.
    runInAction(() => (w.main.drawing.distanceUnit = tr('kilometer')));
    await tapAt(w, [0, 0]);
    await tapAt(w, [0, 0.001]);
    const asking = w.main.drawing.showDialogAlertCloseMeasure();
    await answerOverlay(answer);
    await asking;
    expect(w.main.isMeasuring).toBe(measuring);
    expect(w.main.drawPoints).toHaveLength(left);
    expect(w.main.distanceUnit).toBe(tr('kilometer'));
  });
});

describe('fast taps and late pictures', () => {
  it('numbers each vertex once and labels only the final list when pictures arrive out of order', async () => {
    const w = workspace();
    w.pictures.hold = true;
    // The taps follow each other without a wait, so each must read its position before its first
    // await. Read later, all three would find the camera of the third tap, and marker '2' would
    // not be at (0, 0.001).
    for (const p of SQUARE.slice(0, 3)) void tapAt(w, p);
    await settle();
    // Later pictures first.
    for (const h of [...w.pictures.held].reverse()) h.release();
    await settle();
    w.pictures.hold = false;
    // Pictures requested while holding still need their release. The first round left its entries
    // in the list, so some are released twice here, which does nothing to a promise already
    // resolved.
    for (const h of w.pictures.held.splice(0)) h.release();
    await settle();
    for (const h of w.pictures.held.splice(0)) h.release();
    await settle();
    expect(vertexIds(w.main)).toEqual(['1', '2', '3']);
    expect(w.main.markersDraw.get('2')!.position).toEqual({ lat: 0, lng: 0.001 });
    expect(labelIds(w.main)).toEqual(['distance_0', 'distance_1', 'total_distance_last']);
  });

  it('drops the marker of a vertex that was undone before its picture came', async () => {
    const w = workspace();
    await tapAt(w, [0, 0]);
    await settle();
    w.pictures.hold = true;
    void tapAt(w, [0, 0.001]);
    await settle();
    // The second vertex goes while its picture is still held. When the picture arrives, its marker
    // must not return, nor the label of a segment that no longer exists.
    w.main.drawing.undoLastAddition();
    await settle();
    for (const h of w.pictures.held.splice(0)) h.release();
    await settle();
    for (const h of w.pictures.held.splice(0)) h.release();
    await settle();
    expect(vertexIds(w.main)).toEqual(['1']);
    expect(labelIds(w.main)).toEqual(['total_distance_last']);
  });

  it('shows the shape and the results at once, while the vertex pictures are still coming', async () => {
    const w = workspace();
    w.pictures.hold = true;
    for (const p of SQUARE.slice(0, 3)) void tapAt(w, p);
    await settle();
    // No picture has come, so there are no vertex markers, while the polygon and figures below
    // need only the vertex list.
    expect(vertexIds(w.main)).toEqual([]);
    expect(w.main.polygonsDraw.get('polygon')!.points).toHaveLength(3);
    expect(figure(w.main.areaText)).toBeGreaterThan(0);
    expect(figure(w.main.distanceText)).toBeCloseTo(2 * SIDE, 2);
    w.pictures.hold = false;
    // Holding is off, so releases inside the loop can add nothing to the list, and it ends once
    // the held pictures are handed out.
    while (w.pictures.held.length > 0) {
      for (const h of w.pictures.held.splice(0)) h.release();
      await settle();
    }
    expect(vertexIds(w.main)).toEqual(['1', '2', '3']);
  });

  it('keeps the vertex under the crosshair wrapped when the map answers a longitude past 180', async () => {
    const w = workspace();
    w.map.containerPointToLatLng = () => ({ lat: 10, lng: 190 });
    await w.main.drawing.addMarkerAtIconPosition(1);
    await w.main.drawing.updatePolyline(1);
    // 190 degrees east is the same meridian as 190 - 360 = -170. The stored vertex and the
    // remembered centre must both use the wrapped value.
    expect(w.main.drawPoints).toEqual([{ lat: 10, lng: -170 }]);
    expect(w.main.centerLatLng).toEqual({ lat: 10, lng: -170 });
  });

  it('adds nothing before the map view exists', async () => {
    const w = workspace();
    w.main.setMapController(null);
    await w.main.drawing.addMarkerAtIconPosition(1);
    expect(w.main.drawPoints).toEqual([]);
  });
});

describe('the vertex list', () => {
  it('edits a vertex through the typed-position dialog and redraws it', async () => {
    const w = workspace();
    for (const p of SQUARE.slice(0, 3)) await tapAt(w, p);
    await settle();
    // The argument is the list index, so this edits the second vertex, whose marker is '2'. The
    // dialog answers with a position rather than a word.
    const editing = w.main.drawing.editVertex(1);
    await answerOverlay({ lat: 0.002, lng: 0.002 });
    await editing;
    await settle();
    expect(w.main.drawPoints[1]).toEqual({ lat: 0.002, lng: 0.002 });
    expect(w.main.markersDraw.get('2')!.position).toEqual({ lat: 0.002, lng: 0.002 });
  });

  it('deleting vertex 2 of 4 renumbers the later ones', async () => {
    const w = workspace();
    for (const p of SQUARE) await tapAt(w, p);
    await settle();
    const deleting = w.main.drawing.deleteVertex(1);
    await answerOverlay('delete');
    await deleting;
    await settle();
    expect(w.main.drawPoints.map((p) => [p.lat, p.lng])).toEqual([SQUARE[0], SQUARE[2], SQUARE[3]]);
    expect(vertexIds(w.main)).toEqual(['1', '2', '3']);
    // The former third vertex has moved up to second place, so marker '2' must now stand on
    // SQUARE[2] and marker '4' is gone.
    expect(w.main.markersDraw.get('2')!.position).toEqual({ lat: 0.001, lng: 0.001 });
  });

  it.each([
    { accepts: true, toasts: 1 },
    { accepts: false, toasts: 0 },
  ])('copy all confirms only a write the browser accepted ($accepts)', async ({ accepts, toasts }) => {
    const written: string[] = [];
    const w = workspace({
      writeText: async (text) => {
        // Throwing in an async function gives a rejected promise, as a browser does when it
        // refuses. The action must catch it, since a rejection would fail the await below.
        if (!accepts) throw new Error('Write permission denied');
        written.push(text);
      },
    });
    await tapAt(w, [13, 100]);
    await tapAt(w, [13.5, 100.25]);
    // The queue is shared by all cases and may hold earlier toasts, so the difference is compared
    // and not the length.
    const before = toastQueue.queue.length;
    await w.main.drawing.copyAllVertices();
    expect(toastQueue.queue.length - before).toBe(toasts);
    if (accepts) expect(written).toEqual(['LatLng(13.0, 100.0) LatLng(13.5, 100.25) ']);
  });
});

describe('save and export', () => {
  // Each kind is tried one vertex below its minimum and exactly at it: 3 for an area, 2 for a
  // length, 1 for a point.
  it.each([
    { kind: 'area', vertices: 2, enabled: false },
    { kind: 'area', vertices: 3, enabled: true },
    { kind: 'length', vertices: 1, enabled: false },
    { kind: 'length', vertices: 2, enabled: true },
    { kind: 'point', vertices: 0, enabled: false },
    { kind: 'point', vertices: 1, enabled: true },
  ] as const)('more with $vertices $kind vertices: $enabled', async ({ kind, vertices, enabled }) => {
    const w = workspace();
    runInAction(() => (w.main.drawing.measureType = kind));
    for (const p of SQUARE.slice(0, vertices)) await tapAt(w, p);
    expect(w.main.drawing.canSave).toBe(enabled);
    // Not awaited, because nobody answers the sheet here; the cleanup after the case closes it.
    void w.main.drawing.onMoreClick();
    await settle();
    expect(overlayHost.top !== undefined).toBe(enabled);
  });

  it('save opens the record form with a copy of the vertices and the kind, twice in a row, keeping the draft', async () => {
    const w = workspace();
    for (const p of SQUARE.slice(0, 3)) await tapAt(w, p);
    const depth = navigator.depth;
    // Saving leaves the drawing open, so a second save works on the same vertices and puts another
    // form on the stack.
    await w.main.drawing.saveDraft();
    await w.main.drawing.saveDraft();
    expect(navigator.depth).toBe(depth + 2);
    const route = navigator.top!.route;
    expect(route?.name).toBe('InputCoordinatesPage');
    const args = route?.args as { latLngList: MapLatLng[]; measureType: string };
    expect(args.measureType).toBe('area');
    expect(args.latLngList).toEqual(w.main.drawPoints);
    // Equal content in a different array: adding or removing vertices in the form's list cannot
    // alter the drawing.
    expect(args.latLngList).not.toBe(w.main.drawPoints);
    expect(w.main.isMeasuring).toBe(true);
    expect(w.main.drawPoints).toHaveLength(3);
  });

  it('save with no vertex shows the "no coordinates" alert instead', async () => {
    const w = workspace();
    const depth = navigator.depth;
    const saving = w.main.drawing.saveDraft();
    await answerOverlay('ok');
    await saving;
    expect(navigator.depth).toBe(depth);
  });
});

describe('the drawing in progress kept on the device', () => {
  /** The device store as a map; a keeper per opening of a project's workspace. */
  function device() {
    // Shared by every opening made from one device, and so the only thing that outlives a reload
    // in these cases.
    const values = new Map<string, string>();
    const store = { get: async (k: string) => values.get(k) ?? null, set: async (k: string, v: string) => void values.set(k, v) };
    const asked: string[] = [];
    const open = (projectId: string, answer: RestoreAnswer) => {
      const w = workspace();
      // The workspace helper starts measuring, whereas a project just opened does not; a restored
      // drawing has to switch it on itself.
      runInAction(() => (w.main.drawing.isMeasuring = false));
      // The keeper gets this store and a question that notes the project and answers at once, so
      // no dialog opens.
      const stop = new DraftKeeper(projectId, store, async () => {
        asked.push(projectId);
        return answer;
      }).start(w.main.drawing);
      return { ...w, stop };
    };
    return { values, asked, open };
  }

  it('survives a reload with every vertex and its kind, and is offered to its own project only', async () => {
    const d = device();
    const first = d.open('p1', undefined);
    // The keeper starts to follow the drawing only after its read of the store has finished, so
    // this wait comes before the first change.
    await settle();
    runInAction(() => (first.main.drawing.isMeasuring = true));
    first.main.drawing.onModeClick(); // area to length
    for (const p of SQUARE.slice(0, 3)) await tapAt(first, p);
    await settle();
    // A reload: nothing is closed, the page is simply gone.
    const other = d.open('p2', 'restore');
    const again = d.open('p1', 'restore');
    await settle();
    // One question in three openings: the first 'p1' found nothing stored, 'p2' has a key of its
    // own, and only the second 'p1' found the drawing.
    expect(d.asked).toEqual(['p1']);
    expect(other.main.isMeasuring).toBe(false);
    expect(again.main.isMeasuring).toBe(true);
    expect(again.main.measureType).toBe('length');
    expect(again.main.drawPoints.map((p) => [p.lat, p.lng])).toEqual(SQUARE.slice(0, 3));
    expect(vertexIds(again.main)).toEqual(['1', '2', '3']);
    expect(again.main.polylinesDraw.size).toBe(1);
  });

  it('is forgotten when the drawing is closed or discarded, and kept when the offer is dismissed', async () => {
    const d = device();
    const first = d.open('p1', undefined);
    await settle();
    runInAction(() => (first.main.drawing.isMeasuring = true));
    await tapAt(first, [0, 0]);
    await settle();
    const dismissed = d.open('p1', undefined);
    await settle();
    expect(dismissed.main.isMeasuring).toBe(false);
    // Ends this keeper, which writes to the same key as the first one. The dismissal itself has
    // left the stored text alone, so the next opening is offered it again.
    dismissed.stop();

    const discarded = d.open('p1', 'discard');
    await settle();
    expect(discarded.main.isMeasuring).toBe(false);
    // Discarding writes an empty text instead of removing the key, and an empty text parses to no
    // drawing.
    expect(parseKeptDraft(d.values.get('drawingInProgress.p1')!)).toBeNull();
    discarded.stop();

    // Drawn again and then closed after the question: nothing is offered next time.
    await tapAt(first, [0, 0.001]);
    await settle();
    // The first workspace still has its vertex and its running keeper, so one more tap stores the
    // whole list of two, not just the new one.
    expect(parseKeptDraft(d.values.get('drawingInProgress.p1')!)?.points).toHaveLength(2);
    const closing = first.main.drawing.showDialogAlertCloseMeasure();
    await answerOverlay('ok');
    await closing;
    await settle();
    // The dismissed and discarded openings have each left a 'p1' here; emptying the list makes the
    // last check speak for the final opening alone.
    d.asked.length = 0;
    d.open('p1', 'restore');
    await settle();
    expect(d.asked).toEqual([]);
  });

  // The rows stop at different checks: empty values before parsing, broken JSON in the catch, a
  // wrong kind or vertex at its own test. The last row is well formed but has no vertex, so there
  // is nothing to restore.
  it.each([
    ['nothing stored', null],
    ['an empty value', ''],
    ['not JSON', '{"kind":'],
    ['an unknown kind', '{"kind":"circle","points":[[1,2]]}'],
    ['a vertex that is not a pair', '{"kind":"area","points":[[1]]}'],
    ['a vertex of texts', '{"kind":"area","points":[["1","2"]]}'],
    ['no vertex', '{"kind":"point","points":[]}'],
  ])('a stored value of %s offers nothing', (_, text) => {
    expect(parseKeptDraft(text)).toBeNull();
  });
});
