// Crash reports from the app, with or without an account; the newest ones are kept.
import type { FastifyPluginAsync } from 'fastify';
import { callerOf, refuseWhileWaiting, type ServerContext } from './server_context';

/**
 * Takes a crash report, cuts its texts to fixed lengths, and stores it as JSON with the sender's
 * uid, or null without an account, and then deletes the oldest rows beyond the limit.
 */
const CRASH_BODY_LIMIT = 64 * 1024;
const MAX_CRASH_REPORTS = 10_000;

interface CrashBody {
  message?: string;
  stack?: string;
  reason?: string;
  fatal?: boolean;
}

const TEXT = { type: 'string' } as const;
const crashBody = {
  type: 'object',
  properties: { message: TEXT, stack: TEXT, reason: TEXT, fatal: { type: 'boolean' } },
} as const;

export const crashRoutes: FastifyPluginAsync<ServerContext> = async (app, ctx) => {
  const { db, clock, limits } = ctx;
  const insert = db.prepare('INSERT INTO crash_reports (uid, received_at, report) VALUES (?, ?, ?)');
  // Works on ids, not on a row count: with a newest id of 10,005 and 10,000 to keep, ids up to 5
  // are deleted.
  const prune = db.prepare('DELETE FROM crash_reports WHERE id <= (SELECT MAX(id) FROM crash_reports) - ?');

  app.post<{ Body: CrashBody }>(
    '/api/crash',
    { bodyLimit: CRASH_BODY_LIMIT, schema: { body: crashBody } },
    async (request) => {
      // Counted by address, because a report may come without an account to count by.
      refuseWhileWaiting(limits.crashReports.take(request.ip), 'Too many crash reports from this address');
      const b = request.body;
      const report = {
        message: (b.message ?? '').slice(0, 4000),
        stack: (b.stack ?? '').slice(0, 16000),
        reason: (b.reason ?? '').slice(0, 200),
        fatal: b.fatal === true,
        userAgent: String(request.headers['user-agent'] ?? '').slice(0, 300),
      };
      insert.run(callerOf(ctx, request)?.uid ?? null, clock.now(), JSON.stringify(report));
      prune.run(MAX_CRASH_REPORTS);
      return {};
    },
  );
};
