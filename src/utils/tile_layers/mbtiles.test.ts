/*
 * Exercises the in-page path from the bytes of an MBTiles file to a map tile, using real SQLite
 * databases built in memory by sql.js. The provider turns a map row into a stored row, asks the
 * database for it, and answers the shared empty tile when there is no picture or the read fails.
 * Opening is tested for the files it refuses and for the table shapes it accepts. The connection
 * tests replace file reading with a counted mock, to follow sharing, release and closing,
 * including a release that comes before the read has finished.
 */
import initSqlJs, { type SqlJsStatic } from 'sql.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeMbtiles, makeSqlite } from '@/test_support/mbtiles_fixture';
import { inMemoryTileFiles, MbtilesConnections } from './mbtiles_connections';
import { MbtilesDatabase, MbtilesFormatError } from './mbtiles_database';
import { MBTilesTileProvider, storedRow } from './mbtiles_tile_provider';
import { EMPTY_TILE } from './tiles';

let sql: SqlJsStatic;
// sql.js initialises asynchronously, so `sql` is unset while the tests are being collected and may
// be used only inside running tests and callbacks.
beforeAll(async () => {
  sql = await initSqlJs();
});
// Puts `console.log` back, so that one test's spy does not carry its calls into the next test's
// counts.
afterEach(() => vi.restoreAllMocks());

const bytes = (...values: number[]) => new Uint8Array(values);

/** Zoom 0 (one tile) and zoom 1 (four tiles), each tile's bytes naming where it is stored. */
function twoZoomLevels(): Uint8Array {
  return makeMbtiles(sql, [
    { zoom: 0, column: 0, row: 0, data: bytes(0, 0, 0) },
    { zoom: 1, column: 0, row: 0, data: bytes(1, 0, 0) },
    { zoom: 1, column: 0, row: 1, data: bytes(1, 0, 1) },
    { zoom: 1, column: 1, row: 0, data: bytes(1, 1, 0) },
    { zoom: 1, column: 1, row: 1, data: bytes(1, 1, 1) },
  ]);
}

describe('storedRow', () => {
  // At zoom 10 there are 1024 rows, so y 300 reads 1024 - 300 - 1 = 723.
  it.each([
    [0, 0, 0],
    [3, 0, 7],
    [3, 7, 0],
    [10, 300, 723],
  ])('zoom %i, y %i reads row %i', (zoom, y, row) => {
    expect(storedRow(zoom, y)).toBe(row);
  });
});

describe('MBTilesTileProvider', () => {
  it('answers the tile stored at the south-counted row', async () => {
    const provider = new MBTilesTileProvider(MbtilesDatabase.open(twoZoomLevels(), sql));
    // x 1, y 0 is the north-east tile of zoom 1: stored at row 1.
    expect(await provider.getTile(1, 0, 1)).toEqual({ width: 256, height: 256, data: bytes(1, 1, 1) });
    // At zoom 1, y 1 becomes row 2 - 1 - 1 = 0, the southern row.
    expect((await provider.getTile(0, 1, 1)).data).toEqual(bytes(1, 0, 0));
    expect((await provider.getTile(0, 0, 0)).data).toEqual(bytes(0, 0, 0));
  });

  it('answers an empty tile where nothing is stored, without a log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const provider = new MBTilesTileProvider(MbtilesDatabase.open(twoZoomLevels(), sql));
    // A missing row makes `readTile` answer null and not throw, so the branch that logs is never
    // entered. `toBe` checks for the shared constant itself.
    expect(await provider.getTile(0, 0, 5)).toBe(EMPTY_TILE);
    expect(log).not.toHaveBeenCalled();
  });

  // `prepare` receives a freshly opened database; the comma expression closes it and then hands
  // the same object on. A null zoom fails before the query, a closed file inside `readTile`.
  it.each([
    ['no zoom', (db: MbtilesDatabase) => db, null, 'no zoom'],
    ['a closed file', (db: MbtilesDatabase) => (db.close(), db), 0, 'closed'],
  ])('answers an empty tile and one log line per request for %s', async (_name, prepare, zoom, text) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const provider = new MBTilesTileProvider(prepare(MbtilesDatabase.open(twoZoomLevels(), sql)));
    expect(await provider.getTile(0, 0, zoom)).toBe(EMPTY_TILE);
    // The second request shows that a failure is neither remembered nor logged just once.
    expect(await provider.getTile(0, 0, zoom)).toBe(EMPTY_TILE);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0][0]).toMatch(new RegExp(`^object map key : MBTilesTileProvider.*${text}`));
  });

  it('answers an empty tile for a tile_data that is not a blob', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The columns have no declared type, so the text stays text. Opening checks column names only,
    // which is why the mistake surfaces when the tile is read.
    const file = makeSqlite(
      sql,
      "CREATE TABLE tiles (zoom_level, tile_column, tile_row, tile_data); INSERT INTO tiles VALUES (0, 0, 0, 'text');",
    );
    const provider = new MBTilesTileProvider(MbtilesDatabase.open(file, sql));
    expect(await provider.getTile(0, 0, 0)).toBe(EMPTY_TILE);
    expect(log.mock.calls[0][0]).toContain('tile_data is not a blob');
  });

  it('binds the request as parameters, so a crafted number cannot change the query', async () => {
    const provider = new MBTilesTileProvider(MbtilesDatabase.open(twoZoomLevels(), sql));
    // The cast gets a string past the type. Bound as a value, it is compared whole with
    // `tile_column` and matches nothing; spliced into the SQL, it would have matched the stored
    // zoom 0 tile.
    expect(await provider.getTile('0 OR 1=1' as unknown as number, 0, 0)).toBe(EMPTY_TILE);
  });
});

describe('MbtilesDatabase.open', () => {
  // The files are made by functions because this table is built before `beforeAll` has set `sql`.
  // The text is 300 bytes long, so it passes the 100-byte minimum and is refused by its header.
  it.each([
    [
      'a text file',
      () => new TextEncoder().encode('just some text, named .mbtiles'.repeat(10)),
      'not an SQLite database',
    ],
    ['an SQLite file without tiles', () => makeSqlite(sql, 'CREATE TABLE other (a)'), 'no tiles table'],
    [
      'a tiles table without tile_data',
      () => makeSqlite(sql, 'CREATE TABLE tiles (zoom_level, tile_column, tile_row)'),
      'lacks tile_data',
    ],
  ])('refuses %s', (_name, make, message) => {
    expect(() => MbtilesDatabase.open(make(), sql)).toThrow(MbtilesFormatError);
    expect(() => MbtilesDatabase.open(make(), sql)).toThrow(message);
  });

  it('accepts a tiles view, as many MBTiles files store tiles', () => {
    const file = makeSqlite(
      sql,
      'CREATE TABLE map (zoom_level, tile_column, tile_row, tile_id); CREATE TABLE images (tile_id, tile_data);' +
        'CREATE VIEW tiles AS SELECT zoom_level, tile_column, tile_row, tile_data FROM map JOIN images USING (tile_id);',
    );
    expect(MbtilesDatabase.open(file, sql).isOpen).toBe(true);
  });
});

describe('MbtilesConnections', () => {
  function connections(files: Record<string, Uint8Array>) {
    // A path without an entry rejects like a failed read, and the mock's call count tells how
    // often a file was really read.
    const readBytes = vi.fn(async (path: string) => {
      const file = files[path];
      if (!file) throw new Error(`no file ${path}`);
      return file;
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return { pool: new MbtilesConnections(inMemoryTileFiles(readBytes, async () => sql)), readBytes };
  }

  it('shares one connection per path and closes it when its last layer lets go', async () => {
    const { pool, readBytes } = connections({ '/f/a.mbtiles': twoZoomLevels() });
    const first = await pool.open('/f/a.mbtiles', 'layer-1');
    const second = await pool.open('/f/a.mbtiles', 'layer-2');
    expect(second).toBe(first);
    expect(readBytes).toHaveBeenCalledTimes(1);
    pool.release('layer-1');
    expect(first.isOpen).toBe(true);
    pool.release('layer-2');
    expect(first.isOpen).toBe(false);
    expect(pool.openPaths).toEqual([]);
  });

  it('closes a file whose layer went while it was still being read', async () => {
    const { pool } = connections({ '/f/a.mbtiles': twoZoomLevels() });
    const opening = pool.open('/f/a.mbtiles', 'layer-1');
    // Runs before the read has finished, so there is no database to close yet and only the map
    // entry goes. The handler inside `open` then finds its entry gone and closes the file; it was
    // attached before the await below, so it runs first.
    pool.release('layer-1');
    expect((await opening).isOpen).toBe(false);
  });

  it('closes every file at once, and opens a refused file again on the next try', async () => {
    const { pool, readBytes } = connections({
      '/f/a.mbtiles': twoZoomLevels(),
      '/f/b.mbtiles': twoZoomLevels(),
    });
    const a = await pool.open('/f/a.mbtiles', 'a');
    const b = await pool.open('/f/b.mbtiles', 'b');
    pool.closeAll();
    expect([a.isOpen, b.isOpen]).toEqual([false, false]);

    await expect(pool.open('/f/missing', 'm')).rejects.toThrow('no file');
    // The failed attempt removed its own entry, so this call reads again instead of returning the
    // old rejection.
    await expect(pool.open('/f/missing', 'm')).rejects.toThrow('no file');
    // Two files that opened plus two attempts at the missing one.
    expect(readBytes).toHaveBeenCalledTimes(4);
  });

  it('logs the path and whether it opened', async () => {
    const { pool } = connections({ '/f/a.mbtiles': twoZoomLevels() });
    await pool.open('/f/a.mbtiles', 'a');
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      'object database file path: /f/a.mbtiles',
      'object database file path: isOpen true',
    ]);
  });
});
