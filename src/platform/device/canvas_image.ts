// Picture decoding and encoding on the browser's canvas. EXIF orientation is applied on decode.

export async function decodePicture(bytes: Uint8Array | Blob): Promise<ImageBitmap | null> {
  try {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as BlobPart]);
    return await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
}

/** Draws `bitmap` at width × height (nearest-neighbour when `smooth` is false) and encodes it. */
export async function encodePicture(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  type: 'image/png' | 'image/jpeg',
  quality: number,
  smooth: boolean,
): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.imageSmoothingEnabled = smooth;
  if (smooth) context.imageSmoothingQuality = 'high';
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality));
}

/** The size that fits within max × max keeping the aspect ratio; never larger than the picture. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): [number, number] {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return [Math.max(1, Math.round(width * scale)), Math.max(1, Math.round(height * scale))];
}
