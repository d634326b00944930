// Reads an imported file in a worker, so that a large file never holds up the page, and turns
// the result into unsaved records and a message for the surveyor.

import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { FAILURE_NOT_READABLE, toCoordinates, type ReadFile } from './read_records';
import { PART_SIZE, readByKind, type ReadKind, type ReadReply } from './read_worker';
import { pageTurn } from '@/utils/page_turn';

function readInWorker(kind: ReadKind, text: string): Promise<ReadFile> {
  if (typeof Worker === 'undefined') return Promise.resolve(readByKind({ kind, text }));
  return new Promise((resolve) => {
    const worker = new Worker(new URL('./read_worker.ts', import.meta.url), { type: 'module' });
    const records: ReadFile['records'] = [];
    const done = (read: ReadFile) => {
      worker.terminate();
      resolve(read);
    };
    worker.onmessage = (event: MessageEvent<ReadReply>) => {
      const reply = event.data;
      if (reply.kind === 'part') records.push(...reply.records);
      else if (reply.kind === 'done') done({ records, skipped: reply.skipped, failure: reply.failure });
      else done({ records: [], skipped: 0, failure: FAILURE_NOT_READABLE });
    };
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
  // Made a part at a time, the page getting its turn between parts.
  const coordinates: ModelCoordinate[] = [];
  for (let at = 0; at < read.records.length; at += PART_SIZE) {
    if (at > 0) await pageTurn();
    coordinates.push(...toCoordinates({ ...read, records: read.records.slice(at, at + PART_SIZE) }, defaultFill));
  }
  return { coordinates, message: readMessage(read) };
}
