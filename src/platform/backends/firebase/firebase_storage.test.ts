/*
 * Checks how FirebaseStorage.getBytes keeps to a size limit, with the SDK replaced by a mock that
 * serves one object. The size in the metadata and the bytes actually held are set apart, which
 * lets a test make the object grow between the two reads. Each download records the limit it was
 * given, so the tests can also prove that no download took place.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';

// The SDK's calls, against one object whose metadata tells `stored` bytes and whose download
// holds `held` (more once it grew in between).
const sdk = vi.hoisted(() => ({ stored: 0, held: 0, downloads: [] as (number | undefined)[] }));
vi.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  ref: (_storage: unknown, path: string) => ({ fullPath: path }),
  getMetadata: async () => ({ size: sdk.stored }),
  getBytes: async (_ref: unknown, max?: number) => {
    sdk.downloads.push(max);
    // Cuts the download at the limit silently, the behaviour the one extra byte in getBytes is
    // there to detect.
    return new ArrayBuffer(Math.min(sdk.held, max ?? sdk.held));
  },
  getDownloadURL: async () => 'https://files.example/x',
  uploadBytes: async () => ({}),
  deleteObject: async () => {},
}));

const { FirebaseStorage } = await import('./firebase_storage');
const storage = new FirebaseStorage({} as FirebaseApp);

/**
 * With one argument the metadata and the content agree.
 */
function storeOf(size: number, held = size): void {
  sdk.stored = size;
  sdk.held = held;
}

beforeEach(() => {
  sdk.downloads = [];
});

describe('reading an object with a limit', () => {
  it('refuses one above the limit by its stored size, without downloading it', async () => {
    storeOf(11);
    await expect(storage.getBytes('projects/p/x.bin', 10)).rejects.toThrow(RangeError);
    expect(sdk.downloads).toEqual([]);
  });

  it.each([
    ['at the limit', 10, 10],
    ['below it', 3, 3],
    ['empty', 0, 0],
  ])('reads one %s whole', async (_name, size, length) => {
    storeOf(size);
    expect((await storage.getBytes('projects/p/x.bin', 10)).byteLength).toBe(length);
  });

  it('refuses one that grew past the limit after its size was read', async () => {
    // The stored size 10 passes the first check, the download asks for at most 11 bytes and
    // receives 11, and 11 > 10 is refused.
    storeOf(10, 11);
    await expect(storage.getBytes('projects/p/x.bin', 10)).rejects.toThrow(RangeError);
  });

  it('reads without a limit in one download', async () => {
    storeOf(50);
    expect((await storage.getBytes('projects/p/x.bin')).byteLength).toBe(50);
    // One entry holding undefined means a single download with no limit passed on.
    expect(sdk.downloads).toEqual([undefined]);
  });
});
