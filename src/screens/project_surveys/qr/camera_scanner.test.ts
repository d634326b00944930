/*
 * Checks when the camera scanner starts its reader again and when it passes codes on. A fake
 * reader takes the place of the real one: a plan decides whether each start fails or plays, and
 * the test then feeds codes and errors through the callback of the latest start that played. Fake
 * timers stand in for the retry delay, so every wait is advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraScanner, type QrCameraReader } from './camera_scanner';

type Callback = Parameters<QrCameraReader['decodeFromConstraints']>[2];

/** An error of the reader's own kinds, as it reports them. */
const readerError = (kind: string) => Object.assign(new Error(kind), { getKind: () => kind });

/**
 * A reader whose starts are played by the test: each start either fails or hands its callback out,
 * so the test can show the camera codes and errors.
 */
function fakeCamera(plan: ('fail' | 'play')[]) {
  // Only starts that played add a callback here, whereas stopped holds start numbers counted from
  // 0, failed starts included.
  const readings: Callback[] = [];
  const stopped: number[] = [];
  let starts = 0;
  const newReader = async (): Promise<QrCameraReader> => ({
    async decodeFromConstraints(_constraints, _video, callback) {
      // The number is taken before the plan is consulted, so a failed start counts too. Starts
      // beyond the end of the plan play.
      const n = starts++;
      if ((plan[n] ?? 'play') === 'fail') throw new Error('the video did not play in time');
      readings.push(callback);
      // Only stop is provided. The torch check finds no capabilities on such controls and reports
      // false.
      return { stop: () => stopped.push(n) } as unknown as Awaited<
        ReturnType<QrCameraReader['decodeFromConstraints']>
      >;
    },
  });
  const video = { pause() {}, play: async () => {} } as unknown as HTMLVideoElement;
  const seen: string[] = [];
  const view = cameraScanner(video, { onTorch: () => {}, newReader, retryMs: 1000 });
  view.onCode((text) => seen.push(text));
  return {
    view,
    seen,
    stopped,
    starts: () => starts,
    /** The camera of the latest start sees a code, or reports an error. */
    show: (text: string) => readings[readings.length - 1]({ getText: () => text }, undefined),
    report: (error: unknown) => readings[readings.length - 1](undefined, error),
  };
}

describe('the camera scanner keeps its camera', () => {
  // The fake timers must be in place before resume is called, or the retry would be set on the
  // real clock.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('a camera that fails to start is tried again a moment later, and its codes then arrive', async () => {
    const cam = fakeCamera(['fail', 'fail', 'play']);
    cam.view.resume();
    // Advancing by zero lets the pending promises run without moving the clock: the scanner awaits
    // its new reader before it asks for the camera.
    await vi.advanceTimersByTimeAsync(0);
    expect(cam.starts()).toBe(1);
    // The delay is 1000 ms, so at 999 there is still one start and one more millisecond brings the
    // second.
    await vi.advanceTimersByTimeAsync(999);
    expect(cam.starts()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(cam.starts()).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cam.starts()).toBe(3);
    cam.show('payload');
    expect(cam.seen).toEqual(['payload']);
  });

  // The first error has no getKind method, so its kind is undefined and the camera is started
  // again, giving 2 starts. The other three kinds are ones the reader goes on from by itself, so
  // the count stays at 1.
  it.each([
    ['an error that ends the reading', 2, new DOMException('The source width is 0', 'IndexSizeError')],
    ['a frame without a code', 1, readerError('NotFoundException')],
    ['a code that fails its checksum', 1, readerError('ChecksumException')],
    ['a code in no known format', 1, readerError('FormatException')],
  ])('after %s the camera is started %i time(s) in all', async (_, starts, error) => {
    const cam = fakeCamera(['play', 'play']);
    cam.view.resume();
    await vi.advanceTimersByTimeAsync(0);
    cam.report(error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cam.starts()).toBe(starts);
    cam.show('payload');
    expect(cam.seen).toEqual(['payload']);
  });

  it('a page left while a start is waiting starts no camera, and a paused one delivers no code', async () => {
    const left = fakeCamera(['fail']);
    left.view.resume();
    await vi.advanceTimersByTimeAsync(0);
    // Release comes while the retry timer is pending and clears it, so even five times the delay
    // brings no second start.
    left.view.release();
    await vi.advanceTimersByTimeAsync(5000);
    expect(left.starts()).toBe(1);

    const paused = fakeCamera(['play']);
    paused.view.resume();
    await vi.advanceTimersByTimeAsync(0);
    paused.view.pause();
    // The reading still runs and its callback is called; it is the paused flag that drops the
    // code.
    paused.show('payload');
    expect(paused.seen).toEqual([]);
    paused.view.release();
    expect(paused.stopped).toEqual([0]);
  });
});
