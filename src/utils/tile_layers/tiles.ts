import type { Tile } from '@/platform/map/shapes';

/** Every tile is declared 256 pixels square, whatever the stored picture's size. */
export const TILE_SIZE = 256;

export function imageTile(data: Uint8Array): Tile {
  return { width: TILE_SIZE, height: TILE_SIZE, data };
}

/** A tile the map draws as nothing: the place has been answered, with no picture. */
export const EMPTY_TILE: Tile = Object.freeze({
  width: TILE_SIZE,
  height: TILE_SIZE,
  data: new Uint8Array(0),
});

/** The map view's marker for a place without a tile. */
export const NO_TILE: Tile = Object.freeze({ width: -1, height: -1, data: null });

export function hasPicture(tile: Tile): tile is Tile & { data: Uint8Array } {
  return tile.data !== null && tile.data.length > 0;
}
