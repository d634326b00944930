// Reads an imported file in a worker, so that a large file never holds up the page, and turns
// the result into unsaved records and a message for the surveyor.

import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { FAILURE_NOT_READABLE, toCoordinates, type ReadFile } from './read_records';
import { readByKind, type ReadKind } from './read_worker';

type Reply = { ok: true; read: ReadFile } | { ok: false; message: string };

function readInWorker(kind: ReadKind, text: string): Promise<ReadFile> {
  if (typeof Worker === 'undefined') return Promise.resolve(readByKind({ kind, text }));
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./read_worker.ts', import.meta.url), { type: 'module' });
    const done = (read: ReadFile) => {
      worker.terminate();
      resolve(read);
    };
    worker.onmessage = (event: MessageEvent<Reply>) =>
      done(event.data.ok ? event.data.read : { records: [], skipped: 0, failure: FAILURE_NOT_READABLE });
    worker.onerror = () => done({ records: [], skipped: 0, failure: FAILURE_NOT_READABLE });
    worker.postMessage({ kind, text });
  });
}

export interface ImportRead {
  coordinates: ModelCoordinate[];
  /** What to tell the surveyor; null when every record was read. */
  message: string | null;
}

/** The message for a read: the refusal, or how many records were read and skipped. */
export function readMessage(read: ReadFile): string | null {
  if (read.failure !== null && read.records.length === 0 && read.skipped === 0) return tr(read.failure);
  if (read.failure === null && read.skipped === 0) return null;
  const counts = `${tr('import_records_read')}: ${read.records.length}, ${tr('import_records_skipped')}: ${read.skipped}`;
  return read.failure === null ? counts : `${tr(read.failure)} ${counts}`;
}

export async function readImportFile(kind: ReadKind, text: string, defaultFill: string): Promise<ImportRead> {
  const read = await readInWorker(kind, text);
  return { coordinates: toCoordinates(read, defaultFill), message: readMessage(read) };
}
