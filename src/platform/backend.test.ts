/*
 * Exercises initBackend with its own install and ready steps and a FakeClock, so the 10 s limit is
 * reached without real waiting. The first test holds the sign-in check open and moves the clock up
 * to and onto the limit; the table then covers a failing install, a failing check and a timely
 * start. Failures must come back as false, not as a rejection.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '@/test_support/services';
import { FakeClock } from '@/test_support/fake_clock';
import { BACKEND_START_LIMIT_MS, initBackend } from './backend';

const out = captureConsole();
/**
 * A real zero-delay timer fires after the queued promise callbacks, so initBackend has moved on as
 * far as it can before the next assertion.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function timerOf(clock: FakeClock) {
  return (ms: number, onTime: () => void) => {
    const timer = clock.setTimeout(onTime, ms);
    return () => clock.clearTimeout(timer);
  };
}

describe('starting the backend', () => {
  it('answers false once the sign-in check has not answered for 10 s', async () => {
    const clock = new FakeClock();
    let answered: boolean | null = null;
    void initBackend({
      install: async () => undefined,
      ready: () => new Promise(() => undefined),
      startTimer: timerOf(clock),
    }).then((ok) => (answered = ok));
    await settle();
    // At 9,999 ms the answer must still be open; the 1 ms added below lands exactly on the limit.
    clock.advance(BACKEND_START_LIMIT_MS - 1);
    await settle();
    expect(answered).toBeNull();
    clock.advance(1);
    await settle();
    expect(answered).toBe(false);
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[initBackend\] starting the backend: .*10 s/),
    ]);
  });

  it.each([
    [
      'an adapter that cannot be installed',
      () => Promise.reject(new Error('bad options')),
      async () => undefined,
      false,
    ],
    ['a sign-in check that fails', async () => undefined, () => Promise.reject(new Error('offline')), false],
    ['a backend that answers in time', async () => undefined, async () => undefined, true],
  ])('answers for %s', async (_name, install, ready, expected) => {
    const clock = new FakeClock();
    expect(await initBackend({ install, ready, startTimer: timerOf(clock) })).toBe(expected);
    // A failed install never reaches the timer; in the other two cases it must have been cancelled
    // once the check settled.
    expect(clock.pendingCount).toBe(0);
  });
});
