// File storage through Firebase Storage.
import type { FirebaseApp } from 'firebase/app';
import {
  deleteObject as sdkDeleteObject,
  getBytes as sdkGetBytes,
  getDownloadURL as sdkGetDownloadURL,
  getMetadata,
  getStorage,
  ref,
  uploadBytes as sdkUploadBytes,
  type FirebaseStorage as SdkStorage,
} from 'firebase/storage';
import { tooLarge, type StorageAdapter } from '../../storage/index';

export class FirebaseStorage implements StorageAdapter {
  private readonly storage: SdkStorage;

  constructor(app: FirebaseApp) {
    this.storage = getStorage(app);
  }

  async uploadBytes(path: string, bytes: Uint8Array, contentType?: string): Promise<string> {
    const r = ref(this.storage, path);
    await sdkUploadBytes(r, bytes, contentType ? { contentType } : undefined);
    return sdkGetDownloadURL(r);
  }

  getDownloadURL(path: string): Promise<string> {
    return sdkGetDownloadURL(ref(this.storage, path));
  }

  /** With a limit, the stored size is read first, and a larger object is not downloaded. */
  async getBytes(path: string, maxBytes?: number): Promise<Uint8Array> {
    const r = ref(this.storage, path);
    if (maxBytes === undefined) return new Uint8Array(await sdkGetBytes(r));
    const { size } = await getMetadata(r);
    if (size > maxBytes) throw tooLarge(path, maxBytes);
    // The SDK cuts a download at its limit without a word; one byte more tells an object that grew
    // since its size was read.
    const bytes = new Uint8Array(await sdkGetBytes(r, maxBytes + 1));
    if (bytes.byteLength > maxBytes) throw tooLarge(path, maxBytes);
    return bytes;
  }

  deleteObject(path: string): Promise<void> {
    return sdkDeleteObject(ref(this.storage, path));
  }

  /** Only this app's bucket: the SDK reads the bucket out of the address itself. */
  pathOfDownloadURL(url: string): string | null {
    try {
      const { protocol, hostname } = new URL(url);
      if (protocol !== 'https:' || hostname !== 'firebasestorage.googleapis.com') return null;
      const r = ref(this.storage, url);
      return r.bucket === this.storage.app.options.storageBucket ? r.fullPath : null;
    } catch {
      return null;
    }
  }
}
