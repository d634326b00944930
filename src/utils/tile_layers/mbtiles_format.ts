// The part of the MBTiles layout this app reads, shared by the in-page reader and the worker.

/** The file is not an MBTiles database: not SQLite at all, or without a usable `tiles` table. */
export class MbtilesFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MbtilesFormatError';
  }
}

const SQLITE_HEADER = 'SQLite format 3\u0000';
export const MBTILES_TILE_COLUMNS = ['zoom_level', 'tile_column', 'tile_row', 'tile_data'];
export const MBTILES_TILE_QUERY =
  'SELECT * FROM tiles WHERE zoom_level = ? AND tile_column = ? AND tile_row = ?';

export function isSqliteFile(bytes: Uint8Array): boolean {
  if (bytes.length < 100) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

/** One opened MBTiles file, wherever it is read. */
export interface TileDatabase {
  readonly isOpen: boolean;
  /** The stored picture of one tile (row counted from the south), or null when there is none. */
  readTile(zoom: number, column: number, row: number): Promise<Uint8Array | null>;
  close(): void;
}
