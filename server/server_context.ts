// What every route plugin works with: the stores, the rules in force, and the checks of the
// signed-in account. A refused or bad request answers 4xx with `{ "error": { "code", "message" } }`,
// which is what the app's client reads.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { StoreError } from '../core/store/query';
import type { Caller, DocRule } from './access_rules';
import { AccountError, type Accounts, type Account } from './accounts';
import type { ServerClock } from './clock';
import type { Db } from './db';
import type { DocStore } from './doc_store';
import { FileInputError, type FileStore } from './file_store';
import type { LiveHub } from './live';
import type { RequestLimits } from './rate_limit';
import { RtdbInputError, type RtdbStore } from './rtdb_store';

export interface ServerContext {
  db: Db;
  accounts: Accounts;
  store: DocStore;
  rtdb: RtdbStore;
  files: FileStore;
  hub: LiveHub;
  docRules: DocRule[];
  /** Test-only scratch collections (see checkOpenCollections). */
  openCollections: ReadonlySet<string>;
  ownerRoleId: string;
  clock: ServerClock;
  limits: RequestLimits;
}

const STATUS: Record<string, number> = {
  'invalid-argument': 400,
  'failed-precondition': 400,
  unauthenticated: 401,
  'permission-denied': 403,
  'not-found': 404,
  'invalid-credentials': 401,
  'email-in-use': 409,
  'weak-password': 400,
  'too-many-requests': 429,
  internal: 500,
};

/** A refusal of the server's own, answered with its code's status. */
export class HttpError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Too many requests: answered 429 with how long to wait in `Retry-After`. */
export class LimitError extends HttpError {
  readonly retryAfterSeconds: number;

  constructor(waitMs: number, what: string) {
    const seconds = Math.max(1, Math.ceil(waitMs / 1000));
    super('too-many-requests', `${what}. Try again in ${seconds} s.`);
    this.retryAfterSeconds = seconds;
  }
}

/** Refuses the request while a limiter asks it to wait. */
export function refuseWhileWaiting(waitMs: number, what: string): void {
  if (waitMs > 0) throw new LimitError(waitMs, what);
}

export function errorBody(code: string, message: string): { error: { code: string; message: string } } {
  return { error: { code, message } };
}

/**
 * Store, account and input errors answer their own status; Fastify's own 4xx (a body that fails
 * its route's schema, one too large, bad JSON) keep theirs. Anything else is logged without its
 * details reaching the client.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, _request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof LimitError) reply.header('retry-after', String(error.retryAfterSeconds));
    if (error instanceof StoreError || error instanceof AccountError || error instanceof HttpError) {
      return reply.code(STATUS[error.code] ?? 400).send(errorBody(error.code, error.message));
    }
    if (error instanceof FileInputError || error instanceof RtdbInputError) {
      return reply.code(400).send(errorBody('invalid-argument', error.message));
    }
    const status = (error as FastifyError).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply
        .code(status)
        .send(errorBody(status === 413 ? 'too-large' : 'invalid-argument', error.message));
    }
    console.error('[server] request failed:', error.name, error.message);
    return reply.code(500).send(errorBody('internal', 'Internal server error'));
  });
}

export function bearer(request: FastifyRequest): string | null {
  const h = request.headers.authorization;
  if (typeof h !== 'string' || !h.startsWith('Bearer ')) return null;
  return h.slice(7).trim();
}

/** The signed-in account of a request, or null. */
export function callerOf(ctx: ServerContext, request: FastifyRequest): Account | null {
  return ctx.accounts.sessionAccount(bearer(request));
}

export function requireCaller(ctx: ServerContext, request: FastifyRequest): Account {
  const account = callerOf(ctx, request);
  if (!account) throw new StoreError('unauthenticated', 'Sign in first');
  return account;
}

/** Throws the refusal of a decision: permission denied for an account, sign in first for nobody. */
export function refuse(d: { allow: boolean; reason?: string }, caller: Caller | null = { uid: '' }): void {
  if (!d.allow)
    throw new StoreError(caller ? 'permission-denied' : 'unauthenticated', d.reason ?? 'Not allowed');
}
