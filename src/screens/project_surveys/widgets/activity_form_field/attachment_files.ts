// What an attachment row needs: its size text, whether it is stored, and a stored file's bytes.
import { isStoredUrl } from '@/services/functions/activity_data_api';
import { StorageApi } from '@/services/functions/storage_api';

/** Sizes in thousands and millions of bytes; below ten thousand bytes the text is in KB. */
export function calculateSizeFile(bytes: number): string {
  return bytes < 10_000 ? `${(bytes / 1_000).toFixed(2)}KB` : `${(bytes / 1_000_000).toFixed(2)}MB`;
}

/** An http or https address: the file is stored, and this is its download address. */
export function isUrl(text: string): boolean {
  return isStoredUrl(text);
}

/** The bytes of a stored file, read only from the app's own storage. */
export function getUrlBytes(url: string): Promise<Uint8Array> {
  return new StorageApi().getBytesByUrl(url);
}

/** What a viewer opens for a file: its download address once stored, else its local path. */
export function viewerSource(file: { url: string; path: string }): string {
  return isUrl(file.url) ? file.url : file.path;
}
