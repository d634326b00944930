import { settings } from '@/app/settings';
import { startRealTimer, withinTimeLimit, type StartTimer } from '@/app/time_limit';
import { authReady } from '@/platform/auth';

/** How long start-up waits for the backend to know the remembered sign-in. */
export const BACKEND_START_LIMIT_MS = 10_000;

export interface BackendStartDeps {
  /** Points the ports at the chosen backend. */
  install?: () => Promise<void>;
  /** Resolves once the remembered sign-in is known. */
  ready?: () => Promise<void>;
  startTimer?: StartTimer;
}

let firebaseInstalled = false;

/** Points the ports at the backend the settings choose ("local": the embedded server, "firebase"). */
async function installChosenBackend(): Promise<void> {
  if (settings.backend === 'firebase') {
    // The SDK keeps its app for the whole run, so a second start only checks the sign-in again.
    if (firebaseInstalled) return;
    const { installFirebaseBackend } = await import('@/platform/backends/firebase');
    installFirebaseBackend(settings.firebaseOptions);
    firebaseInstalled = true;
  } else {
    const { installLocalBackend } = await import('@/platform/backends/local');
    installLocalBackend({ baseUrl: settings.serverUrl });
  }
}

/**
 * Initialises the backend the settings choose before the root is shown, and waits until the
 * remembered sign-in is known, for at most 10 s. Answers whether the backend started; a failure
 * or a backend that does not answer in time is logged and answers false, so start-up can say so
 * and offer to try again instead of showing a signed-out app.
 */
export async function initBackend(deps: BackendStartDeps = {}): Promise<boolean> {
  console.log(`[initBackend] backend: ${settings.backend}`);
  try {
    await (deps.install ?? installChosenBackend)();
    await withinTimeLimit(
      (deps.ready ?? authReady)(),
      BACKEND_START_LIMIT_MS,
      deps.startTimer ?? startRealTimer,
    );
    return true;
  } catch (e) {
    console.error('[error][initBackend] starting the backend: ', e);
    return false;
  }
}
