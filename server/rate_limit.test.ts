/*
 * Runs both limiters on a fake clock that the tests advance by hand, so waits compare as exact
 * numbers. The first group covers the doubling waits, forgetting and key eviction of Backoff, the
 * second the burst and refill of RateLimit.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../src/test_support/fake_clock';
import { Backoff, RateLimit, type BackoffOptions } from './rate_limit';

const OPTIONS: BackoffOptions = {
  freeFailures: 3,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
  forgetAfterMs: 60_000,
  maxKeys: 3,
};

describe('growing waits after failures', () => {
  it.each([
    [0, 0],
    [3, 0],
    [4, 1000],
    [5, 2000],
    [6, 4000],
    [7, 8000],
    [8, 8000],
    [500, 8000],
  ])('after %i failures the wait is %i ms', (failures, wait) => {
    expect(new Backoff(OPTIONS, new FakeClock()).delayAfter(failures)).toBe(wait);
  });

  it('counts from the last failure, forgets a quiet key, and clears or refunds on success', () => {
    const clock = new FakeClock();
    const b = new Backoff(OPTIONS, clock);
    for (let i = 0; i < 4; i++) b.charge('a');
    expect(b.waitMs('a')).toBe(1000);
    clock.advance(400);
    expect(b.waitMs('a')).toBe(600);
    expect(b.waitMs('b')).toBe(0);
    b.refund('a');
    expect(b.waitMs('a')).toBe(0);
    b.charge('a');
    b.clear('a');
    expect(b.waitMs('a')).toBe(0);
    // Six failures alone would mean 4000 ms. The entry is dropped once a full 60 s have passed, so
    // the next charge counts as failure one, which is free.
    for (let i = 0; i < 6; i++) b.charge('a');
    clock.advance(60_000);
    b.charge('a');
    expect(b.waitMs('a')).toBe(0);
  });

  it('keeps a bounded number of keys, dropping the one seen longest ago', () => {
    const b = new Backoff({ ...OPTIONS, freeFailures: 0 }, new FakeClock());
    for (const key of ['a', 'b', 'c']) b.charge(key);
    // Asking for the wait also marks 'a' as just seen, which leaves 'b' the oldest when 'd'
    // arrives.
    b.waitMs('a');
    b.charge('d');
    expect(['a', 'b', 'c', 'd'].map((k) => b.waitMs(k) > 0)).toEqual([true, false, true, true]);
  });
});

describe('a steady rate', () => {
  it('takes the burst at once, then one request each period', () => {
    const clock = new FakeClock();
    const r = new RateLimit({ burst: 3, everyMs: 1000, maxKeys: 10 }, clock);
    expect([r.take('a'), r.take('a'), r.take('a')]).toEqual([0, 0, 0]);
    expect(r.take('a')).toBe(1000);
    expect(r.take('b')).toBe(0);
    clock.advance(250);
    // The 250 ms earned a quarter of a token, so three quarters of the period remain.
    expect(r.take('a')).toBe(750);
    clock.advance(750);
    expect([r.take('a'), r.take('a')]).toEqual([0, 1000]);
    // Ten periods would earn ten tokens, but the bucket stops at its burst of 3.
    clock.advance(10_000);
    expect([r.take('a'), r.take('a'), r.take('a'), r.take('a') > 0]).toEqual([0, 0, 0, true]);
  });
});
