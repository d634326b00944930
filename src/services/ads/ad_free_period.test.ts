/*
 * Runs startAdFreePeriod on a fake clock and records the values it reports, so the 900 seconds
 * pass without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/test_support/fake_clock';
import { startAdFreePeriod } from './ad_free_period';

describe('ad-free period', () => {
  it('hides the banners at once and shows them again after 900 seconds, not earlier', () => {
    const clock = new FakeClock();
    const states: boolean[] = [];
    startAdFreePeriod((hidden) => states.push(hidden), clock);
    expect(states).toEqual([true]);
    // Stops at 899,999 ms, one millisecond before the timer is due.
    clock.advance(900 * 1000 - 1);
    expect(states).toEqual([true]);
    clock.advance(1);
    expect(states).toEqual([true, false]);
    expect(clock.pendingCount).toBe(0);
  });
});
