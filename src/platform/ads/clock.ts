// Time as the ad code sees it, so the age and period rules can run on a fake clock in tests.

export type AdTimer = number | ReturnType<typeof setTimeout>;

export interface AdClock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, delayMs: number): AdTimer;
  clearTimeout(timer: AdTimer): void;
}

export const systemClock: AdClock = {
  now: () => Date.now(),
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as ReturnType<typeof setTimeout>),
};
