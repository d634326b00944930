// The file storage port: whole objects at slash paths, each with a download address.

export interface StorageAdapter {
  /** Stores the bytes at the path (replacing what is there) and answers the download address. */
  uploadBytes(path: string, bytes: Uint8Array, contentType?: string): Promise<string>;
  getDownloadURL(path: string): Promise<string>;
  /**
   * The whole object. With `maxBytes`, an object larger than that is refused with a RangeError
   * before its bytes are downloaded.
   */
  getBytes(path: string, maxBytes?: number): Promise<Uint8Array>;
  deleteObject(path: string): Promise<void>;
  /**
   * The object path a download address of this storage names; null for any other address, so a
   * stored record can never make the app fetch from elsewhere.
   */
  pathOfDownloadURL(url: string): string | null;
}

export class StorageError extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'unauthenticated' | 'permission-denied' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

let adapter: StorageAdapter | null = null;

export function initStorage(next: StorageAdapter): void {
  adapter = next;
}

export function storageAdapter(): StorageAdapter {
  if (!adapter) throw new StorageError('unavailable', 'File storage is not initialised');
  return adapter;
}

export function uploadBytes(path: string, bytes: Uint8Array, contentType?: string): Promise<string> {
  return storageAdapter().uploadBytes(path, bytes, contentType);
}

export function getDownloadURL(path: string): Promise<string> {
  return storageAdapter().getDownloadURL(path);
}

export function getBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
  return storageAdapter().getBytes(path, maxBytes);
}

/** The refusal of an object above a read limit. */
export function tooLarge(path: string, maxBytes: number): RangeError {
  return new RangeError(`${path} is larger than ${maxBytes} bytes`);
}

export function deleteObject(path: string): Promise<void> {
  return storageAdapter().deleteObject(path);
}
