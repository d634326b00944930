import { describe, expect, it } from 'vitest';
import { holdPaintsWhileBusy, PAINT_EVERY_MS, type PaintHoldClock } from './paint_hold';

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
  holdPaintsWhileBusy(renderer, () => busy, () => new Promise<void>((resolve) => (settle = resolve)), clockOf);
  return {
    renderer,
    ask: (layer: string) => renderer._requestRedraw(layer),
    frame: () => frames.splice(0).forEach((f) => f()),
    wait(ms: number) {
      clock += ms;
      for (const t of timers.filter((t) => t.at <= clock)) {
        timers.splice(timers.indexOf(t), 1);
        t.task();
      }
    },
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
    r.wait(10);
    r.ask('c');
    r.frame();
    r.wait(10);
    r.ask('d');
    r.frame();
    expect(r.renderer.paints).toHaveLength(1);
    await r.finish();
    r.frame();
    expect(r.renderer.paints).toEqual([['a', 'b'], ['c', 'd']]);
  });

  it('paints a held change after the longest wait though the batch goes on', () => {
    const r = heldRenderer();
    r.ask('a');
    r.frame();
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
