/*
 * Checks the conversion of orientation events to headings and the way BrowserCompass adapts to
 * what a window offers. A fake window stands in for the browser: its constructor and one optional
 * property decide the support answer and the event type, and its listener map lets a test fire
 * events by hand.
 */
import { describe, expect, it } from 'vitest';
import { BrowserCompass, headingOfOrientation } from './compass';

describe('headingOfOrientation', () => {
  // Alpha grows anticlockwise and a heading clockwise, hence (360 - alpha) % 360: 90 gives 270 and
  // 350 gives 10. The remainder turns the 360 of alpha 0 into 0.
  it.each([
    ['absolute alpha 0 is north', { alpha: 0, absolute: true }, 0],
    ['absolute alpha turns anticlockwise', { alpha: 90, absolute: true }, 270],
    ['absolute alpha 350', { alpha: 350, absolute: true }, 10],
    ["Safari's own heading wins", { alpha: 12, absolute: false, webkitCompassHeading: 123.5 }, 123.5],
    ['a relative alpha is no compass', { alpha: 90, absolute: false }, null],
    ['an event without values', { alpha: null, absolute: true }, null],
    ["Safari's -1 for an uncalibrated compass", { alpha: null, webkitCompassHeading: -1 }, null],
  ])('%s', (_label, event, heading) => {
    expect(headingOfOrientation(event)).toBe(heading);
  });
});

/**
 * watchHeading tests for the absolute property with `in`, so its presence counts and a null value
 * is enough.
 */
function fakeWindow(ctor: object | undefined, absolute: boolean) {
  const listeners = new Map<string, (event: Event) => void>();
  return {
    listeners,
    win: {
      DeviceOrientationEvent: ctor,
      ...(absolute ? { ondeviceorientationabsolute: null } : {}),
      // One listener is kept per event type, which is enough for a single watch.
      addEventListener: (type: string, l: (event: Event) => void) => listeners.set(type, l),
      removeEventListener: (type: string) => listeners.delete(type),
    },
  };
}

describe('BrowserCompass', () => {
  it('listens to absolute events where there are any, and stops', () => {
    const { win, listeners } = fakeWindow({}, true);
    const compass = new BrowserCompass(win);
    const seen: (number | null)[] = [];
    const stop = compass.watchHeading((e) => seen.push(e.heading));
    expect([...listeners.keys()]).toEqual(['deviceorientationabsolute']);
    // An alpha of 45 must arrive as 360 - 45 = 315.
    listeners.get('deviceorientationabsolute')!({ alpha: 45, absolute: true } as unknown as Event);
    stop();
    expect(listeners.size).toBe(0);
    expect(seen).toEqual([315]);
  });

  it('tells what a browser offers', async () => {
    expect(new BrowserCompass(fakeWindow(undefined, false).win).support()).toBe('unavailable');
    expect(new BrowserCompass(fakeWindow({}, false).win).support()).toBe('available');
    // The mere existence of a requestPermission function changes the answer from 'available' to
    // 'permission'.
    const asking = { requestPermission: () => Promise.resolve('granted') };
    const compass = new BrowserCompass(fakeWindow(asking, false).win);
    expect(compass.support()).toBe('permission');
    expect(await compass.requestPermission()).toBe(true);
    // A rejected request counts as a refusal, so callers get false and need no catch.
    const refusing = { requestPermission: () => Promise.reject(new Error('not from a tap')) };
    expect(await new BrowserCompass(fakeWindow(refusing, false).win).requestPermission()).toBe(false);
  });
});
