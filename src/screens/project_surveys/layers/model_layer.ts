import { makeObservable, observable } from 'mobx';

export type LayerType = 'XYZ' | 'MBTile';

/** One user tile layer of the open workspace; it lives in memory only. */
export class ModelLayer {
  readonly id: string;
  name: string;
  readonly type: LayerType;
  /** XYZ: the URL template; MBTiles: empty. */
  readonly url: string;
  /** MBTiles: the file's full path; XYZ: empty. */
  readonly path: string;
  /** 0 to 100. */
  opacity: number;

  constructor(init: {
    id: string;
    name: string;
    type: LayerType;
    url?: string;
    path?: string;
    opacity?: number;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.type = init.type;
    this.url = init.url ?? '';
    this.path = init.path ?? '';
    this.opacity = init.opacity ?? 100;
    makeObservable(this, { name: observable, opacity: observable });
  }
}

/** An XYZ layer made when "add" is pressed at `now` (milliseconds since the epoch). */
export function newXyzLayer(name: string, url: string, now: number): ModelLayer {
  return new ModelLayer({ id: String(now), name, type: 'XYZ', url });
}

/** An MBTiles layer of one file, made when "add" is pressed at `now`. */
export function newMbtilesLayer(file: { name: string; path: string }, now: number): ModelLayer {
  return new ModelLayer({ id: `${file.name}_${now}`, name: file.name, type: 'MBTile', path: file.path });
}

/** One file offered by the MBTiles dialog. */
export class ModelLayerMBTile {
  selected = false;

  constructor(
    readonly name: string,
    readonly path: string,
    readonly size: string,
  ) {
    makeObservable(this, { selected: observable });
  }
}
