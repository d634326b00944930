/*
 * Tests icon making, picture reading and picture picking without a browser canvas, network or
 * camera. The functions take their outside help as parameters, so the cases pass in a fake codec,
 * reader or picker, then check the result and often the calls the fake received. Byte results are
 * compared with toBe, so the very same array must come back, not an equal copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { PickCancelled, PickerPlatformError, type ImagePicker } from '@/platform/device/image_picker';
import {
  convertPathToUint8List,
  openCamera,
  openGallery,
  optimizeImage,
  type ImageCodec,
} from './image_util';

const picture = new Uint8Array([1, 2, 3, 4]);
/**
 * Differs from picture, so a result tells whether the codec's output or the input came back.
 */
const resized = new Uint8Array([9, 9]);

/**
 * An explicit null plays bytes that cannot be decoded; the default applies only when the argument
 * is left out.
 */
function codec(result: Uint8Array | null = resized) {
  const resize = vi.fn<ImageCodec['resize']>(async () => result);
  return { resize } satisfies ImageCodec;
}

describe('optimizeImage', () => {
  it.each([
    ['png', 'png', 1],
    ['PNG', 'png', 1],
    ['jpg', 'jpeg', 1],
    ['jpeg', 'jpeg', 1],
  ])('re-encodes .%s as a 100 × 100 %s at quality %s', async (extension, format, quality) => {
    const c = codec();
    expect(await optimizeImage(picture, extension, c)).toBe(resized);
    expect(c.resize).toHaveBeenCalledWith(picture, 100, 100, format, quality);
  });

  it.each([['gif'], ['webp'], ['']])('hands .%s back byte for byte without decoding', async (extension) => {
    const c = codec();
    expect(await optimizeImage(picture, extension, c)).toBe(picture);
    expect(c.resize).not.toHaveBeenCalled();
  });

  it('passes bytes that are not a picture through unchanged', async () => {
    expect(await optimizeImage(picture, 'png', codec(null))).toBe(picture);
  });
});

describe('convertPathToUint8List', () => {
  it('returns an asset unchanged, never resized', async () => {
    const read = vi.fn(async () => picture);
    const c = codec();
    expect(await convertPathToUint8List('assets/bg/bg_project.jpg', read, c)).toBe(picture);
    // The slash in front comes from the site's base URL, which assetUrl puts before the path.
    expect(read).toHaveBeenCalledWith('/assets/bg/bg_project.jpg');
    expect(c.resize).not.toHaveBeenCalled();
  });

  // Without a dot the whole path is taken as the extension, here "/files/no_extension", which is
  // neither PNG nor JPEG, so the bytes come back as read.
  it.each([
    ['blob:/photos/IMG_1.JPG', true],
    ['/files/icon.final.png', true],
    ['/files/animation.gif', false],
    ['/files/no_extension', false],
  ])('%s is resized: %s', async (path, wasResized) => {
    const result = await convertPathToUint8List(path, async () => picture, codec());
    expect(result).toBe(wasResized ? resized : picture);
  });

  it('fails when the file cannot be read', async () => {
    await expect(
      convertPathToUint8List('/missing.png', () => Promise.reject(new Error('not found')), codec()),
    ).rejects.toThrow('not found');
  });
});

describe('openCamera / openGallery', () => {
  const picker = (
    outcome: () => Promise<never> | Promise<{ path: string }>,
  ): ImagePicker & { pick: ReturnType<typeof vi.fn> } => ({
    pick: vi.fn(outcome),
  });

  it('ask the picker for one picture within 1024 × 1024 at quality 70', async () => {
    const p = picker(async () => ({ path: 'blob:1' }));
    expect(await openCamera(p)).toEqual({ path: 'blob:1' });
    expect(await openGallery(p)).toEqual({ path: 'blob:1' });
    expect(p.pick.mock.calls).toEqual([
      ['camera', { maxWidth: 1024, maxHeight: 1024, quality: 70 }],
      ['gallery', { maxWidth: 1024, maxHeight: 1024, quality: 70 }],
    ]);
  });

  it('answer nothing when cancelled, and print a picker failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await openCamera(picker(() => Promise.reject(new PickCancelled())))).toBeNull();
    expect(log).not.toHaveBeenCalled();
    // PickerPlatformError has to carry the message of the error it wraps, since pick logs only
    // error.message.
    expect(
      await openGallery(picker(() => Promise.reject(new PickerPlatformError(new Error('no camera'))))),
    ).toBeNull();
    expect(log).toHaveBeenCalledWith('Failed to pick image: no camera');
    log.mockRestore();
  });

  // pick rethrows what it does not recognise, so a programming error is not mistaken for a
  // cancelled pick.
  it('let any other error reach the caller', async () => {
    await expect(openCamera(picker(() => Promise.reject(new TypeError('bug'))))).rejects.toThrow('bug');
  });
});
