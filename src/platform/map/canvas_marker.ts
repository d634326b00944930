// A marker painted on the vector canvas instead of being a page element of its own. Thousands of
// record markers as page elements cost a layout and a compositing layer each on every frame; on the
// canvas they cost one picture draw each, only where the canvas repaints. The picture is shown at
// the same size and anchor as the page-element marker, so both look alike.
import L from 'leaflet';
import type { MapMarkerImage } from './shapes';

/** The renderer internals a canvas marker paints with. */
interface CanvasInternals {
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _bounds: L.Bounds;
}

interface Picture {
  readonly image: HTMLImageElement;
  ready: boolean;
  /** Markers that were asked to paint before the picture was decoded. */
  readonly waiting: Set<L.Path>;
}

// Markers sharing a picture share one decoded image.
const pictures = new WeakMap<MapMarkerImage, Picture>();

function pictureOf(source: MapMarkerImage): Picture {
  let picture = pictures.get(source);
  if (picture) return picture;
  const image = new Image();
  const made: Picture = { image, ready: false, waiting: new Set() };
  image.onload = () => {
    made.ready = true;
    for (const layer of made.waiting) layer.redraw();
    made.waiting.clear();
  };
  image.onerror = () => made.waiting.clear();
  image.src = source.url;
  picture = made;
  pictures.set(source, picture);
  return picture;
}

export interface CanvasMarkerOptions {
  renderer: L.Canvas;
  picture: MapMarkerImage;
  /** Shown size in CSS pixels. */
  width: number;
  height: number;
  /** Fraction of the picture that sits on the position. */
  anchor: readonly [number, number];
  interactive: boolean;
}

const CanvasMarkerClass = L.CircleMarker.extend({
  _updateBounds(
    this: L.CircleMarker & { _point: L.Point; _pxBounds: L.Bounds; options: CanvasMarkerOptions },
  ) {
    const o = this.options;
    const min = this._point.subtract([o.width * o.anchor[0], o.height * o.anchor[1]]);
    this._pxBounds = L.bounds(min, min.add([o.width, o.height]));
  },
  _updatePath(
    this: L.Path & { _renderer: CanvasInternals; _pxBounds: L.Bounds; options: CanvasMarkerOptions },
  ) {
    const renderer = this._renderer;
    if (!renderer._drawing || !renderer._bounds.intersects(this._pxBounds)) return;
    const picture = pictureOf(this.options.picture);
    if (!picture.ready) {
      picture.waiting.add(this);
      return;
    }
    const ctx = renderer._ctx;
    // Every path sets the alpha it paints with, so setting it here needs no save and restore.
    ctx.globalAlpha = 1;
    const at = this._pxBounds.min!;
    ctx.drawImage(picture.image, at.x, at.y, this.options.width, this.options.height);
  },
  _empty(this: { _renderer: CanvasInternals; _pxBounds: L.Bounds }) {
    return !this._renderer._bounds.intersects(this._pxBounds);
  },
  _containsPoint(this: { _pxBounds: L.Bounds }, p: L.Point) {
    return this._pxBounds.contains(p);
  },
});

/** A picture marker on the canvas renderer given in the options. */
export function canvasMarker(position: L.LatLngExpression, options: CanvasMarkerOptions): L.Path {
  const Made = CanvasMarkerClass as unknown as new (
    latlng: L.LatLngExpression,
    options: L.CircleMarkerOptions & CanvasMarkerOptions,
  ) => L.Path;
  // No stroke: the canvas pads its repaint box and tap tolerance by the stroke width otherwise.
  return new Made(position, { ...options, stroke: false, fill: false, radius: 0 });
}
