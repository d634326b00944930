// Test support: small MBTiles files made on the spot.
import type { SqlJsStatic } from 'sql.js';

export interface FixtureTile {
  zoom: number;
  column: number;
  /** Counted from the south, as MBTiles stores it. */
  row: number;
  data: Uint8Array;
}

export function makeMbtiles(sql: SqlJsStatic, tiles: readonly FixtureTile[]): Uint8Array {
  const db = new sql.Database();
  db.run('CREATE TABLE metadata (name TEXT, value TEXT)');
  db.run('CREATE TABLE tiles (zoom_level INTEGER, tile_column INTEGER, tile_row INTEGER, tile_data BLOB)');
  db.run("INSERT INTO metadata VALUES ('name', 'fixture'), ('format', 'png')");
  for (const t of tiles) db.run('INSERT INTO tiles VALUES (?, ?, ?, ?)', [t.zoom, t.column, t.row, t.data]);
  const bytes = db.export();
  db.close();
  return bytes;
}

/** An SQLite file made by `setup` (for files that are SQLite but not MBTiles). */
export function makeSqlite(sql: SqlJsStatic, setup: string): Uint8Array {
  const db = new sql.Database();
  db.run(setup);
  const bytes = db.export();
  db.close();
  return bytes;
}
