// Test helper: a real server on a random port in a temp folder, and a local
// backend signed in as a fresh account. One per test file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { startServer, type RunningServer, type ServerOptions } from '../../server/server';
import { LocalBackend } from '@/platform/backends/local/local_backend';
import { initStore } from '@/platform/store';
import { initAuth, type AuthUser } from '@/platform/auth';
import { initStorage } from '@/platform/storage';
import { initRtdb } from '@/platform/rtdb';

export interface TestServer {
  server: RunningServer;
  /** The signed-in client the app's ports point at (unless started with install: false). */
  client: TestClient;
  url: string;
  dataDir: string;
  /** Another signed-in client (its own account unless `sameAccountAs` is given). */
  newClient(options?: { signedIn?: boolean; sameAccountAs?: LocalBackend }): Promise<TestClient>;
  close(): Promise<void>;
}

export interface TestClient {
  backend: LocalBackend;
  user: AuthUser | null;
  email: string;
  password: string;
}

/**
 * Scratch collections of the store, value and file tests; the app's own places keep their rules.
 */
export const TEST_OPEN_COLLECTIONS = [
  'things',
  'scratch',
  'paged',
  'queried',
  'live1',
  'live2',
  'live3',
  'live4',
  'live5',
  'live6',
];

/**
 * Starts a server and, unless `install` is false, points the app's store, auth,
 * storage and rtdb ports at a fresh signed-in account on it. `staticDir` stands in for the
 * built app.
 */
export async function startTestServer(
  options: {
    install?: boolean;
    staticDir?: string;
    /** Further settings of the server: its clock, limits or share-link host. */
    server?: Pick<ServerOptions, 'clock' | 'limits' | 'shareLinkHost'>;
  } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-test-'));
  const server = await startServer({
    port: 0,
    dataDir,
    host: '127.0.0.1',
    quiet: true,
    staticDir: options.staticDir,
    openCollections: TEST_OPEN_COLLECTIONS,
    ...options.server,
  });
  const clients: LocalBackend[] = [];
  const newClient = async (
    opts: { signedIn?: boolean; sameAccountAs?: LocalBackend } = {},
  ): Promise<TestClient> => {
    const backend = new LocalBackend({ baseUrl: server.url, persistSession: false });
    clients.push(backend);
    const email = `user-${randomBytes(6).toString('hex')}@example.test`;
    const password = randomBytes(12).toString('hex');
    let user: AuthUser | null = null;
    if (opts.sameAccountAs) {
      backend.adoptSession(opts.sameAccountAs);
      user = backend.currentUser();
    } else if (opts.signedIn !== false) {
      user = await backend.createAccount(email, `Tester ${email.slice(5, 11)}`, password);
    }
    return { backend, user, email, password };
  };
  const client = await newClient();
  if (options.install !== false) {
    initStore(client.backend.store);
    initAuth(client.backend);
    initStorage(client.backend.storage);
    initRtdb(client.backend.rtdb);
  }
  return {
    server,
    url: server.url,
    dataDir,
    client,
    newClient,
    async close() {
      for (const c of clients) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
