// Files the user picked on this device. A browser hands a picked file over as a Blob; the app
// keeps it under a blob: address, which serves as the file's local `path` until it is uploaded.
// Their lengths are known at once, so a size check needs no read.

const lengths = new Map<string, number>();

/**
 * Keeps a picked file and answers its local path. The path ends in the file's name (after "#",
 * which a read ignores), so its extension tells the file's kind as a device path would.
 */
export function keepPickedFile(file: Blob, name: string): string {
  const path = `${URL.createObjectURL(file)}#${encodeURIComponent(name)}`;
  lengths.set(path, file.size);
  return path;
}

/** The length in bytes of the picked file at `path`; null when no such file is held. */
export function pickedFileLength(path: string): number | null {
  return lengths.get(path) ?? null;
}

export function pickedFileExists(path: string): boolean {
  return lengths.has(path);
}

/** The whole content of a picked file. */
export async function readPickedFile(path: string): Promise<Uint8Array> {
  if (!pickedFileExists(path)) throw new Error('No such picked file');
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Reading the picked file failed (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}
