import { crashReporter } from './crash_port';

export { ConsoleCrashReporter, crashReporter, setCrashReporter } from './crash_port';
export type { CrashReporter } from './crash_port';

let installed = false;

/**
 * Sends uncaught errors and unhandled rejections to crash reporting and marks them handled, so the
 * app keeps running. React render errors arrive through the root's error callbacks.
 */
export function initCrashlytics(target: Window = window): void {
  if (installed) return;
  installed = true;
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
