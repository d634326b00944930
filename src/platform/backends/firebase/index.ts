// Points every port at the production Firebase project. Loaded only when the
// settings choose this backend, so the local build does not start the SDK.
import { initializeApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import type { FirebaseOptions } from '@/app/settings';
import { initAuth } from '../../auth/index';
import { initRtdb } from '../../rtdb/index';
import { initStorage } from '../../storage/index';
import { initStore } from '../../store/index';
import { startAnalytics } from './firebase_analytics';
import { FirebaseAuth } from './firebase_auth';
import { FirebaseRtdb } from './firebase_rtdb';
import { FirebaseStorage } from './firebase_storage';
import { FirebaseStore } from './firebase_store';

export function installFirebaseBackend(options: FirebaseOptions): void {
  const app = initializeApp({ ...options });
  initStore(new FirebaseStore(getFirestore(app)));
  initAuth(new FirebaseAuth(app));
  initStorage(new FirebaseStorage(app));
  initRtdb(new FirebaseRtdb(app, options.databaseURL || undefined));
  // Analytics starts without being awaited: start-up never waits for it or fails with it.
  void startAnalytics(app, options.measurementId);
}
