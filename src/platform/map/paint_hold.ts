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
