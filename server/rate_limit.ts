// Limits on the requests that cost the server work or invite guessing: sign-in slows down after
// failures (per account and per address, each failure doubling the wait), and sign-up, crash
// reports and the weather proxy take a few requests at once and then a steady trickle. Both keep
// their counts in memory, a bounded number of keys, the least recently seen dropped first.
import type { ServerClock } from './clock';

/** A map of at most `maxKeys` entries that forgets the entry seen longest ago. */
class RecentMap<V> {
  private readonly entries = new Map<string, V>();

  constructor(private readonly maxKeys: number) {}

  get(key: string): V | undefined {
    const v = this.entries.get(key);
    if (v !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, v);
    }
    return v;
  }

  set(key: string, v: V): void {
    this.entries.delete(key);
    this.entries.set(key, v);
    while (this.entries.size > this.maxKeys) this.entries.delete(this.entries.keys().next().value!);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}

export interface BackoffOptions {
  /** Failures that cost no wait. */
  freeFailures: number;
  /** The wait after the first failure beyond the free ones; each further failure doubles it. */
  firstDelayMs: number;
  maxDelayMs: number;
  /** A key without a failure for this long starts again from nothing. */
  forgetAfterMs: number;
  maxKeys: number;
}

/**
 * Growing waits after failures. An attempt is charged as a failure when it starts, so attempts
 * made at the same moment cannot all pass before the first one fails; a success clears the key
 * (`clear`) or gives that one charge back (`refund`).
 */
export class Backoff {
  private readonly keys: RecentMap<{ failures: number; lastAt: number }>;

  constructor(
    private readonly options: BackoffOptions,
    private readonly clock: ServerClock,
  ) {
    this.keys = new RecentMap(options.maxKeys);
  }

  private entry(key: string): { failures: number; lastAt: number } | null {
    const e = this.keys.get(key);
    if (!e) return null;
    if (this.clock.now() - e.lastAt >= this.options.forgetAfterMs) {
      this.keys.delete(key);
      return null;
    }
    return e;
  }

  /** The wait after `failures` failures. */
  delayAfter(failures: number): number {
    const { freeFailures, firstDelayMs, maxDelayMs } = this.options;
    if (failures <= freeFailures) return 0;
    return Math.min(maxDelayMs, firstDelayMs * 2 ** Math.min(failures - freeFailures - 1, 40));
  }

  /** How long the key must wait before its next attempt; 0 when it may try now. */
  waitMs(key: string): number {
    const e = this.entry(key);
    return e ? Math.max(0, e.lastAt + this.delayAfter(e.failures) - this.clock.now()) : 0;
  }

  charge(key: string): void {
    const e = this.entry(key);
    this.keys.set(key, { failures: (e?.failures ?? 0) + 1, lastAt: this.clock.now() });
  }

  refund(key: string): void {
    const e = this.entry(key);
    if (!e) return;
    if (e.failures <= 1) this.keys.delete(key);
    else this.keys.set(key, { ...e, failures: e.failures - 1 });
  }

  clear(key: string): void {
    this.keys.delete(key);
  }
}

export interface RateOptions {
  /** Requests taken at once. */
  burst: number;
  /** Then one more each this many milliseconds. */
  everyMs: number;
  maxKeys: number;
}

/** A bucket of `burst` requests per key, filled again by one every `everyMs`. */
export class RateLimit {
  private readonly keys: RecentMap<{ tokens: number; at: number }>;

  constructor(
    private readonly options: RateOptions,
    private readonly clock: ServerClock,
  ) {
    this.keys = new RecentMap(options.maxKeys);
  }

  /** Takes one request for the key: 0 when it may go on, else how long until it may. */
  take(key: string): number {
    const { burst, everyMs } = this.options;
    const now = this.clock.now();
    const e = this.keys.get(key) ?? { tokens: burst, at: now };
    const tokens = Math.min(burst, e.tokens + (now - e.at) / everyMs);
    if (tokens < 1) {
      this.keys.set(key, { tokens, at: now });
      return Math.ceil((1 - tokens) * everyMs);
    }
    this.keys.set(key, { tokens: tokens - 1, at: now });
    return 0;
  }
}

export interface Limits {
  /** Sign-in failures of one account (its e-mail address). */
  signInAccount: BackoffOptions;
  /** Sign-in failures from one address, whichever accounts they name. */
  signInAddress: BackoffOptions;
  signUp: RateOptions;
  crashReports: RateOptions;
  weather: RateOptions;
  places: RateOptions;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Limits = {
  signInAccount: {
    freeFailures: 5,
    firstDelayMs: 1000,
    maxDelayMs: 15 * MINUTE,
    forgetAfterMs: 60 * MINUTE,
    maxKeys: 100_000,
  },
  signInAddress: {
    freeFailures: 20,
    firstDelayMs: 1000,
    maxDelayMs: 15 * MINUTE,
    forgetAfterMs: 60 * MINUTE,
    maxKeys: 100_000,
  },
  signUp: { burst: 50, everyMs: 10_000, maxKeys: 100_000 },
  crashReports: { burst: 60, everyMs: 1000, maxKeys: 100_000 },
  weather: { burst: 60, everyMs: 1000, maxKeys: 100_000 },
  places: { burst: 30, everyMs: 1000, maxKeys: 100_000 },
};

/** The limiters of one server. */
export class RequestLimits {
  readonly signInAccount: Backoff;
  readonly signInAddress: Backoff;
  readonly signUp: RateLimit;
  readonly crashReports: RateLimit;
  readonly weather: RateLimit;
  readonly places: RateLimit;

  constructor(clock: ServerClock, limits: Partial<Limits> = {}) {
    const l = { ...DEFAULT_LIMITS, ...limits };
    this.signInAccount = new Backoff(l.signInAccount, clock);
    this.signInAddress = new Backoff(l.signInAddress, clock);
    this.signUp = new RateLimit(l.signUp, clock);
    this.crashReports = new RateLimit(l.crashReports, clock);
    this.weather = new RateLimit(l.weather, clock);
    this.places = new RateLimit(l.places, clock);
  }
}
