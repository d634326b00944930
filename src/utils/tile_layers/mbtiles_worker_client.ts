// The page's side of the MBTiles worker: one worker for every open file, started on first use.
import { MbtilesFormatError, type TileDatabase } from './mbtiles_format';
import type { MbtilesReply, MbtilesRequest } from './mbtiles_messages';

type Request = MbtilesRequest extends infer R ? (R extends MbtilesRequest ? Omit<R, 'id'> : never) : never;

class MbtilesWorker {
  private readonly worker = new Worker(new URL('./mbtiles_worker.ts', import.meta.url), { type: 'module' });
  private readonly waiting = new Map<
    number,
    { resolve: (r: MbtilesReply) => void; reject: (e: Error) => void }
  >();
  private nextId = 1;
  private nextHandle = 1;

  constructor() {
    this.worker.onmessage = (event: MessageEvent<MbtilesReply>) => {
      const entry = this.waiting.get(event.data.id);
      this.waiting.delete(event.data.id);
      entry?.resolve(event.data);
    };
    this.worker.onerror = (event) => {
      // The worker could not start or broke: every waiting request fails, and so will later ones.
      const error = new Error(`the map reader stopped (${event.message || 'no reason given'})`);
      for (const entry of this.waiting.values()) entry.reject(error);
      this.waiting.clear();
      broken = true;
    };
  }

  handle(): number {
    return this.nextHandle++;
  }

  async ask(request: Request): Promise<MbtilesReply & { ok: true }> {
    const id = this.nextId++;
    const reply = await new Promise<MbtilesReply>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as MbtilesRequest);
    });
    if (!reply.ok) throw reply.format ? new MbtilesFormatError(reply.message) : new Error(reply.message);
    return reply;
  }
}

let shared: MbtilesWorker | null = null;
let broken = false;

/** Whether this browser can run the worker at all (a worker with the origin-private file system). */
export function canReadMbtilesInWorker(): boolean {
  return (
    !broken &&
    typeof Worker !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

class WorkerTileDatabase implements TileDatabase {
  private closed = false;

  constructor(
    private readonly worker: MbtilesWorker,
    private readonly handle: number,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  async readTile(zoom: number, column: number, row: number): Promise<Uint8Array | null> {
    if (this.closed) throw new Error('the database is closed');
    const reply = await this.worker.ask({ op: 'tile', handle: this.handle, zoom, column, row });
    return reply.data ?? null;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.worker.ask({ op: 'close', handle: this.handle }).catch((error: unknown) => {
      console.log(`[error][MbtilesWorker] closing: ${String(error)}`);
    });
  }
}

/**
 * Opens an MBTiles file in the worker; a file that is not an MBTiles database is refused with an
 * `MbtilesFormatError`.
 */
export async function openMbtilesInWorker(file: Blob): Promise<TileDatabase> {
  shared ??= new MbtilesWorker();
  const worker = shared;
  const handle = worker.handle();
  await worker.ask({ op: 'open', handle, blob: file });
  return new WorkerTileDatabase(worker, handle);
}
