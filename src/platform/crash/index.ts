import { crashReporter } from './crash_port';

export { ConsoleCrashReporter, crashReporter, setCrashReporter } from './crash_port';
export type { CrashReporter } from './crash_port';

const installed = new WeakSet<object>();

/**
 * Sends uncaught errors and unhandled rejections to crash reporting and marks them handled, so the
 * app keeps running. React render errors arrive through the root's error callbacks.
 */
export function initCrashlytics(target: Pick<Window, 'addEventListener'> = window): void {
  if (installed.has(target)) return;
  installed.add(target);
  target.addEventListener('error', (event) => {
    crashReporter().recordError(event.error ?? event.message, { reason: 'uncaught' });
    event.preventDefault();
  });
  target.addEventListener('unhandledrejection', (event) => {
    crashReporter().recordError(event.reason, { reason: 'unhandled rejection' });
    event.preventDefault();
  });
}

/** The hook for React's root: render, effect and boundary errors. */
export function recordFrameworkError(error: unknown, info?: { componentStack?: string | null }): void {
  crashReporter().recordError(error, { reason: info?.componentStack ? 'render' : 'framework' });
}
