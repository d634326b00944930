// The embedded Quorvel server: the built app, the store API with live queries,
// realtime values, files, accounts and crash reports, on one origin. Each area is one Fastify
// plugin (the *_routes.ts files); this file opens the data, seeds a new database and puts the
// plugins together.
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_OWNER_ROLE_ID } from '../core/builtin_roles';
import { checkPlainId } from '../core/id_pattern';
import { checkOpenCollections, docRulesFor } from './access_rules';
import { accountRoutes } from './account_routes';
import { Accounts } from './accounts';
import { systemClock, type ServerClock } from './clock';
import { appRoutes, hasBuiltApp } from './app_routes';
import { shareOrigin } from './landing_page';
import { crashRoutes } from './crash_routes';
import { openDatabase, type Db } from './db';
import { DocStore, MAX_DOC_BYTES } from './doc_store';
import { fileRoutes } from './file_routes';
import { FileStore, MAX_FILE_BYTES } from './file_store';
import { LiveHub } from './live';
import { liveRoutes } from './live_routes';
import { RtdbStore } from './rtdb_store';
import { seedDatabase } from './seed';
import { RequestLimits, type Limits } from './rate_limit';
import { callerOf, installErrorHandler, type ServerContext } from './server_context';
import { storeRoutes } from './store_routes';
import { valueRoutes } from './value_routes';
import { placesProxy } from './places_proxy';
import { weatherProxy } from './weather_proxy';
import { weatherTileProxy } from './weather_tile_proxy';

export interface ServerOptions {
  port: number;
  dataDir: string;
  /** The built app; defaults to dist/ beside server/. Nothing is served when it does not exist. */
  staticDir?: string;
  host?: string;
  /** No start-up line (tests). */
  quiet?: boolean;
  weather?: { apiKey: string; host: string };
  /** The place search proxy; QUORVEL_PLACES_API_KEY and QUORVEL_PLACES_HOST unless given. */
  places?: { apiKey: string; host: string };
  /** The temperature tiles' proxy; the weather key and QUORVEL_WEATHER_TILE_HOST unless given. */
  weatherTiles?: { apiKey: string; host: string };
  /**
   * The built-in Owner role's document id; QUORVEL_OWNER_ROLE_ID, else the app's own default, so
   * the seeded Owner is the role the app and the rules take for the owner.
   */
  ownerRoleId?: string;
  /** The server's clock (tests drive their own). */
  clock?: ServerClock;
  /** Request limits other than the default ones (tests). */
  limits?: Partial<Limits>;
  /**
   * Take the client's address from `X-Forwarded-For` (QUORVEL_TRUST_PROXY=1): set it when the
   * server runs behind a reverse proxy, so each client is limited apart and not the proxy as one.
   */
  trustProxy?: boolean;
  /**
   * Host of the share links (QUORVEL_SHARE_LINK_HOST): the landing page's way into the app is
   * built from it, never from a request's Host header. Handed to the app in /config.json.
   */
  shareLinkHost?: string;
  /**
   * Tests only, never set by main.ts: top-level collections (and value and file folders of the
   * same names) that any signed-in account uses freely, for tests that need a scratch place. Names
   * the app's rules speak about are refused.
   */
  openCollections?: readonly string[];
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  db: Db;
  /** Cuts every live-query socket as a lost network would; clients reconnect by themselves. */
  dropLiveConnections(): void;
  close(): Promise<void>;
}

const JSON_BODY_LIMIT = MAX_DOC_BYTES * 2;

function defaultStaticDir(): string {
  return resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist');
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const openCollections = checkOpenCollections(options.openCollections ?? []);
  const db = openDatabase(options.dataDir);
  const clock = options.clock ?? systemClock;
  const accounts = new Accounts(db, clock);
  const store = new DocStore(db);
  const ownerRoleId = checkPlainId(
    options.ownerRoleId || process.env.QUORVEL_OWNER_ROLE_ID || DEFAULT_OWNER_ROLE_ID,
    'owner role id (QUORVEL_OWNER_ROLE_ID)',
  );
  const docRules = docRulesFor(store, ownerRoleId, options.openCollections);
  const ctx: ServerContext = {
    db,
    accounts,
    store,
    rtdb: new RtdbStore(db),
    files: new FileStore(db, options.dataDir),
    hub: new LiveHub(store, accounts, docRules, clock),
    docRules,
    openCollections,
    ownerRoleId,
    clock,
    limits: new RequestLimits(clock, options.limits),
  };
  accounts.pruneSessions();
  seedDatabase(ctx, ownerRoleId);

  // Bodies are checked by each route's schema as they are: a value of the wrong type is refused,
  // never turned into another.
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: options.trustProxy ?? process.env.QUORVEL_TRUST_PROXY === '1',
  });
  installErrorHandler(app);
  // Every route reads bytes as bytes, so a JSON route sent bytes refuses them by its own schema.
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
    (_req, b, done) => done(null, b),
  );

  await app.register(accountRoutes, ctx);
  await app.register(storeRoutes, ctx);
  await app.register(liveRoutes, { ...ctx, maxPayload: JSON_BODY_LIMIT });
  await app.register(valueRoutes, ctx);
  await app.register(fileRoutes, ctx);
  await app.register(crashRoutes, ctx);
  await app.register(weatherProxy, {
    ...(options.weather ?? {
      apiKey: process.env.QUORVEL_WEATHER_API_KEY ?? '',
      host: process.env.QUORVEL_WEATHER_HOST ?? 'https://api.openweathermap.org',
    }),
    callerUid: (request) => callerOf(ctx, request)?.uid ?? null,
    limit: ctx.limits.weather,
  });
  await app.register(placesProxy, {
    ...(options.places ?? {
      apiKey: process.env.QUORVEL_PLACES_API_KEY ?? '',
      host: process.env.QUORVEL_PLACES_HOST ?? 'https://maps.googleapis.com',
    }),
    callerUid: (request) => callerOf(ctx, request)?.uid ?? null,
    limit: ctx.limits.places,
  });
  await app.register(
    weatherTileProxy,
    options.weatherTiles ?? {
      apiKey: process.env.QUORVEL_WEATHER_API_KEY ?? '',
      host: process.env.QUORVEL_WEATHER_TILE_HOST ?? 'https://tile.openweathermap.org',
    },
  );
  const staticDir = options.staticDir ?? defaultStaticDir();
  const shareLinkHost = options.shareLinkHost ?? process.env.QUORVEL_SHARE_LINK_HOST ?? '';
  // Without a configured host, share links lead to this server's own address.
  let ownUrl = '';
  await app.register(appRoutes, {
    staticDir,
    ctx,
    shareLinkHost,
    shareOrigin: () => (shareLinkHost ? shareOrigin(shareLinkHost) : ownUrl),
  });

  await app.listen({ port: options.port, host: options.host ?? '0.0.0.0' });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://${options.host && options.host !== '0.0.0.0' ? options.host : 'localhost'}:${port}`;
  ownUrl = url;
  if (!options.quiet)
    console.log(
      `Quorvel server listening on ${url}${hasBuiltApp(staticDir) ? '' : ' (no built app found in dist/)'}`,
    );

  let closed = false;
  return {
    url,
    app,
    db,
    dropLiveConnections: () => ctx.hub.dropAll(),
    async close() {
      if (closed) return;
      closed = true;
      ctx.hub.close();
      await app.close();
      db.close();
    },
  };
}
