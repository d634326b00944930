import { settings } from '@/app/settings';
import { authReady } from '@/platform/auth';

/**
 * Initialises the backend the settings choose ("local": the embedded server, "firebase": the
 * production project) before the root is shown, and waits until the remembered sign-in is known.
 * A failure is logged and leaves the ports uninitialised, so start-up itself does not fail and
 * the first use of a port reports it.
 */
export async function initBackend(): Promise<void> {
  console.log(`[initBackend] backend: ${settings.backend}`);
  try {
    if (settings.backend === 'firebase') {
      const { installFirebaseBackend } = await import('@/platform/backends/firebase');
      installFirebaseBackend(settings.firebaseOptions);
    } else {
      const { installLocalBackend } = await import('@/platform/backends/local');
      installLocalBackend({ baseUrl: settings.serverUrl });
    }
    await authReady();
  } catch (e) {
    console.error('[error][initBackend] starting the backend: ', e);
  }
}
