import { StorageError, storageAdapter, type StorageAdapter } from '@/platform/storage';
import { checkPlainId } from '@core/id_pattern';
import { Collections } from '@core/places';
import { logError } from './console_lines';

/** Attachments are read back whole up to this size. */
export const MAX_DOWNLOAD_BYTES = 10 * 1024 * 1024;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  pdf: 'application/pdf',
};

/** The type of an object by its name's extension; none for any other name. */
export function contentTypeOf(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  return dot < 0 || path.lastIndexOf('/') > dot ? undefined : CONTENT_TYPES[path.slice(dot + 1).toLowerCase()];
}

/** Puts bytes into file storage and answers download addresses; a cheap object, made where needed. */
export class StorageApi {
  readonly #storage: StorageAdapter | null;

  /** Without an adapter, the one chosen at start-up is used. */
  constructor(storage?: StorageAdapter) {
    this.#storage = storage ?? null;
  }

  private get storage(): StorageAdapter {
    return this.#storage ?? storageAdapter();
  }

  /** Stores a profile picture at users/{uid}/image.jpg, replacing the one there. */
  async uploadProfileUser(bytes: Uint8Array, uid: string): Promise<string> {
    try {
      return await this.storage.uploadBytes(
        `${Collections.users}/${checkPlainId(uid, 'uid')}/image.jpg`,
        bytes,
      );
    } catch (error) {
      logError('uploadProfileUser', 'uploading image: ', error);
      throw error;
    }
  }

  /** The object's type follows its name, so that pictures and PDF can be shown where they are served. */
  async uploadFile(bytes: Uint8Array, path: string): Promise<string> {
    try {
      return await this.storage.uploadBytes(path, bytes, contentTypeOf(path));
    } catch (error) {
      logError('uploadImage', 'uploading image: ', error);
      throw error;
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await this.storage.deleteObject(path);
    } catch (error) {
      logError('delete', 'uploading image: ', error);
      throw error;
    }
  }

  /** Deletes the object; one that is already gone counts as deleted, any other failure throws. */
  async deleteIfPresent(path: string): Promise<void> {
    try {
      await this.storage.deleteObject(path);
    } catch (error) {
      if (error instanceof StorageError && error.code === 'not-found') return;
      logError('delete', 'uploading image: ', error);
      throw error;
    }
  }

  /**
   * The whole object; one above `maxBytes` is refused by its stored size, before it is downloaded.
   * An object with no bytes answers empty bytes.
   */
  async getBytes(path: string, maxBytes = MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    try {
      return await this.storage.getBytes(path, maxBytes);
    } catch (error) {
      logError('getBytes', 'reading file: ', error);
      throw error;
    }
  }

  /**
   * The object a download address of the app's own storage names; any other address is refused
   * without being fetched, so a stored record cannot make the app read from elsewhere.
   */
  async getBytesByUrl(url: string, maxBytes = MAX_DOWNLOAD_BYTES): Promise<Uint8Array> {
    const path = this.storage.pathOfDownloadURL(url);
    if (path === null) {
      const error = new StorageError('invalid-argument', 'Not an address of this storage');
      logError('getBytes', 'reading file: ', error);
      throw error;
    }
    return this.getBytes(path, maxBytes);
  }
}
