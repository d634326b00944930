// Pure decisions of the home screen's inlet: which links, files and scanned codes lead anywhere.
import { isPlainId } from '@core/id_pattern';
import type { SharedMediaFile } from '@/platform/incoming';

export const KML_MIME = 'application/vnd.google-earth.kml+xml';
export const GEOJSON_MIMES = ['application/json', 'application/octet-stream'];

/** Above this a shared file is not opened; the user is told why. */
export const MAX_SHARED_FILE_BYTES = 20 * 1024 * 1024;

export interface DeepLink {
  shareId: string;
  host: string;
  path: string;
}

/** The link's parts, or null when the text is not a link or has no path segment. */
export function parseDeepLink(text: string): DeepLink | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const segments = url.pathname.split('/').filter((s) => s !== '');
  if (segments.length === 0) return null;
  let shareId: string;
  try {
    shareId = decodeURIComponent(segments[segments.length - 1]);
  } catch {
    return null;
  }
  // Only special schemes (https) have their host lower-cased by the parser; the app's own scheme
  // keeps it as written, and a host names the same place in any case.
  return { shareId, host: url.host.toLowerCase(), path: url.pathname };
}

/**
 * Whether a parsed link is a share link to read: its host is exactly the share-link host (any
 * scheme, so the app-scheme link of the landing page counts too) and its id is a plain id.
 */
export function isShareLink(link: DeepLink, shareLinkHost: string): boolean {
  return link.host === shareLinkHost.trim().toLowerCase() && isPlainId(link.shareId);
}

export type FileRoute =
  | { kind: 'kml' | 'geojson'; file: SharedMediaFile }
  | { kind: 'tooLarge'; file: SharedMediaFile }
  | null;

/** Only the first file of a delivery counts; its MIME type picks the preview. */
export function routeSharedFiles(files: readonly SharedMediaFile[], maxBytes = MAX_SHARED_FILE_BYTES): FileRoute {
  const file = files[0];
  if (!file) return null;
  let kind: 'kml' | 'geojson';
  if (file.mimeType === KML_MIME) kind = 'kml';
  else if (file.mimeType !== null && GEOJSON_MIMES.includes(file.mimeType)) kind = 'geojson';
  else return null;
  if (file.size > maxBytes) return { kind: 'tooLarge', file };
  return { kind, file };
}

export interface RecordCode {
  projectId: string;
  coordinateId: string;
}

/**
 * A record code: a JSON object whose "type" is "coordinate" and whose "projectId" and
 * "coordinateId" are plain ids. Anything else is not one.
 */
export function readRecordCode(data: unknown): RecordCode | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  if (map.type !== 'coordinate') return null;
  if (!isPlainId(map.projectId) || !isPlainId(map.coordinateId)) return null;
  return { projectId: map.projectId, coordinateId: map.coordinateId };
}
