import { Capacitor, CapacitorException } from '@capacitor/core';
import { Camera, CameraDirection, MediaTypeSelection } from '@capacitor/camera';
import { decodePicture, encodePicture, fitWithin } from './canvas_image';

/** A picture handed back by the system picker. `path` can be fetched (a blob: or file URL). */
export interface PickedImage {
  path: string;
  /** The picture's format as the picker reports it ("jpeg", "png"), when known. */
  format?: string;
}

export type ImageSource = 'camera' | 'gallery';

export interface PickLimits {
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** The user closed the picker without choosing. */
export class PickCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'PickCancelled';
  }
}

/** The picker itself failed (no camera, permission refused, ...). */
export class PickerPlatformError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PickerPlatformError';
  }
}

export interface ImagePicker {
  /** One picture; raises PickCancelled or PickerPlatformError, other errors as they come. */
  pick(source: ImageSource, limits: PickLimits): Promise<PickedImage>;
}

function classify(error: unknown): Error {
  if (error instanceof CapacitorException) {
    return /cancel/i.test(error.message) ? new PickCancelled() : new PickerPlatformError(error);
  }
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The native pickers scale and compress for us; in the browser the picture comes back as the
 * file was, so it is brought within the limits here.
 */
async function limitOnWeb(image: PickedImage, limits: PickLimits): Promise<PickedImage> {
  if (Capacitor.getPlatform() !== 'web') return image;
  const bitmap = await decodePicture(await (await fetch(image.path)).blob());
  if (!bitmap) return image;
  try {
    const [width, height] = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
    const blob = await encodePicture(bitmap, width, height, 'image/jpeg', limits.quality / 100, true);
    if (!blob) return image;
    URL.revokeObjectURL(image.path);
    return { path: URL.createObjectURL(blob), format: 'jpeg' };
  } finally {
    bitmap.close();
  }
}

export const capacitorImagePicker: ImagePicker = {
  async pick(source, limits) {
    return limitOnWeb(await pickNative(source, limits), limits);
  },
};

async function pickNative(source: ImageSource, limits: PickLimits): Promise<PickedImage> {
  try {
    if (source === 'camera') {
      const result = await Camera.takePhoto({
        quality: limits.quality,
        targetWidth: limits.maxWidth,
        targetHeight: limits.maxHeight,
        cameraDirection: CameraDirection.Rear,
        correctOrientation: true,
        webUseInput: true,
      });
      if (!result.webPath) throw new PickCancelled();
      return { path: result.webPath, format: result.metadata?.format };
    }
    const { results } = await Camera.chooseFromGallery({
      mediaType: MediaTypeSelection.Photo,
      allowMultipleSelection: false,
      limit: 1,
    });
    const first = results[0];
    if (!first?.webPath) throw new PickCancelled();
    return { path: first.webPath, format: first.metadata?.format };
  } catch (error) {
    if (error instanceof PickCancelled) throw error;
    throw classify(error);
  }
}
