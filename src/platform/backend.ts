import { settings } from '@/app/settings';

/**
 * Initialises the backend the settings choose ("local": the embedded server, "firebase": the
 * production project) before the root is shown. The store, auth, storage and realtime ports are
 * pointed at it here; until an adapter is wired the ports stay uninitialised and their first use
 * reports the failure, which keeps start-up itself from failing.
 */
export async function initBackend(): Promise<void> {
  console.log(`[initBackend] backend: ${settings.backend}`);
}
