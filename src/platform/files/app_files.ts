// The app's own files folder. On Android this is the app's folder on the primary shared storage
// ("/storage/emulated/0/Android/data/<package>/files"), which Capacitor's External directory is;
// in a browser the same directory lives in Capacitor's IndexedDB store. Exported files land here,
// and files the user picks are copied in, so the MBTiles dialog can offer them.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface FileEntry {
  /** The base name. */
  name: string;
  /** The full path, inside `appFilesDirectory`. */
  path: string;
  /** Length in bytes. */
  size: number;
}

export interface AppFilesFolder {
  /** The full path of the folder. */
  readonly directory: string;
  /** The files directly inside the folder, in the file system's order; null when it does not exist. */
  list(): Promise<FileEntry[] | null>;
  /** The bytes of a file of the folder, given its full path. */
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * A file of the folder as a Blob, which can be read by slices: the browser store hands over the
   * Blob it keeps without reading it.
   */
  readBlob(path: string): Promise<Blob>;
  /** Writes a file under its base name (replacing one of that name) and answers its entry. */
  write(name: string, data: Blob): Promise<FileEntry>;
}

export function appFilesDirectory(packageName: string): string {
  return `/storage/emulated/0/Android/data/${packageName}/files`;
}

/** A plain file name: no folder parts, no control characters, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  // eslint-disable-next-line no-control-regex
  return name.length > 0 && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f]/.test(name);
}

/** The base name of a picked file, made safe to write into the folder. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f]/g, '').trim();
  return isPlainFileName(cleaned) ? cleaned : 'file';
}

/** The base name of a full path inside `directory`; throws for any other path. */
export function nameInside(directory: string, path: string): string {
  const prefix = `${directory}/`;
  const name = path.startsWith(prefix) ? path.slice(prefix.length) : '';
  if (!isPlainFileName(name)) throw new Error('the path is not a file of the app folder');
  return name;
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The folder through Capacitor's filesystem plugin (native folder, or IndexedDB in a browser). */
export class CapacitorAppFiles implements AppFilesFolder {
  readonly directory: string;

  constructor(packageName: string) {
    this.directory = appFilesDirectory(packageName);
  }

  async list(): Promise<FileEntry[] | null> {
    let files;
    try {
      ({ files } = await Filesystem.readdir({ path: '', directory: Directory.External }));
    } catch (error) {
      if (!(await this.folderExists())) return null;
      throw error;
    }
    // An entry whose length cannot be read (a sub-folder, one that vanished) is left out; the
    // other files are still offered.
    const entries = await Promise.all(
      files.map(async (file): Promise<FileEntry | null> => {
        if (!isPlainFileName(file.name) || file.type === 'directory') return null;
        let size = file.size;
        if (!Number.isFinite(size)) {
          try {
            const stat = await Filesystem.stat({ path: file.name, directory: Directory.External });
            if (stat.type === 'directory') return null;
            size = stat.size;
          } catch {
            return null;
          }
        }
        return Number.isFinite(size)
          ? { name: file.name, path: `${this.directory}/${file.name}`, size }
          : null;
      }),
    );
    return entries.filter((e): e is FileEntry => e !== null);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const name = nameInside(this.directory, path);
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.External });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }

  async readBlob(path: string): Promise<Blob> {
    const name = nameInside(this.directory, path);
    const { data } = await Filesystem.readFile({ path: name, directory: Directory.External });
    return typeof data === 'string' ? new Blob([base64ToBytes(data) as BlobPart]) : data;
  }

  async write(name: string, data: Blob): Promise<FileEntry> {
    const fileName = safeFileName(name);
    // The browser store keeps a Blob as it is; the native plugin takes base64 text.
    const content = Capacitor.getPlatform() === 'web' ? data : await blobToBase64(data);
    await Filesystem.writeFile({
      path: fileName,
      directory: Directory.External,
      data: content,
      recursive: true,
    });
    return { name: fileName, path: `${this.directory}/${fileName}`, size: data.size };
  }

  private async folderExists(): Promise<boolean> {
    try {
      await Filesystem.stat({ path: '', directory: Directory.External });
      return true;
    } catch {
      return false;
    }
  }
}

let shared: AppFilesFolder | null = null;

/** The app's files folder for the installed package. */
export function appFiles(packageName: string): AppFilesFolder {
  if (!shared || shared.directory !== appFilesDirectory(packageName))
    shared = new CapacitorAppFiles(packageName);
  return shared;
}
