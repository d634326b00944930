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

/** Records sent to the page in one message: each message is taken in by the page as one task. */
export const PART_SIZE = 400;

/** What the worker sends: the records in parts, then how the read ended. */
export type ReadReply =
  | { kind: 'part'; records: ReadFile['records'] }
  | { kind: 'done'; skipped: number; failure: string | null }
  | { kind: 'broken'; message: string };

if (scope.WorkerGlobalScope !== undefined) {
  scope.onmessage = (event) => {
    let read: ReadFile;
    try {
      read = readByKind(event.data);
    } catch (e) {
      scope.postMessage?.({ kind: 'broken', message: e instanceof Error ? e.message : String(e) } satisfies ReadReply);
      return;
    }
    // One reply of thousands of records would be taken in as one long task of the page.
    for (let at = 0; at < read.records.length; at += PART_SIZE) {
      scope.postMessage?.({ kind: 'part', records: read.records.slice(at, at + PART_SIZE) } satisfies ReadReply);
    }
    scope.postMessage?.({ kind: 'done', skipped: read.skipped, failure: read.failure } satisfies ReadReply);
  };
}
