/*
 * Keeps time as a plain number that moves only when a test calls `advance`, so timer rules can be
 * checked without waiting. Scheduled callbacks wait in one list until an advance reaches them.
 */
import type { AdClock, AdTimer } from '@/platform/ads/clock';

interface Pending {
  id: number;
  due: number;
  callback: () => void;
}

/** A hand-driven clock for tests of the ad timing rules. */
export class FakeClock implements AdClock {
  private current: number;
  private pending: Pending[] = [];
  private nextId = 1;

  constructor(startMs = Date.UTC(2026, 0, 1)) {
    this.current = startMs;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, delayMs: number): AdTimer {
    const id = this.nextId++;
    this.pending.push({ id, due: this.current + Math.max(0, delayMs), callback });
    return id;
  }

  clearTimeout(timer: AdTimer): void {
    this.pending = this.pending.filter((p) => p.id !== timer);
  }

  /** Moves time forward, running every timer that falls due, in due order. */
  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      // Picked afresh each round, since a callback may add or cancel timers: a 30 ms timer that
      // re-arms itself runs at 30, 60 and 90 within `advance(100)`. Equal due times run in
      // scheduling order.
      const next = this.pending
        .filter((p) => p.due <= target)
        .sort((a, b) => a.due - b.due || a.id - b.id)[0];
      if (!next) break;
      this.pending = this.pending.filter((p) => p !== next);
      this.current = next.due;
      next.callback();
    }
    this.current = target;
  }

  advanceSeconds(seconds: number): void {
    this.advance(seconds * 1000);
  }

  get pendingCount(): number {
    return this.pending.length;
  }
}
