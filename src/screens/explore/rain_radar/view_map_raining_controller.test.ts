/*
 * Checks how the rain radar loads its frame list, plays it, pauses and closes, without real time
 * or a real service. Each wait of the controller becomes a promise that the test ends by hand, and
 * each request gets a fixed body and status. After each step the tests compare a small snapshot of
 * frame index, playing flag and overlay ids. The radar host is replaced around every test because
 * the expected addresses are built from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import { silentLocation } from '@/test_support/fake_location';
import { FRAME_STEP_MS, parseFrameList, ViewMapRainingController } from './view_map_raining_controller';

/** Waits of the frame step, each answered by the test. */
function steps() {
  const waits: { ms: number; done: () => void }[] = [];
  return {
    waits,
    // The executor runs at once, so a wait is in the list as soon as the controller asks for it
    // and can be counted without awaiting anything.
    wait: (ms: number) => new Promise<void>((resolve) => waits.push({ ms, done: resolve })),
    /** Ends the oldest wait still open and lets the run go on. */
    async step() {
      // Throws when no wait is open, so a test that steps too far fails here.
      waits.shift()!.done();
      // Resolving a promise only queues the code behind it. These turns let the run wake, show its
      // next frame and ask for its next wait before the test looks.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    },
  };
}

function radar(body: string, status = 200) {
  const s = steps();
  const lines: string[] = [];
  const asked: string[] = [];
  const controller = new ViewMapRainingController({
    position: { location: silentLocation },
    wait: s.wait,
    log: (line) => lines.push(line),
    // A new Response for every call, since a body can be read only once.
    fetchImpl: async (url) => {
      asked.push(url);
      return new Response(body, { status });
    },
  });
  // The spread copies the reference to the waits array, not its contents, so r.waits stays current
  // as runs add and end waits.
  return { controller, ...s, lines, asked };
}

/**
 * Copies plain values out of the controller, so a snapshot does not change with later steps. The
 * overlay ids contain the tile address, which shows which frame time is on the map.
 */
const frame = (c: ViewMapRainingController) => ({
  index: c.frameIndex,
  playing: c.playing,
  overlays: [...c.tileOverlays.keys()],
});

let host: string;
beforeEach(() => {
  host = settings.rainViewerHost;
  settings.rainViewerHost = 'http://127.0.0.1:9';
});
// Puts the setting back, as the settings object is shared and outlives a single test.
afterEach(() => {
  settings.rainViewerHost = host;
});

const tiles = (t: number) => `overlay_http://127.0.0.1:9/v2/radar/${t}/256/{z}/{x}/{y}/1/1_1.png`;

describe('ViewMapRainingController', () => {
  it('plays the frames in order, one a step, and stops on the last', async () => {
    const r = radar('[100, 200, 300]');
    // The constructor already shows a frame with an empty template, which leaves the bare prefix
    // as the id.
    expect(frame(r.controller).overlays).toEqual(['overlay_']);
    await r.controller.fetchRainViewerMaps();
    expect(r.asked).toEqual(['http://127.0.0.1:9/api/maps.json']);
    expect(r.lines).toEqual(['response : [100,200,300]']);
    // The first frame needs no step: the run goes as far as its first wait inside togglePlay,
    // before the fetch method returns.
    expect(frame(r.controller)).toEqual({ index: 0, playing: true, overlays: [tiles(100)] });
    expect(r.waits.map((w) => w.ms)).toEqual([FRAME_STEP_MS]);
    await r.step();
    expect(frame(r.controller)).toEqual({ index: 1, playing: true, overlays: [tiles(200)] });
    await r.step();
    // The last frame also stays for a full step. Three frames therefore take three waits, and the
    // third one, when it ends, sets playing to false.
    await r.step();
    expect(frame(r.controller)).toEqual({ index: 2, playing: false, overlays: [tiles(300)] });
    expect(r.waits).toHaveLength(0);
    expect(r.controller.tileOverlays.get(tiles(300))!.transparency).toBe(0.2);
  });

  it('a pause keeps the frame; play starts again from the first', async () => {
    const r = radar('[1, 2, 3, 4, 5]');
    await r.controller.fetchRainViewerMaps();
    await r.step();
    await r.step();
    // A pause does not cancel the open wait. The step below ends it, and the run then sees playing
    // is false and returns before showing a fourth frame.
    r.controller.togglePlay();
    await r.step();
    expect(frame(r.controller)).toEqual({ index: 2, playing: false, overlays: [tiles(3)] });
    r.controller.togglePlay();
    expect(frame(r.controller)).toEqual({ index: 0, playing: true, overlays: [tiles(1)] });
  });

  it('only the newest run advances when play follows a pause within one step', async () => {
    const r = radar('[1, 2, 3, 4]');
    await r.controller.fetchRainViewerMaps();
    await r.step(); // frame 2 shown, the first run waits
    r.controller.togglePlay(); // pause
    r.controller.togglePlay(); // play again: a second run shows frame 1
    expect(r.waits).toHaveLength(2);
    await r.step(); // the first run's wait ends: it stops and touches nothing
    expect(frame(r.controller)).toEqual({ index: 0, playing: true, overlays: [tiles(1)] });
    // Still one wait, the second run's: the first run returned without asking for another.
    expect(r.waits).toHaveLength(1);
    await r.step();
    expect(frame(r.controller)).toEqual({ index: 1, playing: true, overlays: [tiles(2)] });
  });

  it('one frame: shown, then done after one step', async () => {
    const r = radar('[42]');
    await r.controller.fetchRainViewerMaps();
    expect(frame(r.controller)).toEqual({ index: 0, playing: true, overlays: [tiles(42)] });
    await r.step();
    expect(frame(r.controller).playing).toBe(false);
  });

  it('a closed screen shows nothing more', async () => {
    const r = radar('[1, 2]');
    await r.controller.fetchRainViewerMaps();
    // Closing raises the run number and leaves playing as it is, which is why the snapshot below
    // still says true. The waiting run sees a newer number and returns.
    r.controller.onClose();
    await r.step();
    expect(frame(r.controller)).toEqual({ index: 0, playing: true, overlays: [tiles(1)] });
  });

  // The first row has a valid list as its body, so the status alone must cause the refusal. The
  // others parse as JSON and fail in parseFrameList, before any frame time is stored.
  it.each([
    ['a failed answer', '[1]', 500, 'Failed to load data'],
    ['times with fractions', '[1.5, 2]', 200, 'the frame list is not a list of whole numbers'],
    ['times as text', '["1", "2"]', 200, 'the frame list is not a list of whole numbers'],
    ['an object', '{"radar": []}', 200, 'the frame list is not a list of whole numbers'],
  ])('%s leaves no frames and no radar', async (_label, body, status, line) => {
    const r = radar(body, status);
    await r.controller.fetchRainViewerMaps();
    expect(r.lines).toEqual([line]);
    expect(r.controller.frameTimes).toEqual([]);
    expect(frame(r.controller)).toEqual({ index: 0, playing: false, overlays: ['overlay_'] });
  });

  it('an empty list shows no radar and plays nothing', async () => {
    const r = radar('[]');
    await r.controller.fetchRainViewerMaps();
    expect(frame(r.controller).overlays).toEqual(['overlay_']);
    expect(r.waits).toHaveLength(0);
  });

  it('the slider moves its thumb only', async () => {
    const r = radar('[1, 2, 3]');
    await r.controller.fetchRainViewerMaps();
    r.controller.onSliderChanged(2);
    expect([r.controller.sliderValue, r.controller.frameIndex]).toEqual([2, 0]);
    // The running animation writes both values with each frame, so the thumb dragged to 2 goes
    // back to 1.
    await r.step();
    expect([r.controller.sliderValue, r.controller.frameIndex]).toEqual([1, 1]);
  });
});

describe('parseFrameList', () => {
  it('takes whole numbers only', () => {
    expect(parseFrameList([1700000000, 1700000600])).toEqual([1700000000, 1700000600]);
    // One bad entry rejects the whole list; nothing is filtered out.
    expect(() => parseFrameList([1, null])).toThrow();
    expect(() => parseFrameList('1,2')).toThrow();
  });
});
