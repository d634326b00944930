// File storage through Firebase Storage.
import type { FirebaseApp } from 'firebase/app';
import {
  deleteObject as sdkDeleteObject,
  getBytes as sdkGetBytes,
  getDownloadURL as sdkGetDownloadURL,
  getStorage,
  ref,
  uploadBytes as sdkUploadBytes,
  type FirebaseStorage as SdkStorage,
} from 'firebase/storage';
import type { StorageAdapter } from '../../storage/index';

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

  async getBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await sdkGetBytes(ref(this.storage, path)));
  }

  deleteObject(path: string): Promise<void> {
    return sdkDeleteObject(ref(this.storage, path));
  }
}
