// Analytics of the production project. Its instance is obtained at start-up when the build names a
// measurement id and the browser supports it; the app logs no events of its own. The SDK's module
// is loaded only then.
import type { FirebaseApp } from 'firebase/app';
import type { Analytics } from 'firebase/analytics';

/** The analytics instance, or null without a measurement id, without support or on a failure. */
export async function startAnalytics(app: FirebaseApp, measurementId: string): Promise<Analytics | null> {
  if (measurementId.trim() === '') return null;
  try {
    const { getAnalytics, isSupported } = await import('firebase/analytics');
    if (!(await isSupported())) {
      console.log('[startAnalytics] analytics is not supported in this browser');
      return null;
    }
    return getAnalytics(app);
  } catch (error) {
    console.log(`[startAnalytics] failed: ${String(error)}`);
    return null;
  }
}
