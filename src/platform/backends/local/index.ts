// Points every port at the embedded server: the store, accounts, files, realtime values and
// crash reports, all over one connection.
import { initAuth } from '../../auth/index';
import { setCrashReporter } from '../../crash/index';
import { initRtdb } from '../../rtdb/index';
import { initStorage } from '../../storage/index';
import { initStore } from '../../store/index';
import { LocalBackend } from './local_backend';
import { ServerCrashReporter } from './local_crash';

export { LocalBackend, type LocalBackendOptions } from './local_backend';

/** Points the store, accounts, files and realtime values at this client of the server. */
export function installLocalClient(backend: LocalBackend): void {
  initStore(backend.store);
  initAuth(backend);
  initStorage(backend.storage);
  initRtdb(backend.rtdb);
}

/** The app's start-up: one client of the server at `baseUrl` (empty: the page's origin), kept signed in. */
export function installLocalBackend(options: { baseUrl: string }): void {
  const backend = new LocalBackend({ baseUrl: options.baseUrl, persistSession: true });
  installLocalClient(backend);
  setCrashReporter(new ServerCrashReporter(backend.client));
}
