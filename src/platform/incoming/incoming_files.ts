// Shared files arrive in the browser as File objects, not as paths on a disk. Each is kept here
// under a path of its own, which is what the import previews are opened with.
import type { SharedMediaFile } from './incoming_port';

const kept = new Map<string, File>();
let counter = 0;

export const INCOMING_PREFIX = 'incoming/';

/** A file name without any directory part, so a name cannot make the path climb. */
export function baseName(name: string): string {
  const last = name.split(/[\\/]/).pop() ?? '';
  return last === '.' || last === '..' ? '' : last;
}

/**
 * The MIME type to report for a file. Browsers often report none for ".kml" and ".geojson", and
 * some report "application/geo+json"; these are mapped to the types the app routes by.
 */
export function reportedMimeType(file: { name: string; type: string }): string | null {
  const type = file.type.toLowerCase();
  if (type === 'application/geo+json') return 'application/json';
  if (type !== '') return type;
  const extension = baseName(file.name).toLowerCase().split('.').pop();
  if (extension === 'kml') return 'application/vnd.google-earth.kml+xml';
  if (extension === 'geojson' || extension === 'json') return 'application/json';
  return null;
}

export function keepIncomingFile(file: File): SharedMediaFile {
  counter += 1;
  const name = baseName(file.name) || 'file';
  const path = `${INCOMING_PREFIX}${counter}/${name}`;
  kept.set(path, file);
  return { path, mimeType: reportedMimeType(file), name, size: file.size };
}

/** The file kept under `path`, or undefined. */
export function readIncomingFile(path: string): File | undefined {
  return kept.get(path);
}
