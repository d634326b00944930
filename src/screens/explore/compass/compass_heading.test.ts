/*
 * Drives CompassHeading through a hand-made compass port and a hand-run timer, so no browser event
 * or real waiting is involved. Each test starts the heading, plays the device by sending events,
 * running the timer or answering permission requests, and reads the public state back. The
 * permission cases must drain pending promises after start(), which returns before the answer
 * arrives.
 */
import { describe, expect, it } from 'vitest';
import type { CompassEvent, CompassPort, CompassSupport } from '@/platform/compass/compass';
import { CompassHeading, SILENT_COMPASS_MS } from './compass_heading';

/** `grants`: the answers to the permission requests, in turn. */
function fakeCompass(support: CompassSupport, grants: boolean[] = []) {
  const state = { listeners: [] as ((e: CompassEvent) => void)[], asked: 0 };
  const port: CompassPort = {
    support: () => support,
    requestPermission: async () => {
      state.asked += 1;
      // Answers are used up front to back; once they run out, a request is refused.
      return grants.shift() ?? false;
    },
    watchHeading: (on) => {
      state.listeners.push(on);
      // Stopping drops just this listener, so the list's length tells how many streams are open.
      return () => (state.listeners = state.listeners.filter((l) => l !== on));
    },
  };
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const startTimer = (ms: number, run: () => void) => {
    const timer = { ms, run, cancelled: false };
    timers.push(timer);
    // Cancelling only marks the timer. Nothing here runs it by itself; a test reads the flag or
    // calls run().
    return () => (timer.cancelled = true);
  };
  const send = (heading: number | null) => state.listeners.forEach((l) => l({ heading }));
  return { port, state, timers, startTimer, send };
}

describe('CompassHeading', () => {
  it('follows the stream, and stops', () => {
    const f = fakeCompass('available');
    const c = new CompassHeading({ compass: f.port, startTimer: f.startTimer });
    c.start();
    expect([c.status, c.heading, c.noCompass]).toEqual(['watching', 0, false]);
    f.send(123.4);
    expect([c.heading, c.noCompass]).toEqual([123.4, false]);
    expect(f.timers[0].cancelled).toBe(true);
    c.stop();
    expect(f.state.listeners).toHaveLength(0);
  });

  it.each([
    ['the browser has no orientation events', 'unavailable' as const, () => {}],
    ['events come without a heading', 'available' as const, (f: ReturnType<typeof fakeCompass>) => f.send(null)],
    [
      'no event comes at all',
      'available' as const,
      (f: ReturnType<typeof fakeCompass>) => {
        expect(f.timers[0].ms).toBe(SILENT_COMPASS_MS);
        // Plays SILENT_COMPASS_MS passing without an event: silent turns true while lastHadHeading
        // is still null, and the notice needs both.
        f.timers[0].run();
      },
    ],
  ])('says there is no compass when %s', (_label, support, happen) => {
    const f = fakeCompass(support);
    const c = new CompassHeading({ compass: f.port, startTimer: f.startTimer });
    c.start();
    happen(f);
    expect(c.noCompass).toBe(true);
    // The heading is null after an event without one and still 0 in the other two cases; both
    // count as 0.
    expect(c.heading ?? 0).toBe(0);
  });

  it('a heading after silent events clears the notice', () => {
    const f = fakeCompass('available');
    const c = new CompassHeading({ compass: f.port, startTimer: f.startTimer });
    c.start();
    f.send(null);
    f.send(10);
    expect(c.noCompass).toBe(false);
  });

  const settle = async () => {
    // Five microtask turns let the awaited answer and the code after it finish; no clock is
    // involved.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('where the browser wants leave and gives it without a tap, the stream starts', async () => {
    const f = fakeCompass('permission', [true]);
    const c = new CompassHeading({ compass: f.port, startTimer: f.startTimer });
    c.start();
    await settle();
    expect([c.status, f.state.asked, f.state.listeners.length]).toEqual(['watching', 1, 1]);
  });

  it('where leave needs a tap, the tap asks again and starts the stream', async () => {
    const f = fakeCompass('permission', [false, true]);
    const c = new CompassHeading({ compass: f.port, startTimer: f.startTimer });
    c.start();
    await settle();
    expect([c.status, f.state.listeners.length]).toEqual(['permission', 0]);
    // The tap is heeded because the status is 'permission'; it takes the second answer, true.
    // While 'watching' it would return without asking.
    await c.onAllowClick();
    expect([c.status, f.state.asked, f.state.listeners.length]).toEqual(['watching', 2, 1]);
  });

  it('a refused tap leaves the tap offered again and the stream shut', async () => {
    const f = fakeCompass('permission', [false, false]);
    const c = new CompassHeading({ compass: f.port, startTimer: f.startTimer });
    c.start();
    await settle();
    await c.onAllowClick();
    // A refusal is not a missing compass: no event came and no silence timer was started, so
    // noCompass stays false.
    expect([c.status, f.state.listeners.length, c.noCompass]).toEqual(['refused', 0, false]);
  });
});
