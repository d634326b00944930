// The shapes the export formats can hold: a ring needs three corners and is closed by repeating
// the first, a line needs two vertices. A record with fewer is written without a geometry.

export interface Position {
  readonly latitude: number;
  readonly longitude: number;
}

const same = (a: Position, b: Position) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * An area's boundary as a closed ring (first position repeated at the end), or null when it has
 * fewer than three corners. A boundary stored already closed is not closed a second time.
 */
export function areaRing(vertices: readonly Position[]): Position[] | null {
  const open =
    vertices.length > 1 && same(vertices[0], vertices[vertices.length - 1]) ? vertices.slice(0, -1) : [...vertices];
  return open.length >= 3 ? [...open, open[0]] : null;
}

/** A line's vertices, or null when it has fewer than two. */
export function lineVertices(vertices: readonly Position[]): Position[] | null {
  return vertices.length >= 2 ? [...vertices] : null;
}
