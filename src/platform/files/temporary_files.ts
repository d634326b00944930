// The app's temporary directory: files the app writes for a moment (a photo and its composed
// picture) and that the system may clear. Capacitor's Cache directory: the app's cache folder on
// Android, an IndexedDB store in a browser.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { blobToBase64, isPlainFileName } from './app_files';

export interface TemporaryFolder {
  /** Writes `data` under the plain file name `name` and answers the file's path. */
  write(name: string, data: Blob): Promise<string>;
}

export const temporaryFolder: TemporaryFolder = {
  async write(name, data) {
    if (!isPlainFileName(name)) throw new Error('not a plain file name');
    // The browser store keeps a Blob as it is; the native plugin takes base64 text.
    const content = Capacitor.getPlatform() === 'web' ? data : await blobToBase64(data);
    const { uri } = await Filesystem.writeFile({ path: name, directory: Directory.Cache, data: content });
    return uri;
  },
};
