// The worker that reads an imported file off the page's thread.

import { readGeoJson } from './geo_json_reader';
import { readKml } from './kml_reader';
import type { ReadFile } from './read_records';

export type ReadKind = 'kml' | 'geojson';

export interface ReadRequest {
  kind: ReadKind;
  text: string;
}

export function readByKind(request: ReadRequest): ReadFile {
  return request.kind === 'kml' ? readKml(request.text) : readGeoJson(request.text);
}

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<ReadRequest>) => void) | null;
  postMessage?: (message: unknown) => void;
  WorkerGlobalScope?: unknown;
};

if (scope.WorkerGlobalScope !== undefined) {
  scope.onmessage = (event) => {
    try {
      scope.postMessage?.({ ok: true, read: readByKind(event.data) });
    } catch (e) {
      scope.postMessage?.({ ok: false, message: e instanceof Error ? e.message : String(e) });
    }
  };
}
