/*
 * Checks the body ServerCrashReporter posts and that a failed delivery stays hidden from the
 * caller, using a post function that records each call and then rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServerCrashReporter } from './server_reporter';

describe('ServerCrashReporter', () => {
  it('posts the error with its reason, and never throws when delivery fails', async () => {
    // Keeps console errors out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: { url: string; body: unknown }[] = [];
    const reporter = new ServerCrashReporter('/api/crash', async (url, init) => {
      calls.push({ url, body: JSON.parse(String(init.body)) });
      throw new Error('offline');
    });
    expect(() => reporter.recordError(new TypeError('boom'), { reason: 'uncaught' })).not.toThrow();
    reporter.recordError('plain text');
    await Promise.resolve();
    // Missing stack and reason are sent as empty strings, and fatal defaults to false.
    expect(calls).toEqual([
      {
        url: '/api/crash',
        body: expect.objectContaining({ message: 'TypeError: boom', reason: 'uncaught', fatal: false }),
      },
      { url: '/api/crash', body: { message: 'plain text', stack: '', reason: '', fatal: false } },
    ]);
  });
});
