// Realtime values on the embedded server.
import { CallError, type LocalClient } from './local_client';
import { RtdbError, type RtdbAdapter, type RtdbValue } from '../../rtdb/index';

/**
 * Keeps the three codes both sides share and turns the others, such as 'internal', into
 * 'unavailable'. Errors that are not a `CallError` pass through unchanged.
 */
function toRtdbError(e: unknown): Error {
  if (e instanceof CallError) {
    const known: RtdbError['code'][] = ['invalid-argument', 'unauthenticated', 'permission-denied'];
    return new RtdbError(
      (known as string[]).includes(e.code) ? (e.code as RtdbError['code']) : 'unavailable',
      e.message,
    );
  }
  return e instanceof Error ? e : new Error(String(e));
}

export class LocalRtdb implements RtdbAdapter {
  constructor(private readonly client: LocalClient) {}

  private async call<T>(path: string, json: unknown): Promise<T> {
    try {
      // The `await` matters: without it the promise would leave the `try` before it rejects, and
      // callers would get a raw `CallError`.
      return await this.client.call<T>(path, json);
    } catch (e) {
      throw toRtdbError(e);
    }
  }

  async getValue(path: string): Promise<RtdbValue> {
    return (await this.call<{ value: RtdbValue }>('/api/rtdb/get', { path })).value;
  }

  async setValue(path: string, value: RtdbValue): Promise<void> {
    await this.call('/api/rtdb/set', { path, value });
  }

  /**
   * The server does the addition in one request, so concurrent callers lose no step. Resolves to
   * the value after the addition.
   */
  async incrementValue(path: string, delta: number): Promise<number> {
    return (await this.call<{ value: number }>('/api/rtdb/increment', { path, delta })).value;
  }
}
