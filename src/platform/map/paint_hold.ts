// While a big batch of shape changes is being applied, the vector canvas repaints at most every
// few hundred milliseconds, and once more when the batch is done. Each repaint walks every shape
// placed so far, so painting after every slice of a snapshot of thousands of records costs many
// whole-canvas paints where two or three show the same progress.

/** The renderer internals a held repaint goes through. */
interface RedrawInternals {
  _map: unknown;
  _redrawRequest: number | null;
  _requestRedraw: (this: RedrawInternals, layer: unknown) => void;
  _extendRedrawBounds(layer: unknown): void;
  _redraw(): void;
}

export interface PaintHoldClock {
  now(): number;
  /** Runs `task` after `ms` milliseconds. */
  after(ms: number, task: () => void): void;
  /** Runs `task` at the next frame. */
  frame(task: () => void): number;
}

const pageClock: PaintHoldClock = {
  now: () => performance.now(),
  after: (ms, task) => void setTimeout(task, ms),
  frame: (task) => requestAnimationFrame(task),
};

/** The longest a held repaint waits while changes are still coming. */
export const PAINT_EVERY_MS = 250;

/**
 * Makes `renderer` (a Leaflet canvas) hold its repaints while `busy()`: a repaint asked for then
 * waits until `PAINT_EVERY_MS` after the last one, or until `settled()` resolves, whichever is first.
 * The first repaint of a batch is never held, so its first shapes show at once.
 */
export function holdPaintsWhileBusy(
  renderer: unknown,
  busy: () => boolean,
  settled: () => Promise<void>,
  clock: PaintHoldClock = pageClock,
): void {
  const r = renderer as RedrawInternals;
  const request = r._requestRedraw;
  let lastPaint = -Infinity;
  let held = false;
  const paint = () => {
    if (!held) return;
    held = false;
    if (!r._map) return;
    lastPaint = clock.now();
    r._redrawRequest = r._redrawRequest || clock.frame(() => r._redraw());
  };
  r._requestRedraw = function (this: RedrawInternals, layer: unknown) {
    if (!this._map) return;
    const waited = clock.now() - lastPaint;
    if (!busy() || waited >= PAINT_EVERY_MS) {
      if (!this._redrawRequest) lastPaint = clock.now();
      request.call(this, layer);
      return;
    }
    this._extendRedrawBounds(layer);
    if (held || this._redrawRequest) return;
    held = true;
    clock.after(PAINT_EVERY_MS - waited, paint);
    void settled().then(paint);
  };
}

/** What painting added shapes on top goes through: the canvas renderer's draw list and context. */
interface AppendInternals {
  _map: unknown;
  _ctx: CanvasRenderingContext2D;
  _drawing: boolean;
  _bounds: { intersects(b: unknown): boolean };
  _drawLast: { layer: unknown; prev: AppendInternals['_drawLast'] } | null;
  _redrawRequest: number | null;
  _redrawBounds: unknown;
  _addPath: (this: AppendInternals, layer: unknown) => void;
  _extendRedrawBounds(layer: unknown): void;
  _requestRedraw: (this: AppendInternals, layer: unknown) => void;
  _redraw: (this: AppendInternals) => void;
}

interface AppendedLayer {
  _map: unknown;
  _pxBounds?: unknown;
  _updatePath(): void;
}

/**
 * Makes `renderer` (a Leaflet canvas) paint shapes that are added at the top of its paint order
 * straight onto what it shows, instead of repainting every shape under them: opening a project of
 * thousands of records then paints each shape once, where each repaint would walk all placed so far.
 * Anything else (a removal, a change, a shape placed below others, a move) repaints as before, and
 * takes the added shapes along.
 */
export function paintAddsOnTop(
  renderer: unknown,
  frame: (task: () => void) => number = requestAnimationFrame,
): void {
  const r = renderer as AppendInternals;
  const addPath = r._addPath;
  const requestRedraw = r._requestRedraw;
  const redraw = r._redraw;
  let added: AppendedLayer[] = [];
  let asked = false;

  /** Hands the added shapes to the repaint on its way (or asked for now), which paints them. */
  const joinRepaint = () => {
    for (const layer of added) r._extendRedrawBounds(layer);
    added = [];
  };
  /** Whether the added shapes are the last of the paint order, in the order they were added. */
  const onTop = () => {
    let order = r._drawLast;
    for (let i = added.length - 1; i >= 0; i--) {
      if (!order || order.layer !== added[i]) return false;
      order = order.prev;
    }
    return true;
  };
  const paintAdded = () => {
    asked = false;
    if (added.length === 0 || !r._map) return;
    const layers = added;
    if (r._redrawRequest || r._redrawBounds || !onTop()) {
      joinRepaint();
      requestRedraw.call(r, layers[layers.length - 1]);
      return;
    }
    added = [];
    r._ctx.save();
    r._drawing = true;
    for (const layer of layers) {
      if (layer._map && layer._pxBounds && r._bounds.intersects(layer._pxBounds)) layer._updatePath();
    }
    r._drawing = false;
    r._ctx.restore();
  };

  r._addPath = function (this: AppendInternals, layer: unknown) {
    if (!this._map) return;
    // A repaint already asked for (or held) paints it with the rest.
    if (this._redrawRequest || this._redrawBounds) {
      addPath.call(this, layer);
      return;
    }
    added.push(layer as AppendedLayer);
    if (!asked) {
      asked = true;
      frame(paintAdded);
    }
  };
  r._requestRedraw = function (this: AppendInternals, layer: unknown) {
    if (added.length > 0) joinRepaint();
    requestRedraw.call(this, layer);
  };
  r._redraw = function (this: AppendInternals) {
    // A whole repaint paints them; a partial one is made to cover them.
    if (added.length > 0) {
      if (this._redrawBounds) joinRepaint();
      else added = [];
    }
    redraw.call(this);
  };
}
