// A thin layer over Leaflet. Vector shapes go through one canvas renderer, so thousands of records
// cost one canvas, not thousands of SVG nodes. Shapes arrive as observable maps keyed by id and are
// followed change by change: a redraw of one shape touches one layer, and nothing here re-renders
// React. Changes are applied in short slices (change_queue.ts), so a big snapshot shows its first
// shapes at once and never freezes the page. The camera is reported once per animation frame while
// it moves, and once more when the move ends.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { observe, type ObservableMap } from 'mobx';
import { normalizeLatLng, type MapLatLng } from '@/utils/position/map_position';
import { canvasMarker } from './canvas_marker';
import { ChangeQueue } from './change_queue';
import { holdPaintsWhileBusy, paintAddsOnTop } from './paint_hold';
import {
  attributionControl,
  baseTileLayers,
  markerIcon,
  polygonOptions,
  polylineOptions,
  toLeaflet,
} from './leaflet_styles';
import type { BaseTiles, MarkerBinding, MapView, MapViewOptions } from './map_view';
import type { CameraPosition, MapCircle, MapMarker, MapPolygon, MapPolyline, MapTileOverlay } from './shapes';

const MAX_ZOOM = 20;

/** Marker pictures are drawn at twice their shown size, so they stay sharp on phone screens. */
const PICTURE_SCALE = 0.5;

/** A tile layer whose tiles an app-supplied provider answers, as picture bytes. */
function providerLayer(overlay: MapTileOverlay): L.GridLayer {
  const Layer = L.GridLayer.extend({
    createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
      const tile = document.createElement('img');
      tile.alt = '';
      void overlay.tileProvider.getTile(coords.x, coords.y, coords.z).then((answer) => {
        if (answer.address) {
          tile.onload = () => done(undefined, tile);
          // A picture that does not load leaves the place clear, as a missing tile does.
          tile.onerror = () => {
            tile.style.visibility = 'hidden';
            done(undefined, tile);
          };
          tile.src = answer.address;
        } else if (answer.data && answer.width > 0) {
          const url = URL.createObjectURL(new Blob([answer.data as BlobPart]));
          tile.onload = tile.onerror = () => {
            URL.revokeObjectURL(url);
            done(undefined, tile);
          };
          tile.src = url;
        } else {
          // An empty tile and "no tile" both leave the place clear.
          done(undefined, tile);
        }
      });
      return tile;
    },
  });
  const Made = Layer as unknown as new (options: L.GridLayerOptions) => L.GridLayer;
  return new Made({
    zIndex: overlay.zIndex + 1,
    opacity: 1 - overlay.transparency,
    tileSize: overlay.tileSize,
    maxZoom: MAX_ZOOM,
    updateWhenZooming: !overlay.fadeIn,
  });
}

/** [records] A shape's tap, not passed on to the map below it. */
function tapped(onTap: () => void): L.LeafletEventHandlerFn {
  return (event) => {
    L.DomEvent.stopPropagation(event as unknown as Event);
    onTap();
  };
}

interface DrawOrder {
  layer: L.Path & { qvLevel?: number };
  prev: DrawOrder | null;
  next: DrawOrder | null;
}

interface CanvasOrder {
  _drawFirst: DrawOrder | null;
  _drawLast: DrawOrder | null;
}

/**
 * Keeps the canvas's paint order by binding: a shape goes above every shape of its own and earlier
 * bindings, below those of later ones, as a new or replaced shape would otherwise land on top of all.
 * Shapes of later bindings are few (drawing, position), so the walk back is short.
 */
function stackOnCanvas(layer: L.Path, level: number): void {
  const self = layer as L.Path & { qvLevel?: number; _order?: DrawOrder; _renderer?: unknown };
  self.qvLevel = level;
  const order = self._order;
  const renderer = self._renderer as CanvasOrder | undefined;
  if (!order || !renderer || !('_drawLast' in renderer)) return;
  let after = order.prev;
  while (after && (after.layer.qvLevel ?? -1) > level) after = after.prev;
  if (after === order.prev) return;
  // Unlink from the tail, where the renderer put it...
  renderer._drawLast = order.prev;
  if (order.prev) order.prev.next = null;
  // ...and link it in after `after` (first when there is none).
  order.prev = after;
  order.next = after ? after.next : renderer._drawFirst;
  if (order.next) order.next.prev = order;
  if (after) after.next = order;
  else renderer._drawFirst = order;
  if (!renderer._drawLast) renderer._drawLast = order;
}

export class LeafletMapView implements MapView {
  readonly map: L.Map;
  private readonly renderer: L.Canvas;
  private baseLayers: L.TileLayer[] = [];
  private readonly disposers: (() => void)[] = [];
  private moving = false;
  private repaintAfterMove = false;
  private repaintFrame = 0;
  private readonly changes = new ChangeQueue();
  private bindings = 0;
  private cameraFrame = 0;

  constructor(container: HTMLElement, options: MapViewOptions) {
    this.renderer = L.canvas({ padding: 0.5, tolerance: 4 });
    holdPaintsWhileBusy(
      this.renderer,
      () => this.changes.size > 0,
      () => this.changes.drained(),
    );
    paintAddsOnTop(this.renderer);
    this.map = L.map(container, {
      center: toLeaflet(options.camera.target),
      zoom: options.camera.zoom,
      zoomControl: false,
      attributionControl: false,
      preferCanvas: true,
      renderer: this.renderer,
      maxZoom: MAX_ZOOM,
      worldCopyJump: true,
      dragging: options.scrollGestures !== false,
    });
    attributionControl().addTo(this.map);
    this.setBaseTiles(options.baseTiles);
    // [records] A shape that takes a tap keeps it from the map (see tapped).
    if (options.onTap) this.map.on('click', options.onTap);
    if (options.onCameraMove) {
      const report = options.onCameraMove;
      // Whatever follows the camera (a guide to the crosshair, a readout) keeps up with a pan or a
      // zoom as it happens, without a report per pointer event.
      this.map.on('move', () => {
        if (this.cameraFrame) return;
        this.cameraFrame = requestAnimationFrame(() => {
          this.cameraFrame = 0;
          report(this.camera());
        });
      });
      this.map.on('moveend', () => {
        cancelAnimationFrame(this.cameraFrame);
        this.cameraFrame = 0;
        report(this.camera());
      });
    }
    // The canvas repaints only the pixel box of a changed shape, and that bookkeeping drifts while
    // the view moves under it (a fling's coasting, a zoom): a shape removed or replaced during the
    // move, or by the camera report at its end, can leave a stroke behind. One whole repaint after
    // such a move wipes it.
    this.map.on('movestart zoomstart', () => {
      this.moving = true;
    });
    this.map.on('moveend', () => {
      this.moving = false;
      if (!this.repaintAfterMove) return;
      this.repaintAfterMove = false;
      cancelAnimationFrame(this.repaintFrame);
      this.repaintFrame = requestAnimationFrame(() => this.renderer.fire('update'));
    });
  }

  camera(): CameraPosition {
    const c = this.map.getCenter();
    return { target: normalizeLatLng(c.lat, c.lng), zoom: this.map.getZoom(), bearing: 0, tilt: 0 };
  }

  setBaseTiles(tiles: BaseTiles): void {
    for (const layer of this.baseLayers) layer.remove();
    this.baseLayers = baseTileLayers(tiles, MAX_ZOOM);
    for (const layer of this.baseLayers) layer.addTo(this.map);
  }

  fitBounds(
    bounds: [[number, number], [number, number]],
    options: { padding: [number, number]; animate: boolean; maxZoom: number },
  ): void {
    // A fit to where the camera already is moves nothing, but Leaflet still ends it with a move,
    // and the move repaints every shape: each snapshot that changes one record would repaint all.
    if (this.isFittedTo(bounds, options)) return;
    this.map.fitBounds(bounds, options);
  }

  /** The camera is where a fit to `bounds` would put it, to the pixel. */
  private isFittedTo(
    bounds: [[number, number], [number, number]],
    { padding, maxZoom }: { padding: [number, number]; maxZoom: number },
  ): boolean {
    const map = this.map;
    const size = map.getSize();
    if (size.x === 0 || size.y === 0) return false;
    let current: L.LatLng;
    try {
      current = map.getCenter();
    } catch {
      return false;
    }
    const box = L.latLngBounds(bounds);
    // As Leaflet's own fit reckons it, with the same padding on every side.
    const zoom = Math.min(maxZoom, map.getBoundsZoom(box, false, L.point(padding).multiplyBy(2)));
    if (!Number.isFinite(zoom) || zoom !== map.getZoom()) return false;
    const target = map
      .project(box.getSouthWest(), zoom)
      .add(map.project(box.getNorthEast(), zoom))
      .divideBy(2);
    const now = map.project(current, zoom);
    return Math.abs(target.x - now.x) < 1 && Math.abs(target.y - now.y) < 1;
  }

  getMaxZoom(): number {
    return this.map.getMaxZoom();
  }

  invalidateSize(): void {
    // A hidden screen measures 0 by 0; the size it had stays until it shows again.
    const box = this.map.getContainer();
    if (box.clientWidth === 0 || box.clientHeight === 0) return;
    this.map.invalidateSize();
  }

  containerPointToLatLng(x: number, y: number): MapLatLng {
    const p = this.map.containerPointToLatLng([x, y]);
    return normalizeLatLng(p.lat, p.lng);
  }

  latLngToContainerPoint(position: MapLatLng): { x: number; y: number } {
    const p = this.map.latLngToContainerPoint(toLeaflet(position));
    return { x: p.x, y: p.y };
  }

  /** [drawing] The compass button's camera move; the view never rotates or tilts. */
  animateCamera(camera: CameraPosition): void {
    this.map.flyTo(toLeaflet(camera.target), camera.zoom);
  }

  /** Keeps the map's markers equal to `shapes` from now on. */
  bindMarkers(shapes: ObservableMap<string, MapMarker>, options?: MarkerBinding): void {
    if (options?.onCanvas) {
      this.bind(shapes, (m) => {
        const layer = canvasMarker(toLeaflet(m.position), {
          renderer: this.renderer,
          picture: m.icon,
          width: m.icon.width * PICTURE_SCALE,
          height: m.icon.height * PICTURE_SCALE,
          anchor: m.anchor,
          interactive: m.onTap !== undefined,
        });
        if (m.onTap) layer.on('click', tapped(m.onTap));
        return layer;
      });
      return;
    }
    this.bind(shapes, (m) => {
      const layer = L.marker(toLeaflet(m.position), {
        icon: markerIcon(m, PICTURE_SCALE),
        zIndexOffset: m.zIndex,
        interactive: m.onTap !== undefined,
        keyboard: false,
      });
      if (m.onTap) layer.on('click', m.onTap);
      return layer;
    });
  }

  bindPolylines(shapes: ObservableMap<string, MapPolyline>): void {
    this.bind(shapes, (s) => {
      const layer = L.polyline(
        s.points.map(toLeaflet),
        polylineOptions(s, this.renderer, s.onTap !== undefined),
      );
      if (s.onTap) layer.on('click', tapped(s.onTap));
      return layer;
    });
  }

  bindPolygons(shapes: ObservableMap<string, MapPolygon>): void {
    this.bind(shapes, (s) => {
      const layer = L.polygon(
        s.points.map(toLeaflet),
        polygonOptions(s, this.renderer, s.onTap !== undefined),
      );
      if (s.onTap) layer.on('click', tapped(s.onTap));
      return layer;
    });
  }

  bindCircles(shapes: ObservableMap<string, MapCircle>): void {
    this.bind(shapes, (s) =>
      L.circle(toLeaflet(s.center), { ...polygonOptions(s, this.renderer, false), radius: s.radius }),
    );
  }

  bindTileOverlays(overlays: ObservableMap<string, MapTileOverlay>): void {
    this.bind(overlays, (o) => providerLayer(o));
  }

  /** Settles once every shape change handed over so far is on the map. */
  drawn(): Promise<void> {
    return this.changes.drained();
  }

  /** Shape changes handed over and not yet on the map. */
  get pendingChanges(): number {
    return this.changes.size;
  }

  dispose(): void {
    this.changes.close();
    cancelAnimationFrame(this.repaintFrame);
    cancelAnimationFrame(this.cameraFrame);
    for (const d of this.disposers.splice(0)) d();
    this.map.remove();
  }

  private bind<S>(shapes: ObservableMap<string, S>, make: (shape: S) => L.Layer): void {
    const layers = new Map<string, L.Layer>();
    const drop = (id: string) => {
      const old = layers.get(id);
      if (!old) return;
      old.remove();
      layers.delete(id);
      if (this.moving && old instanceof L.Path) this.repaintAfterMove = true;
    };
    const level = this.bindings++;
    const put = (id: string, shape: S) => {
      drop(id);
      const layer = make(shape).addTo(this.map);
      if (layer instanceof L.Path) stackOnCanvas(layer, level);
      layers.set(id, layer);
    };
    const prefix = `${level}:`;
    for (const [id, shape] of shapes) this.changes.push(prefix + id, () => put(id, shape));
    const stop = observe(shapes, (change) => {
      const id = change.name;
      if (change.type === 'delete') {
        this.changes.push(prefix + id, () => drop(id));
      } else {
        const shape = change.newValue;
        this.changes.push(prefix + id, () => put(id, shape));
      }
    });
    this.disposers.push(() => {
      stop();
      for (const layer of layers.values()) layer.remove();
      layers.clear();
    });
  }
}
