/*
 * Drives both canvas repaint wrappers on hand-built renderers, so time and frames advance only
 * when a test says so. The first half uses a clock, a timer list and a frame queue to show when a
 * held request becomes a repaint and which layers it covers. The second half uses a linked paint
 * order and a text log to tell shapes painted straight on top from repaints of the whole list. A
 * frame queue is emptied before its tasks run, so work they queue needs another frame call.
 */
import { describe, expect, it } from 'vitest';
import { holdPaintsWhileBusy, paintAddsOnTop, PAINT_EVERY_MS, type PaintHoldClock } from './paint_hold';

/** A canvas renderer that counts its repaints, on a clock and frames the test moves. */
function heldRenderer() {
  let clock = 0;
  const frames: (() => void)[] = [];
  const timers: { at: number; task: () => void }[] = [];
  let busy = true;
  let settle: () => void = () => {};
  const renderer = {
    _map: {},
    _redrawRequest: null as number | null,
    dirty: [] as string[],
    paints: [] as string[][],
    _extendRedrawBounds(layer: string) {
      this.dirty.push(layer);
    },
    _requestRedraw(layer: string) {
      this._extendRedrawBounds(layer);
      // `push` returns the new queue length, at least 1, so the stored request is truthy and later
      // asks share its frame.
      this._redrawRequest = this._redrawRequest || frames.push(() => this._redraw());
    },
    _redraw() {
      this._redrawRequest = null;
      this.paints.push(this.dirty.splice(0));
    },
  };
  const clockOf: PaintHoldClock = {
    now: () => clock,
    after: (ms, task) => void timers.push({ at: clock + ms, task }),
    frame: (task) => frames.push(task),
  };
  holdPaintsWhileBusy(
    renderer,
    () => busy,
    () => new Promise<void>((resolve) => (settle = resolve)),
    clockOf,
  );
  return {
    renderer,
    ask: (layer: string) => renderer._requestRedraw(layer),
    frame: () => frames.splice(0).forEach((f) => f()),
    wait(ms: number) {
      clock += ms;
      // `filter` makes a copy, so removing timers from the list inside the loop skips none.
      for (const t of timers.filter((t) => t.at <= clock)) {
        timers.splice(timers.indexOf(t), 1);
        t.task();
      }
    },
    // The held paint is queued on the settled promise before this await continues, so it has asked
    // for its frame by the time this returns; the caller still has to run that frame.
    async finish() {
      busy = false;
      settle();
      await Promise.resolve();
    },
    idle() {
      busy = false;
    },
  };
}

describe('holdPaintsWhileBusy', () => {
  it('paints the first shapes of a batch at once, holds the next repaints, and paints the rest when the batch ends', async () => {
    const r = heldRenderer();
    r.ask('a');
    r.ask('b');
    r.frame();
    expect(r.renderer.paints).toEqual([['a', 'b']]);
    // At 10 ms, 240 of the 250 ms remain, so 'c' starts a hold; 'd' at 20 ms joins it, and no
    // frame is queued for either until the batch settles.
    r.wait(10);
    r.ask('c');
    r.frame();
    r.wait(10);
    r.ask('d');
    r.frame();
    expect(r.renderer.paints).toHaveLength(1);
    await r.finish();
    r.frame();
    expect(r.renderer.paints).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
  });

  it('paints a held change after the longest wait though the batch goes on', () => {
    const r = heldRenderer();
    r.ask('a');
    r.frame();
    // Asked for at 20 ms, 'b' gets a timer 230 ms ahead: at 240 ms it is not yet due, at 250 ms it
    // queues the frame.
    r.wait(20);
    r.ask('b');
    r.wait(PAINT_EVERY_MS - 30);
    r.frame();
    expect(r.renderer.paints).toEqual([['a']]);
    r.wait(10);
    r.frame();
    expect(r.renderer.paints).toEqual([['a'], ['b']]);
  });

  it('holds nothing while no batch is being applied', () => {
    const r = heldRenderer();
    r.idle();
    for (const layer of ['a', 'b', 'c']) {
      r.ask(layer);
      r.frame();
      r.wait(1);
    }
    expect(r.renderer.paints).toEqual([['a'], ['b'], ['c']]);
  });
});

/** A canvas renderer with a paint order, logging every shape painted and every repaint. */
function appendRenderer() {
  type Order = { layer: Layer; prev: Order | null; next: Order | null };
  interface Layer {
    name: string;
    _map: unknown;
    _pxBounds: { inView: boolean };
    _order?: Order;
    _updatePath(): void;
  }
  const frames: (() => void)[] = [];
  const log: string[] = [];
  const renderer = {
    _map: {},
    _ctx: { save() {}, restore() {} },
    _drawing: false,
    _bounds: { intersects: (b: { inView: boolean }) => b.inView },
    _drawFirst: null as Order | null,
    _drawLast: null as Order | null,
    _redrawRequest: null as number | null,
    _redrawBounds: null as string[] | null,
    _addPath(layer: Layer) {
      this._requestRedraw(layer);
    },
    _extendRedrawBounds(layer: Layer) {
      (this._redrawBounds ??= []).push(layer.name);
    },
    _requestRedraw(layer: Layer) {
      this._extendRedrawBounds(layer);
      this._redrawRequest = this._redrawRequest || frames.push(() => this._redraw());
    },
    _redraw() {
      this._redrawRequest = null;
      log.push(
        this._redrawBounds ? `repaint ${[...new Set(this._redrawBounds)].sort().join(',')}` : 'repaint all',
      );
      this._drawing = true;
      // Walks the whole order whatever the bounds are, so a partial repaint also logs the shapes
      // it did not name.
      for (let o = this._drawFirst; o; o = o.next) o.layer._updatePath();
      this._drawing = false;
      this._redrawBounds = null;
    },
  };
  paintAddsOnTop(renderer, (task) => frames.push(task));
  const layer = (name: string, inView = true): Layer => ({
    name,
    _map: {},
    _pxBounds: { inView },
    _updatePath() {
      if (renderer._drawing) log.push(name);
    },
  });
  /** Adds as Leaflet does: last in the paint order, then told to the renderer. */
  const add = (l: Layer, below?: Layer) => {
    const order: Order = { layer: l, prev: renderer._drawLast, next: null };
    if (renderer._drawLast) renderer._drawLast.next = order;
    renderer._drawLast = order;
    renderer._drawFirst ??= order;
    l._order = order;
    renderer._addPath(l);
    // `below` must already be linked. The move comes after the renderer is told of the add but
    // before the frame in which the wrapper checks the order.
    if (below) {
      // Moved under `below`, as a shape of an earlier binding is.
      renderer._drawLast = order.prev;
      order.prev!.next = null;
      const b = below._order!;
      order.prev = b.prev;
      order.next = b;
      if (b.prev) b.prev.next = order;
      else renderer._drawFirst = order;
      b.prev = order;
    }
    return l;
  };
  return {
    renderer,
    layer,
    add,
    log,
    frame: () => frames.splice(0).forEach((f) => f()),
  };
}

describe('paintAddsOnTop', () => {
  it('paints shapes added at the top once each, in order, over what is shown', () => {
    const r = appendRenderer();
    r.add(r.layer('a'));
    r.add(r.layer('b'));
    r.add(r.layer('hidden', false));
    r.frame();
    // No repaint is pending and 'c' is last in the order, so it is painted alone; a repaint would
    // log 'a' and 'b' again.
    r.add(r.layer('c'));
    r.frame();
    expect(r.log).toEqual(['a', 'b', 'c']);
  });

  it('repaints where a shape lands below others, or when something else changed meanwhile', () => {
    const placed = appendRenderer();
    const top = placed.add(placed.layer('top'));
    placed.frame();
    // The first frame finds 'top' last in the order instead of 'under' and asks for a repaint; the
    // second frame runs it.
    placed.add(placed.layer('under'), top);
    placed.frame();
    placed.frame();
    expect(placed.log).toEqual(['top', 'repaint under', 'under', 'top']);

    const changed = appendRenderer();
    const a = changed.add(changed.layer('a'));
    changed.frame();
    changed.add(changed.layer('b'));
    // This ask first adds the waiting 'b' to the repaint's bounds, then 'a', so the append task
    // finds nothing left to paint.
    changed.renderer._requestRedraw(a);
    changed.frame();
    expect(changed.log).toEqual(['a', 'repaint a,b', 'a', 'b']);
  });

  it('never paints an added shape twice when a whole repaint comes first', () => {
    const r = appendRenderer();
    const a = r.add(r.layer('a'));
    // With no bounds set this repaint covers everything and empties the waiting list, so the
    // append task still queued paints nothing.
    r.renderer._redraw();
    r.frame();
    r.add(r.layer('b'))._map = null;
    r.frame();
    expect(r.log).toEqual(['repaint all', 'a']);
    expect(a._map).not.toBeNull();
  });
});
