import type { Tile, TileProvider } from '@/platform/map/shapes';
import type { TileDatabase } from './mbtiles_format';
import { EMPTY_TILE, imageTile } from './tiles';

/** The stored row of an XYZ row: MBTiles counts rows from the south. */
export function storedRow(zoom: number, y: number): number {
  return 2 ** zoom - y - 1;
}

/** The tiles of one opened MBTiles file; every request is one bound query. */
export class MBTilesTileProvider implements TileProvider {
  constructor(readonly database: TileDatabase) {}

  async getTile(x: number, y: number, zoom: number | null): Promise<Tile> {
    try {
      if (zoom === null || zoom === undefined) throw new Error('no zoom');
      const data = await this.database.readTile(zoom, x, storedRow(zoom, y));
      return data ? imageTile(data) : EMPTY_TILE;
    } catch (error) {
      console.log(`object map key : MBTilesTileProvider${String(error)}`);
      return EMPTY_TILE;
    }
  }
}
