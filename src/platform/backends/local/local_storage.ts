// File storage on the embedded server.
import { CallError, type LocalClient } from './local_client';
import { StorageError, type StorageAdapter } from '../../storage/index';

function toStorageError(e: unknown): Error {
  if (e instanceof CallError) {
    const map: Record<string, StorageError['code']> = {
      'not-found': 'not-found',
      'invalid-argument': 'invalid-argument',
      unauthenticated: 'unauthenticated',
      'permission-denied': 'permission-denied',
    };
    return new StorageError(
      map[e.code] ?? (e.status === 413 ? 'invalid-argument' : 'unavailable'),
      e.message,
    );
  }
  return e instanceof Error ? e : new Error(String(e));
}

export class LocalStorage implements StorageAdapter {
  constructor(private readonly client: LocalClient) {}

  private q(path: string): string {
    return `?path=${encodeURIComponent(path)}`;
  }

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

  async getBytes(path: string): Promise<Uint8Array> {
    try {
      const res = await this.client.request('GET', `/api/storage/object${this.q(path)}`);
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async deleteObject(path: string): Promise<void> {
    try {
      await this.client.request('DELETE', `/api/storage/object${this.q(path)}`);
    } catch (e) {
      throw toStorageError(e);
    }
  }
}
