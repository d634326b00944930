// Passes one upstream answer through to the browser: its status, type and body. The upstream
// address holds a key, so a failure is logged by its kind only and answered 502 without details.

import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './server_context';

export async function forwardUpstream(
  request: FastifyRequest,
  reply: FastifyReply,
  fetchImpl: typeof fetch,
  url: string,
  timeoutMs: number,
  what: string,
): Promise<FastifyReply> {
  try {
    const upstream = await fetchImpl(url, { signal: AbortSignal.timeout(timeoutMs) });
    const body = await upstream.text();
    return reply
      .code(upstream.status)
      .type(upstream.headers.get('content-type') ?? 'application/json')
      .send(body);
  } catch (error) {
    // The error text of a failed fetch can hold the address, and with it the key.
    request.log.warn({ reason: error instanceof Error ? error.name : 'error' }, `${what} upstream failed`);
    return reply.code(502).send(errorBody('unavailable', `${what} service unreachable`));
  }
}
