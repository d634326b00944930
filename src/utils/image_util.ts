import {
  capacitorImagePicker,
  PickCancelled,
  PickerPlatformError,
  type ImagePicker,
  type ImageSource,
  type PickedImage,
} from '@/platform/device/image_picker';
import { decodePicture, encodePicture } from '@/platform/device/canvas_image';

/** Decoding and re-encoding of pictures; the browser's canvas by default, a stand-in in tests. */
export interface ImageCodec {
  /**
   * Decodes `bytes` with the picture's EXIF orientation applied, stretches it to width × height
   * by nearest-neighbour sampling and encodes it; null when the bytes are not a picture.
   */
  resize(
    bytes: Uint8Array,
    width: number,
    height: number,
    format: 'png' | 'jpeg',
    quality: number,
  ): Promise<Uint8Array | null>;
}

export const canvasCodec: ImageCodec = {
  async resize(bytes, width, height, format, quality) {
    const bitmap = await decodePicture(bytes);
    if (!bitmap) return null;
    const blob = await encodePicture(
      bitmap,
      width,
      height,
      format === 'png' ? 'image/png' : 'image/jpeg',
      quality,
      false,
    );
    bitmap.close();
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  },
};

const ICON_SIZE = 100;

/**
 * Makes small icon bytes: a PNG or JPEG picture stretched to 100 × 100. Other extensions, and
 * bytes that are not a picture, come back as they were given.
 */
export async function optimizeImage(
  bytes: Uint8Array,
  extension: string,
  codec: ImageCodec = canvasCodec,
): Promise<Uint8Array> {
  const ext = extension.toLowerCase();
  const format = ext === 'png' ? 'png' : ext === 'jpg' || ext === 'jpeg' ? 'jpeg' : null;
  if (!format) return bytes;
  const resized = await codec.resize(bytes, ICON_SIZE, ICON_SIZE, format, 1);
  return resized ?? bytes;
}

export type ReadBytes = (url: string) => Promise<Uint8Array>;

const fetchBytes: ReadBytes = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`reading ${url} failed: ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** The app's assets are served from the site root. */
function assetUrl(path: string): string {
  return `${import.meta.env?.BASE_URL ?? '/'}${path}`;
}

/**
 * The bytes of a picture: an asset ("assets/...") as it is, any other file made into small icon
 * bytes by `optimizeImage`. A file that cannot be read fails.
 */
export async function convertPathToUint8List(
  path: string,
  read: ReadBytes = fetchBytes,
  codec: ImageCodec = canvasCodec,
): Promise<Uint8Array> {
  if (path.startsWith('assets/')) return read(assetUrl(path));
  const bytes = await read(path);
  const dot = path.lastIndexOf('.');
  const extension = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  return optimizeImage(bytes, extension, codec);
}

const PICK_LIMITS = { maxWidth: 1024, maxHeight: 1024, quality: 70 };

async function pick(source: ImageSource, picker: ImagePicker): Promise<PickedImage | null> {
  try {
    return await picker.pick(source, PICK_LIMITS);
  } catch (error) {
    if (error instanceof PickCancelled) return null;
    if (error instanceof PickerPlatformError) {
      console.log(`Failed to pick image: ${error.message}`);
      return null;
    }
    throw error;
  }
}

/** One picture from the rear camera, at most 1024 × 1024 at quality 70; null when cancelled. */
export function openCamera(picker: ImagePicker = capacitorImagePicker): Promise<PickedImage | null> {
  return pick('camera', picker);
}

/** One picture from the gallery, at most 1024 × 1024 at quality 70; null when cancelled. */
export function openGallery(picker: ImagePicker = capacitorImagePicker): Promise<PickedImage | null> {
  return pick('gallery', picker);
}
