// The worker that reads MBTiles files. A file is copied slice by slice into the origin-private
// file system and queried there by SQLite, so a map of any size is never held in memory (neither
// here nor on the page), and tile queries never hold up the page.
import sqlite3InitModule, { type Database, type PreparedStatement } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { isSqliteFile, MBTILES_TILE_COLUMNS, MBTILES_TILE_QUERY } from './mbtiles_format';
import type { MbtilesReply, MbtilesRequest } from './mbtiles_messages';

/** Bytes copied at a time: each slice is garbage once written, so a small one keeps the peak low. */
const SLICE = 2 * 1024 * 1024;

interface Open {
  readonly db: Database;
  readonly file: string;
  statement: PreparedStatement | null;
}

type Pool = Awaited<ReturnType<Awaited<ReturnType<typeof sqlite3InitModule>>['installOpfsSAHPoolVfs']>>;

class FormatError extends Error {}

let pool: Promise<Pool> | null = null;
const opened = new Map<number, Open>();
let files = 0;

// The library looks for its WebAssembly file by its plain name next to this script, while the
// build gives the file a hashed name: the one fetch of that name is sent to the built file.
const plainFetch = self.fetch.bind(self);
self.fetch = (input, init) =>
  plainFetch(typeof input === 'string' && input.endsWith('/sqlite3.wasm') ? wasmUrl : input, init);

function sqlitePool(): Promise<Pool> {
  pool ??= sqlite3InitModule({ print: () => {}, printErr: (m) => console.log(m) }).then((sqlite3) =>
    // The copies are the worker's own: left-overs of an earlier run are cleared at start.
    sqlite3.installOpfsSAHPoolVfs({ name: 'quorvel-mbtiles', clearOnInit: true, initialCapacity: 8 }),
  );
  return pool;
}

async function open(handle: number, blob: Blob): Promise<void> {
  if (!isSqliteFile(new Uint8Array(await blob.slice(0, 100).arrayBuffer()))) {
    throw new FormatError('it is not an SQLite database');
  }
  const sahPool = await sqlitePool();
  if (sahPool.getCapacity() - sahPool.getFileCount() < 2) await sahPool.addCapacity(4);
  const file = `/map-${++files}.sqlite3`;
  let offset = 0;
  await sahPool.importDb(file, async () => {
    if (offset >= blob.size) return undefined;
    const slice = new Uint8Array(await blob.slice(offset, offset + SLICE).arrayBuffer());
    offset += SLICE;
    return slice;
  });
  let db: Database;
  try {
    db = new sahPool.OpfsSAHPoolDb(file);
  } catch (error) {
    sahPool.unlink(file);
    throw new FormatError(`it cannot be opened as an SQLite database (${String(error)})`);
  }
  try {
    db.exec('PRAGMA query_only = ON');
    const columns = new Set(db.selectValues("SELECT name FROM pragma_table_info('tiles')").map(String));
    if (columns.size === 0) throw new FormatError('it has no tiles table');
    const missing = MBTILES_TILE_COLUMNS.filter((c) => !columns.has(c));
    if (missing.length > 0) throw new FormatError(`its tiles table lacks ${missing.join(', ')}`);
  } catch (error) {
    db.close();
    sahPool.unlink(file);
    if (error instanceof FormatError) throw error;
    throw new FormatError(`its tables cannot be read (${String(error)})`);
  }
  opened.set(handle, { db, file, statement: null });
}

function readTile(handle: number, zoom: number, column: number, row: number): Uint8Array | null {
  const entry = opened.get(handle);
  if (!entry) throw new Error('the database is closed');
  entry.statement ??= entry.db.prepare(MBTILES_TILE_QUERY);
  const statement = entry.statement;
  try {
    statement.bind([zoom, column, row]);
    if (!statement.step()) return null;
    const data = (statement.get({}) as Record<string, unknown>).tile_data;
    if (!(data instanceof Uint8Array)) throw new Error('tile_data is not a blob');
    return data;
  } finally {
    statement.reset();
  }
}

async function close(handle: number): Promise<void> {
  const entry = opened.get(handle);
  if (!entry) return;
  opened.delete(handle);
  entry.statement?.finalize();
  entry.db.close();
  (await sqlitePool()).unlink(entry.file);
}

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<MbtilesRequest>) => void) | null;
  postMessage(message: MbtilesReply, transfer?: Transferable[]): void;
};

scope.onmessage = (event) => {
  const request = event.data;
  void (async () => {
    try {
      if (request.op === 'open') {
        await open(request.handle, request.blob);
        scope.postMessage({ id: request.id, ok: true });
      } else if (request.op === 'tile') {
        const data = readTile(request.handle, request.zoom, request.column, request.row);
        // A copy of its own, so that handing it over leaves SQLite's memory alone.
        const copy = data ? data.slice() : null;
        scope.postMessage({ id: request.id, ok: true, data: copy }, copy ? [copy.buffer] : []);
      } else {
        await close(request.handle);
        scope.postMessage({ id: request.id, ok: true });
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      scope.postMessage({ id: request.id, ok: false, format: error instanceof FormatError, message });
    }
  })();
};
