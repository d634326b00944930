import { settings } from '@/app/settings';
import { authReady, initAuth } from '@/platform/auth';
import { ConsoleCrashReporter, setCrashReporter, type CrashReporter } from '@/platform/crash';
import { initRtdb } from '@/platform/rtdb';
import { initStorage } from '@/platform/storage';
import { initStore } from '@/platform/store';
import type { LocalBackend } from '@/platform/store/local/local_backend';

/** Crash reports of the embedded backend: the console line, and a copy to the server. */
class ServerCrashReporter implements CrashReporter {
  private readonly console = new ConsoleCrashReporter();

  constructor(private readonly backend: LocalBackend) {}

  recordError(error: unknown, options: { reason?: string; fatal?: boolean } = {}): void {
    this.console.recordError(error, options);
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const stack = error instanceof Error ? error.stack : undefined;
    this.backend.client
      .request('POST', '/api/crash', {
        json: { message, stack, reason: options.reason, fatal: options.fatal === true },
      })
      .catch(() => {
        // A report that cannot be sent is dropped; the console line stands.
      });
  }
}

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
      const { installFirebaseBackend } = await import('@/platform/store/firebase/firebase_backend');
      installFirebaseBackend(settings.firebaseOptions);
    } else {
      const { LocalBackend } = await import('@/platform/store/local/local_backend');
      const backend = new LocalBackend({ baseUrl: settings.serverUrl, persistSession: true });
      initStore(backend.store);
      initAuth(backend);
      initStorage(backend.storage);
      initRtdb(backend.rtdb);
      setCrashReporter(new ServerCrashReporter(backend));
    }
    await authReady();
  } catch (e) {
    console.error('[error][initBackend] starting the backend: ', e);
  }
}
