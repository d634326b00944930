/*
 * Drives the geolocation port through a fake plugin, so permission answers, fixes and failures can
 * be set per test. The watch tests depend on timing: the plugin gives its watch id through a
 * promise, while the stop function can be called at once, so stopping has to work both before and
 * after the id arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Position } from '@capacitor/geolocation';
import { CapacitorGeolocation, toPositionFix } from '@/platform/geolocation/geolocation';

function position(coords: Partial<Position['coords']> = {}): Position {
  return {
    timestamp: 1766300000000,
    coords: {
      latitude: 13.75,
      longitude: 100.5,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      speed: null,
      heading: null,
      ...coords,
    },
  } as Position;
}

/**
 * The permission check answers "prompt" by default, so a "granted" result must come from the
 * request or from a delivered position.
 */
function plugin(overrides: Record<string, unknown> = {}) {
  return {
    checkPermissions: vi.fn(async () => ({ location: 'prompt', coarseLocation: 'prompt' })),
    requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
    getCurrentPosition: vi.fn(async () => position()),
    watchPosition: vi.fn(async () => 'w1'),
    clearWatch: vi.fn(async () => undefined),
    ...overrides,
  };
}

describe('toPositionFix', () => {
  it('keeps what the device gave and nulls what it did not', () => {
    // NaN is a number by type but not a finite one, so the speed becomes null like a value that
    // was never given.
    expect(toPositionFix(position({ altitude: 12, speed: Number.NaN, heading: 90 }))).toEqual({
      latitude: 13.75,
      longitude: 100.5,
      accuracy: 5,
      altitude: 12,
      speed: null,
      heading: 90,
      timestamp: 1766300000000,
    });
  });
});

describe('CapacitorGeolocation', () => {
  it('delivers fixes and errors until stopped, then clears the watch', async () => {
    let callback: (p: Position | null, e?: unknown) => void = () => {};
    const p = plugin({
      watchPosition: vi.fn(async (_o: unknown, cb: typeof callback) => {
        callback = cb;
        return 'w1';
      }),
    });
    const fixes: number[] = [];
    const errors: unknown[] = [];
    const stop = new CapacitorGeolocation(p as never).watchPosition(
      (f) => fixes.push(f.latitude),
      (e) => errors.push(e),
    );
    // Lets the promise with the watch id settle, so that stop() below clears the watch directly.
    await Promise.resolve();
    callback(position({ latitude: 1 }));
    callback(null, new Error('denied'));
    stop();
    // A late fix from the platform is ignored once stopped, which is why latitude 2 never reaches
    // the list.
    callback(position({ latitude: 2 }));
    expect(fixes).toEqual([1]);
    expect(errors).toHaveLength(1);
    expect(p.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });

  it('clears a watch stopped before the platform gave its id', async () => {
    const p = plugin();
    const stop = new CapacitorGeolocation(p as never).watchPosition(() => {});
    // No id has arrived yet, so stop() can only set its flag; the clearing happens when the id
    // resolves, which the awaits below allow for.
    stop();
    await Promise.resolve();
    await Promise.resolve();
    expect(p.clearWatch).toHaveBeenCalledWith({ id: 'w1' });
  });

  // Without a request call, a delivered position counts as "granted" and skips the permission
  // check. If the position fails too, the check decides, here "denied".
  it.each([
    ['the platform asks', plugin(), 'granted'],
    [
      'the web prompts through a position request',
      plugin({ requestPermissions: vi.fn(async () => Promise.reject(new Error('Not implemented on web.'))) }),
      'granted',
    ],
    [
      'the web user refuses',
      plugin({
        requestPermissions: vi.fn(async () => Promise.reject(new Error('Not implemented on web.'))),
        getCurrentPosition: vi.fn(async () => Promise.reject(new Error('denied'))),
        checkPermissions: vi.fn(async () => ({ location: 'denied', coarseLocation: 'denied' })),
      }),
      'denied',
    ],
  ])('requestPermission when %s', async (_name, p, state) => {
    expect(await new CapacitorGeolocation(p as never).requestPermission()).toBe(state);
  });

  // A failing check is not taken as a refusal, so the user can still be asked.
  it('reads the permission as prompt where the browser has no permissions API', async () => {
    const p = plugin({ checkPermissions: vi.fn(async () => Promise.reject(new Error('unavailable'))) });
    expect(await new CapacitorGeolocation(p as never).checkPermission()).toBe('prompt');
  });
});
