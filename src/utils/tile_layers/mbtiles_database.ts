// The in-page reader: the whole file in memory, read by sql.js. Used where the worker cannot run.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import {
  isSqliteFile,
  MBTILES_TILE_COLUMNS as TILE_COLUMNS,
  MBTILES_TILE_QUERY as TILE_QUERY,
  MbtilesFormatError,
  type TileDatabase,
} from './mbtiles_format';

export { isSqliteFile, MbtilesFormatError } from './mbtiles_format';

/** One opened MBTiles file. Reads only: the connection refuses every write. */
export class MbtilesDatabase implements TileDatabase {
  private statement: Statement | null = null;
  private closed = false;

  private constructor(private readonly db: Database) {}

  /**
   * Opens the bytes of an MBTiles file. Anything that is not an SQLite database holding a `tiles`
   * table (or view) with the four tile columns is refused with an `MbtilesFormatError`.
   */
  static open(bytes: Uint8Array, sql: SqlJsStatic): MbtilesDatabase {
    if (!isSqliteFile(bytes)) throw new MbtilesFormatError('it is not an SQLite database');
    let db: Database;
    try {
      db = new sql.Database(bytes);
    } catch (error) {
      throw new MbtilesFormatError(`it cannot be opened as an SQLite database (${String(error)})`);
    }
    try {
      db.run('PRAGMA query_only = ON');
      const columns = new Set<string>();
      const info = db.exec("SELECT name FROM pragma_table_info('tiles')");
      for (const row of info[0]?.values ?? []) columns.add(String(row[0]));
      if (columns.size === 0) throw new MbtilesFormatError('it has no tiles table');
      const missing = TILE_COLUMNS.filter((c) => !columns.has(c));
      if (missing.length > 0) throw new MbtilesFormatError(`its tiles table lacks ${missing.join(', ')}`);
    } catch (error) {
      db.close();
      if (error instanceof MbtilesFormatError) throw error;
      throw new MbtilesFormatError(`its tables cannot be read (${String(error)})`);
    }
    return new MbtilesDatabase(db);
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** The stored picture of one tile (row counted from the south), or null when there is none. */
  async readTile(zoom: number, column: number, row: number): Promise<Uint8Array | null> {
    if (this.closed) throw new Error('the database is closed');
    this.statement ??= this.db.prepare(TILE_QUERY);
    const statement = this.statement;
    try {
      statement.bind([zoom, column, row]);
      if (!statement.step()) return null;
      const data = statement.getAsObject().tile_data;
      if (!(data instanceof Uint8Array)) throw new Error('tile_data is not a blob');
      return data;
    } finally {
      statement.reset();
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.statement?.free();
    this.statement = null;
    this.db.close();
  }
}
