// Pictures picked on the device and held as bytes until they are saved (project cover, account
// photo).
import { useEffect, useMemo } from 'react';
import { tr } from '@/app/translate';
import { sniffPictureType } from '@/platform/device/picture_type';
import { showToast } from '@/utils/dialogs';

/** The bytes of a picked picture's address (a blob: or file URL). */
export async function readPicked(path: string): Promise<Uint8Array> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`reading the picked picture failed: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Whether picked bytes are a picture the app can show (PNG, JPEG, GIF or WebP, told by the bytes).
 * Anything else is refused here, with a message, before it takes a picture's place.
 */
export function acceptPicture(bytes: Uint8Array): boolean {
  if (sniffPictureType(bytes)) return true;
  showToast(tr('file_is_not_a_picture'));
  return false;
}

/** An address for showing the bytes, released when they change or the view goes; null for none. */
export function useBytesUrl(bytes: Uint8Array | null): string | null {
  const url = useMemo(
    () => (bytes && bytes.length > 0 ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null),
    [bytes],
  );
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}
