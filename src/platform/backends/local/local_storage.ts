// File storage on the embedded server.
import { CallError, type LocalClient } from './local_client';
import { StorageError, tooLarge, type StorageAdapter } from '../../storage/index';

function toStorageError(e: unknown): Error {
  if (e instanceof CallError) {
    const map: Record<string, StorageError['code']> = {
      'not-found': 'not-found',
      'invalid-argument': 'invalid-argument',
      unauthenticated: 'unauthenticated',
      'permission-denied': 'permission-denied',
    };
    // The status counts only when the code is not in the map: a 413 becomes 'invalid-argument',
    // since sending the same bytes again cannot help. What remains, an unreachable server
    // included, is 'unavailable'.
    return new StorageError(
      map[e.code] ?? (e.status === 413 ? 'invalid-argument' : 'unavailable'),
      e.message,
    );
  }
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * The body of `res`, refused as soon as it is known to pass `maxBytes`: at once by its declared
 * length, else while it streams in, so a large object is never read whole.
 */
async function readAtMost(res: Response, path: string, maxBytes: number): Promise<Uint8Array> {
  // A missing length header gives `Number(null)`, which is 0, so the body goes on to be counted as
  // it streams.
  if (Number(res.headers.get('content-length')) > maxBytes) {
    await res.body?.cancel();
    throw tooLarge(path, maxBytes);
  }
  if (!res.body) return new Uint8Array();
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Checked before the chunk is kept. With a limit of 10 and chunks of 6 and 6 bytes, the total
    // reaches 12 at the second one and reading stops; a body of exactly 10 passes.
    if (total > maxBytes) {
      await reader.cancel();
      throw tooLarge(path, maxBytes);
    }
    chunks.push(value);
  }
  // The total is known by now, so the chunks are copied into one array of the final size.
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.byteLength;
  }
  return out;
}

export class LocalStorage implements StorageAdapter {
  constructor(private readonly client: LocalClient) {}

  /**
   * Encodes the slashes too: `a/b c` is sent as `a%2Fb%20c`, so a `&` or `#` in a name cannot end
   * the parameter early.
   */
  private q(path: string): string {
    return `?path=${encodeURIComponent(path)}`;
  }

  /**
   * The client labels raw bytes as `application/octet-stream`, so the file's own type travels in a
   * separate header. The server answers with a path, which is completed with the base address.
   */
  async uploadBytes(path: string, bytes: Uint8Array, contentType?: string): Promise<string> {
    try {
      const res = await this.client.request('PUT', `/api/storage/object${this.q(path)}`, {
        bytes,
        headers: contentType ? { 'x-file-content-type': contentType } : {},
      });
      const { downloadUrl } = (await res.json()) as { downloadUrl: string };
      return this.client.url(downloadUrl);
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async getDownloadURL(path: string): Promise<string> {
    try {
      const res = await this.client.request('GET', `/api/storage/url${this.q(path)}`);
      const { downloadUrl } = (await res.json()) as { downloadUrl: string };
      return this.client.url(downloadUrl);
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async getBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
    let res: Response;
    try {
      res = await this.client.request('GET', `/api/storage/object${this.q(path)}`);
    } catch (e) {
      throw toStorageError(e);
    }
    // Without a limit the body is read in one go, whatever its size.
    if (maxBytes === undefined) return new Uint8Array(await res.arrayBuffer());
    return readAtMost(res, path, maxBytes);
  }

  async deleteObject(path: string): Promise<void> {
    try {
      await this.client.request('DELETE', `/api/storage/object${this.q(path)}`);
    } catch (e) {
      throw toStorageError(e);
    }
  }

  /** `{server}/files/{segments}?token=...`, on this client's own server. */
  pathOfDownloadURL(url: string): string | null {
    let parsed: URL;
    let base: URL;
    try {
      parsed = new URL(url);
      base = new URL(this.client.baseUrl);
    } catch {
      return null;
    }
    // The origin covers scheme, host and port, so the same host on another port is refused.
    if (parsed.origin !== base.origin || !parsed.pathname.startsWith('/files/')) return null;
    try {
      const segments = parsed.pathname.slice('/files/'.length).split('/').map(decodeURIComponent);
      // Tested after decoding. An empty segment comes from a double or trailing slash.
      if (segments.some((s) => s === '' || s === '.' || s === '..')) return null;
      return segments.join('/');
    } catch {
      // A broken escape such as `%zz` makes the decoding throw; the address then names no object.
      return null;
    }
  }
}
