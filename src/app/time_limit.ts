// A time limit on a wait that might never end (a start-up read of a server that does not answer).
// The timer is injected, so tests move time by hand.

/** Starts a timer that calls `onTime` after `delayMs`; answers a function that cancels it. */
export type StartTimer = (delayMs: number, onTime: () => void) => () => void;

export const startRealTimer: StartTimer = (delayMs, onTime) => {
  const timer = setTimeout(onTime, delayMs);
  return () => clearTimeout(timer);
};

export class TimeLimitError extends Error {
  constructor(delayMs: number) {
    super(`no answer within ${delayMs / 1000} s`);
    this.name = 'TimeLimitError';
  }
}

/** The promise's answer, or a TimeLimitError once `delayMs` has passed without one. */
export function withinTimeLimit<T>(
  promise: Promise<T>,
  delayMs: number,
  startTimer: StartTimer = startRealTimer,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = startTimer(delayMs, () => reject(new TimeLimitError(delayMs)));
    promise.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
