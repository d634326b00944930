import { pickedFileLength } from '@/platform/files/picked_files';

/** The most a local attachment may hold: one million bytes, not 1 MiB. */
export const MAX_LOCAL_FILE_BYTES = 1_000_000;

/**
 * True when the local file at `path` is at most one million bytes long. A file that cannot be
 * measured counts as too large, so nothing unknown is ever uploaded.
 */
export function checkFileSizeIsNoMoreThan1MB(
  path: string,
  lengthOf: (path: string) => number | null = pickedFileLength,
): boolean {
  try {
    const length = lengthOf(path);
    if (length === null) throw new Error(`No such file: ${path}`);
    return length <= MAX_LOCAL_FILE_BYTES;
  } catch (error) {
    console.log(`[checkFileSizeIsNoMoreThan1MB] error: ${String(error)}`);
    return false;
  }
}
