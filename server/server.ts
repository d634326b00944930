// The embedded Quorvel server: the built app, the store API with live queries,
// realtime values, files, accounts and crash reports, on one origin.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyWebsocket from '@fastify/websocket';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { StoreError } from '../core/store/query';
import { checkPath, splitFieldPath } from '../core/store/paths';
import { decodeWriteData } from '../core/store/wire';
import type { RtdbValue } from '../core/store/query';
import {
  checkOpenCollections,
  decideDoc,
  decideFile,
  decideRtdb,
  docRulesFor,
  unnamedPlace,
  type Caller,
  type DocOperation,
} from './access_rules';
import { AccountError, Accounts, type Account } from './accounts';
import { openDatabase, type Db } from './db';
import { DocStore, MAX_DOC_BYTES, type WriteCheck } from './doc_store';
import {
  downloadPath,
  FileInputError,
  FileStore,
  MAX_FILE_BYTES,
  normaliseContentType,
  normaliseFilePath,
} from './file_store';
import { docJson, LiveHub } from './live';
import { guard, parseQuerySpec } from './requests';
import { RtdbInputError, RtdbStore, splitRtdbPath } from './rtdb_store';
import { registerWeatherProxy } from './weather_proxy';
import { seedBuiltinRoles } from './rules/store_rules';
import { registerLandingPage } from './landing_page';
import { settings } from '../src/app/settings';
import { checkPlainId } from '../core/id_pattern';

export interface ServerOptions {
  port: number;
  dataDir: string;
  /** The built app; defaults to dist/ beside server/. Nothing is served when it does not exist. */
  staticDir?: string;
  host?: string;
  /** No start-up line (tests). */
  quiet?: boolean;
  weather?: { apiKey: string; host: string };
  /**
   * The built-in Owner role's document id; QUORVEL_OWNER_ROLE_ID, else the app's own default, so
   * the seeded Owner is the role the app and the rules take for the owner.
   */
  ownerRoleId?: string;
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
const CRASH_BODY_LIMIT = 64 * 1024;
const MAX_CRASH_REPORTS = 10_000;

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'invalid-credentials': 401,
  'email-in-use': 409,
  'weak-password': 400,
  internal: 500,
};

class HttpError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  return h.slice(7).trim();
}

function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new HttpError('invalid-argument', 'The body must be a JSON object');
  return b as Record<string, unknown>;
}

function requireText(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new HttpError('invalid-argument', `${name} must be text`);
  return v;
}

function defaultStaticDir(): string {
  return resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist');
}

function seedAppVersion(rtdb: RtdbStore): void {
  // The version gate waits for this record; a fresh server starts with one that lets build 1 through.
  if (rtdb.get(['appVersion', 'android']) !== null) return;
  rtdb.set(['appVersion', 'android'], {
    createDate: new Date().toISOString(),
    loadAppUrl: '',
    minVersionCode: 1,
    versionCode: 1,
    versionName: '0.1.0',
    whatNewDesc: '',
  });
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const open = checkOpenCollections(options.openCollections ?? []);
  const db = openDatabase(options.dataDir);
  const accounts = new Accounts(db);
  const store = new DocStore(db);
  const rtdb = new RtdbStore(db);
  const files = new FileStore(db, options.dataDir);
  const ownerRoleId = checkPlainId(
    options.ownerRoleId || process.env.QUORVEL_OWNER_ROLE_ID || settings.ownerRoleId,
    'owner role id (QUORVEL_OWNER_ROLE_ID)',
  );
  const docRules = docRulesFor(store, ownerRoleId, options.openCollections);
  const hub = new LiveHub(store, accounts, docRules);
  accounts.pruneSessions();
  seedAppVersion(rtdb);
  seedBuiltinRoles(store, ownerRoleId);

  const app = Fastify({ logger: false, bodyLimit: JSON_BODY_LIMIT });

  app.setErrorHandler((error: Error & { statusCode?: number; code?: string }, _request, reply) => {
    if (error instanceof StoreError || error instanceof AccountError || error instanceof HttpError) {
      return reply
        .code(STATUS[error.code] ?? 400)
        .send({ error: { code: error.code, message: error.message } });
    }
    if (error instanceof FileInputError || error instanceof RtdbInputError) {
      return reply.code(400).send({ error: { code: 'invalid-argument', message: error.message } });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      const code = error.statusCode === 413 ? 'too-large' : 'invalid-argument';
      return reply.code(error.statusCode).send({ error: { code, message: error.message } });
    }
    console.error('[server] request failed:', error.name, error.message);
    return reply.code(500).send({ error: { code: 'internal', message: 'Internal server error' } });
  });

  await app.register(fastifyWebsocket, { options: { maxPayload: JSON_BODY_LIMIT } });
  app.addContentTypeParser(
    'application/octet-stream',
    { parseAs: 'buffer', bodyLimit: MAX_FILE_BYTES },
    (_req, b, done) => done(null, b),
  );

  const callerOf = (request: FastifyRequest): Account | null => accounts.sessionAccount(bearer(request));
  const requireCaller = (request: FastifyRequest): Account => {
    const account = callerOf(request);
    if (!account) throw new StoreError('unauthenticated', 'Sign in first');
    return account;
  };
  const refuse = (d: { allow: boolean; reason?: string }, caller: Caller | null = { uid: '' }) => {
    if (!d.allow)
      throw new StoreError(caller ? 'permission-denied' : 'unauthenticated', d.reason ?? 'Not allowed');
  };
  const accountJson = (a: Account) => ({
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
  });

  // ---------------------------------------------------------------- runtime config
  app.get('/config.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { backend: 'local', serverUrl: '', ownerRoleId };
  });

  // ---------------------------------------------------------------- accounts
  app.post('/api/auth/signup', async (request) => {
    const b = body(request);
    const account = await accounts.create(b.email, b.displayName, b.password);
    return { ...accounts.startSession(account.uid), user: accountJson(account) };
  });
  app.post('/api/auth/signin', async (request) => {
    const b = body(request);
    const account = await accounts.verify(b.email, b.password);
    return { ...accounts.startSession(account.uid), user: accountJson(account) };
  });
  app.post('/api/auth/signout', async (request) => {
    const token = bearer(request);
    if (token) {
      accounts.endSession(token);
      hub.dropSession(token);
    }
    return {};
  });
  app.get('/api/auth/me', async (request) => ({ user: accountJson(requireCaller(request)) }));
  app.post('/api/auth/profile', async (request) => {
    const caller = requireCaller(request);
    const b = body(request);
    return {
      user: accountJson(
        accounts.updateProfile(caller.uid, { displayName: b.displayName, photoURL: b.photoURL }),
      ),
    };
  });

  // ---------------------------------------------------------------- store
  const docSegments = (path: unknown) => guard(() => checkPath([requireText(path, 'path')], 'document'));
  const writeCheck =
    (caller: Caller, segments: string[], op?: DocOperation): WriteCheck =>
    (before, after) =>
      refuse(
        decideDoc(caller, { op: op ?? (before ? 'update' : 'create'), segments, before, after }, docRules),
      );

  // Reads go through the rules with or without an account: share links are opened by anyone.
  app.post('/api/store/get', async (request, reply) => {
    const caller = callerOf(request);
    const segments = docSegments(body(request).path);
    const path = segments.join('/');
    const d = store.get(path);
    refuse(
      decideDoc(caller, { op: 'get', segments, before: d?.data ?? null, after: null }, docRules),
      caller,
    );
    reply.type('application/json');
    return `{"doc":${docJson(d ?? { id: segments[segments.length - 1], path })}}`;
  });

  const runQuery = (request: FastifyRequest) => {
    const caller = callerOf(request);
    const spec = parseQuerySpec(body(request).query);
    refuse(
      decideDoc(
        caller,
        {
          op: 'list',
          segments: spec.collection.split('/'),
          before: null,
          after: null,
          query: spec,
        },
        docRules,
      ),
      caller,
    );
    return store.query(spec);
  };
  app.post('/api/store/query', async (request, reply) => {
    const docs = runQuery(request);
    reply.type('application/json');
    return `{"docs":[${docs.map(docJson).join(',')}]}`;
  });
  app.post('/api/store/count', async (request) => ({ count: runQuery(request).length }));

  app.post('/api/store/set', async (request) => {
    const caller = requireCaller(request);
    const b = body(request);
    const segments = docSegments(b.path);
    const data = guard(() => decodeWriteData(b.data));
    store.set(segments.join('/'), data, b.merge === true, writeCheck(caller, segments));
    return {};
  });
  app.post('/api/store/update', async (request) => {
    const caller = requireCaller(request);
    const b = body(request);
    const segments = docSegments(b.path);
    const data = guard(() => decodeWriteData(b.data));
    guard(() => Object.keys(data).forEach(splitFieldPath));
    // The store answers a missing document before the rules run, so a place no rule names is
    // refused here first, as every other request there is.
    const unnamed = unnamedPlace(segments, docRules);
    if (unnamed) refuse(unnamed);
    store.update(segments.join('/'), data, writeCheck(caller, segments, 'update'));
    return {};
  });
  app.post('/api/store/delete', async (request) => {
    const caller = requireCaller(request);
    const segments = docSegments(body(request).path);
    store.delete(segments.join('/'), writeCheck(caller, segments, 'delete'));
    return {};
  });

  app.get('/api/store/live', { websocket: true }, (socket) => hub.attach(socket));

  // ---------------------------------------------------------------- realtime values
  const rtdbPath = (request: FastifyRequest) => splitRtdbPath(body(request).path);
  app.post('/api/rtdb/get', async (request) => {
    const segments = rtdbPath(request);
    const caller = callerOf(request);
    refuse(decideRtdb(caller, 'read', segments, store, open), caller);
    return { value: rtdb.get(segments) };
  });
  app.post('/api/rtdb/set', async (request) => {
    const segments = rtdbPath(request);
    const caller = callerOf(request);
    refuse(decideRtdb(caller, 'write', segments, store, open), caller);
    rtdb.set(segments, body(request).value as RtdbValue);
    return {};
  });
  app.post('/api/rtdb/increment', async (request) => {
    const segments = rtdbPath(request);
    const caller = callerOf(request);
    refuse(decideRtdb(caller, 'write', segments, store, open), caller);
    const delta = body(request).delta;
    if (typeof delta !== 'number' || !Number.isFinite(delta))
      throw new HttpError('invalid-argument', 'delta must be a number');
    return { value: rtdb.increment(segments, delta) };
  });

  // ---------------------------------------------------------------- files
  const filePath = (request: FastifyRequest, op: 'read' | 'write' | 'delete') => {
    const segments = normaliseFilePath((request.query as Record<string, unknown>).path);
    const caller = callerOf(request);
    refuse(decideFile(caller, op, segments, store, open), caller);
    return segments.join('/');
  };
  const requireFile = (path: string) => {
    const meta = files.meta(path);
    if (!meta) throw new StoreError('not-found', `No file at ${path}`);
    return meta;
  };
  app.put('/api/storage/object', { bodyLimit: MAX_FILE_BYTES }, async (request) => {
    const path = filePath(request, 'write');
    if (!Buffer.isBuffer(request.body))
      throw new HttpError('invalid-argument', 'Send the bytes as application/octet-stream');
    const meta = files.put(path, request.body, normaliseContentType(request.headers['x-file-content-type']));
    return { downloadUrl: downloadPath(meta) };
  });
  app.get('/api/storage/url', async (request) => ({
    downloadUrl: downloadPath(requireFile(filePath(request, 'read'))),
  }));
  app.get('/api/storage/object', async (request, reply) => {
    const path = filePath(request, 'read');
    const meta = requireFile(path);
    reply.header('x-content-type-options', 'nosniff').type('application/octet-stream');
    return reply.send(files.read(meta.path));
  });
  app.delete('/api/storage/object', async (request) => {
    const path = filePath(request, 'delete');
    if (!files.delete(path)) throw new StoreError('not-found', `No file at ${path}`);
    return {};
  });
  app.get('/files/*', async (request, reply) => {
    const rest = (request.params as Record<string, string>)['*'];
    let segments: string[];
    try {
      segments = normaliseFilePath(rest.split('/').map(decodeURIComponent).join('/'));
    } catch {
      return reply.code(404).send({ error: { code: 'not-found', message: 'No such file' } });
    }
    const found = files.readWithToken(segments.join('/'), (request.query as Record<string, unknown>).token);
    if (!found) return reply.code(404).send({ error: { code: 'not-found', message: 'No such file' } });
    const type = found.meta.contentType;
    // Images show inline; anything else (and SVG, which can carry script) downloads.
    const inline = type.startsWith('image/') && type !== 'image/svg+xml';
    reply
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, no-cache')
      .header(
        'content-disposition',
        inline ? 'inline' : `attachment; filename="${segments[segments.length - 1].replace(/"/g, '')}"`,
      )
      .type(inline ? type : 'application/octet-stream');
    return reply.send(found.bytes);
  });

  // ---------------------------------------------------------------- crash reports
  app.post('/api/crash', { bodyLimit: CRASH_BODY_LIMIT }, async (request) => {
    const b = body(request);
    const report = {
      message: typeof b.message === 'string' ? b.message.slice(0, 4000) : '',
      stack: typeof b.stack === 'string' ? b.stack.slice(0, 16000) : '',
      reason: typeof b.reason === 'string' ? b.reason.slice(0, 200) : '',
      fatal: b.fatal === true,
      userAgent: String(request.headers['user-agent'] ?? '').slice(0, 300),
    };
    db.prepare('INSERT INTO crash_reports (uid, received_at, report) VALUES (?, ?, ?)').run(
      callerOf(request)?.uid ?? null,
      Date.now(),
      JSON.stringify(report),
    );
    db.prepare('DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?').run(
      MAX_CRASH_REPORTS,
    );
    return {};
  });

  // ---------------------------------------------------------------- weather
  const weather = options.weather ?? {
    apiKey: process.env.QUORVEL_WEATHER_API_KEY ?? '',
    host: process.env.QUORVEL_WEATHER_HOST ?? 'https://api.openweathermap.org',
  };
  registerWeatherProxy(app, weather);

  // ---------------------------------------------------------------- the app
  const staticDir = options.staticDir ?? defaultStaticDir();
  const hasApp = existsSync(resolve(staticDir, 'index.html'));
  if (hasApp) await app.register(fastifyStatic, { root: staticDir, index: ['index.html'] });
  const notFound = (request: FastifyRequest, reply: FastifyReply) => {
    const isApi = request.url.startsWith('/api/') || request.url.startsWith('/files/');
    if (hasApp && request.method === 'GET' && !isApi) return reply.sendFile('index.html');
    return reply.code(404).send({
      error: { code: 'not-found', message: `No route ${request.method} ${request.url.split('?')[0]}` },
    });
  };
  app.setNotFoundHandler(notFound);
  // The landing's route takes every one-segment address, so it hands the app's own top-level
  // files back to the static files and everything else to the app, as if it were not there.
  const appEntries = hasApp ? readdirSync(staticDir, { withFileTypes: true }) : [];
  const appFiles = new Set(appEntries.filter((e) => e.isFile()).map((e) => e.name));
  registerLandingPage(app, {
    landingOf: (shareId) => store.get(`_flowlinks_/${shareId}`)?.data ?? null,
    reserved: new Set(['api', 'files', ...appEntries.map((e) => e.name)]),
    passOn: (request, reply) => {
      const name = (request.params as { shareId: string }).shareId;
      return appFiles.has(name) ? reply.sendFile(name) : notFound(request, reply);
    },
  });

  const address = await app.listen({ port: options.port, host: options.host ?? '0.0.0.0' });
  const port = (app.server.address() as { port: number }).port;
  const url = `http://${options.host && options.host !== '0.0.0.0' ? options.host : 'localhost'}:${port}`;
  if (!options.quiet)
    console.log(`Quorvel server listening on ${url}${hasApp ? '' : ' (no built app found in dist/)'}`);
  void address;

  let closed = false;
  return {
    url,
    app,
    db,
    dropLiveConnections: () => hub.dropAll(),
    async close() {
      if (closed) return;
      closed = true;
      hub.close();
      await app.close();
      db.close();
    },
  };
}
