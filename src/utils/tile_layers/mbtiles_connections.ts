import type { SqlJsStatic } from 'sql.js';
import { MbtilesDatabase } from './mbtiles_database';
import type { TileDatabase } from './mbtiles_format';

export type ReadFileBytes = (path: string) => Promise<Uint8Array>;
export type LoadSql = () => Promise<SqlJsStatic>;
/** Opens the MBTiles file at a path; refuses a file that is not one with `MbtilesFormatError`. */
export type OpenTileFile = (path: string) => Promise<TileDatabase>;

interface Connection {
  readonly opening: Promise<TileDatabase>;
  database: TileDatabase | null;
  /** Ids of the layers that use this file; the file is closed when the last one lets go. */
  readonly users: Set<string>;
}

async function loadBrowserSql(): Promise<SqlJsStatic> {
  const { loadSqlJs } = await import('./sql_loader');
  return loadSqlJs();
}

/** The in-page reader: reads the whole file into memory and opens it there. */
export function inMemoryTileFiles(readBytes: ReadFileBytes, loadSql: LoadSql = loadBrowserSql): OpenTileFile {
  return async (path) => {
    const [bytes, sql] = await Promise.all([readBytes(path), loadSql()]);
    return MbtilesDatabase.open(bytes, sql);
  };
}

/**
 * The MBTiles files a workspace has opened: one shared connection per path, held for as long as
 * a layer uses it and closed when the last such layer is removed or the workspace closes.
 */
export class MbtilesConnections {
  private readonly byPath = new Map<string, Connection>();

  constructor(private readonly openTileFile: OpenTileFile) {}

  /** The open database of `path` for the layer `userId`; opening it once for all its layers. */
  open(path: string, userId: string): Promise<TileDatabase> {
    let connection = this.byPath.get(path);
    if (!connection) {
      const opening = this.openFile(path);
      const created: Connection = { opening, database: null, users: new Set() };
      connection = created;
      this.byPath.set(path, created);
      opening.then(
        (database) => {
          created.database = database;
          // Every layer let go while the file was being read.
          if (this.byPath.get(path) !== created) database.close();
        },
        () => {
          if (this.byPath.get(path) === created) this.byPath.delete(path);
        },
      );
    }
    connection.users.add(userId);
    return connection.opening;
  }

  /** The layer `userId` no longer uses its file; a file nobody uses any more is closed. */
  release(userId: string): void {
    for (const [path, connection] of [...this.byPath]) {
      if (!connection.users.delete(userId) || connection.users.size > 0) continue;
      this.byPath.delete(path);
      connection.database?.close();
    }
  }

  closeAll(): void {
    const connections = [...this.byPath.values()];
    this.byPath.clear();
    for (const connection of connections) connection.database?.close();
  }

  /** Paths whose file is open or being opened. */
  get openPaths(): string[] {
    return [...this.byPath.keys()];
  }

  private async openFile(path: string): Promise<TileDatabase> {
    const database = await this.openTileFile(path);
    console.log(`object database file path: ${path}`);
    console.log(`object database file path: isOpen ${database.isOpen}`);
    return database;
  }
}
