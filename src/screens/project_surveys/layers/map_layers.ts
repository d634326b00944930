import { makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import { appFiles, type AppFilesFolder } from '@/platform/files/app_files';
import type { MapTileOverlay } from '@/platform/map/shapes';
import { MenuItem, showCustomBottomSheet, type MapType } from '@/utils/bottom_sheet';
import { showDialogAlert } from '@/utils/dialogs';
import { inMemoryTileFiles, MbtilesConnections } from '@/utils/tile_layers/mbtiles_connections';
import { MbtilesFormatError, type TileDatabase } from '@/utils/tile_layers/mbtiles_format';
import { canReadMbtilesInWorker, openMbtilesInWorker } from '@/utils/tile_layers/mbtiles_worker_client';
import { MBTilesTileProvider } from '@/utils/tile_layers/mbtiles_tile_provider';
import { TILE_SIZE } from '@/utils/tile_layers/tiles';
import { UrlTileUrlProvider, type FetchTile } from '@/utils/tile_layers/url_tile_url_provider';
import { gapOfCardMove, reorderLayers, transparencyOf } from './layer_order';
import type { ModelLayer } from './model_layer';
import {
  showDialogEditLayerName,
  showDialogImportLayerMBTiles,
  showDialogImportLayerXYZTiles,
} from './layer_dialogs';
import { layersOutline, createOutline, trashOutline } from 'ionicons/icons';

export interface MapLayersDeps {
  connections?: MbtilesConnections;
  files?: () => AppFilesFolder;
  fetchTile?: FetchTile;
  alert?: (message: string) => Promise<unknown>;
}

export function xyzOverlay(layer: ModelLayer, index: number, fetchTile?: FetchTile): MapTileOverlay {
  return {
    id: `overlay_${layer.url}_${index}`,
    tileProvider: new UrlTileUrlProvider(layer.url, fetchTile),
    zIndex: index,
    transparency: transparencyOf(layer.opacity),
    fadeIn: true,
    tileSize: TILE_SIZE,
  };
}

/** Why a file was refused, for the user. */
function refusal(layer: ModelLayer, error: unknown): string {
  const reason = error instanceof MbtilesFormatError ? error.message : `it cannot be read (${String(error)})`;
  return `"${layer.name}" is not a usable MBTiles file: ${reason}. It was not added.`;
}

/**
 * Opens an MBTiles file of the app folder: in the worker, by slices, where the browser allows it;
 * else (no worker, no origin-private file system) in the page, whole.
 */
async function openTileFile(files: AppFilesFolder, path: string): Promise<TileDatabase> {
  if (canReadMbtilesInWorker()) {
    try {
      return await openMbtilesInWorker(await files.readBlob(path));
    } catch (error) {
      if (error instanceof MbtilesFormatError) throw error;
      console.log(`[error][openTileFile] the worker could not open ${path}: ${String(error)}`);
    }
  }
  return inMemoryTileFiles((p) => files.readBytes(p))(path);
}

/**
 * The workspace's layers and what the layers sheet does to them: add, rename, delete, reorder,
 * opacity and the base map. Every change rebuilds the map's overlays from the list; each MBTiles
 * file stays open while a layer uses it and is closed when the last such layer goes or the
 * workspace closes.
 */
export class MapLayers {
  /** User tile layers, in memory only; index 0 is the bottom layer. */
  layerList: ModelLayer[] = [];
  /** The overlays built from `layerList`; the workspace map shows exactly these. */
  readonly tileOverlays: ObservableMap<string, MapTileOverlay> = observable.map({}, { deep: false });
  /** The base map of the map view. */
  mapType: MapType = 'hybrid';
  /** The layers sheet is shown. */
  isShowLayers = false;
  readonly connections: MbtilesConnections;
  private readonly files: () => AppFilesFolder;
  private readonly fetchTile?: FetchTile;
  private readonly alert: (message: string) => Promise<unknown>;
  private generation = 0;

  constructor(deps: MapLayersDeps = {}) {
    this.files = deps.files ?? (() => appFiles(settings.packageName));
    this.connections = deps.connections ?? new MbtilesConnections((path) => openTileFile(this.files(), path));
    this.fetchTile = deps.fetchTile;
    this.alert = deps.alert ?? showDialogAlert;
    makeObservable(this, { layerList: observableRef, mapType: observable, isShowLayers: observable });
  }

  /** Empties the overlays and builds them again from the list; a newer rebuild supersedes it. */
  onChangeLayers(): void {
    const generation = ++this.generation;
    runInAction(() => this.tileOverlays.clear());
    this.layerList.forEach((layer, index) => {
      if (layer.type === 'XYZ') {
        const overlay = xyzOverlay(layer, index, this.fetchTile);
        runInAction(() => this.tileOverlays.set(overlay.id, overlay));
      } else {
        void this.addMBTilesOverlay(layer, index, generation);
      }
    });
  }

  private async addMBTilesOverlay(layer: ModelLayer, index: number, generation: number): Promise<void> {
    let provider: MBTilesTileProvider;
    try {
      provider = new MBTilesTileProvider(await this.connections.open(layer.path, layer.id));
    } catch (error) {
      console.log(`[error][addMBTilesOverlay] ${layer.name}: ${String(error)}`);
      return;
    }
    if (generation !== this.generation || !provider.database.isOpen) return;
    const overlay: MapTileOverlay = {
      id: layer.id,
      tileProvider: provider,
      zIndex: index,
      transparency: transparencyOf(layer.opacity),
      fadeIn: true,
      tileSize: TILE_SIZE,
    };
    runInAction(() => this.tileOverlays.set(overlay.id, overlay));
  }

  /**
   * Appends layers in the order given, the last on top. An MBTiles file that is not an SQLite
   * database with a tiles table is refused with a message; the others are added.
   */
  async addLayers(layers: readonly ModelLayer[]): Promise<void> {
    const accepted: ModelLayer[] = [];
    const refused: string[] = [];
    for (const layer of layers) {
      if (layer.type !== 'MBTile') {
        accepted.push(layer);
        continue;
      }
      try {
        await this.connections.open(layer.path, layer.id);
        accepted.push(layer);
      } catch (error) {
        this.connections.release(layer.id);
        refused.push(refusal(layer, error));
      }
    }
    if (accepted.length > 0) this.setList([...this.layerList, ...accepted]);
    if (refused.length > 0) await this.alert(refused.join('\n'));
  }

  /** The add menu: an XYZ template or files of the app folder; overlays are rebuilt however it ends. */
  async menuAddLayers(): Promise<void> {
    try {
      const answer = await showCustomBottomSheet(
        [
          new MenuItem({ icon: layersOutline, title: tr('xyz_tiles') }),
          new MenuItem({ icon: layersOutline, title: tr('mbtiles') }),
        ],
        tr('imported_from'),
      );
      if (answer === tr('xyz_tiles')) {
        const layer = await showDialogImportLayerXYZTiles();
        if (layer) await this.addLayers([layer]);
      } else if (answer === tr('mbtiles')) {
        const layers = await showDialogImportLayerMBTiles(this.files());
        if (layers) await this.addLayers(layers);
      }
    } finally {
      this.onChangeLayers();
    }
  }

  /** A card's menu: rename or delete that layer. */
  async menuLayers(layer: ModelLayer): Promise<void> {
    try {
      const answer = await showCustomBottomSheet(
        [
          new MenuItem({ icon: createOutline, title: tr('edit') }),
          new MenuItem({ icon: trashOutline, title: tr('delete') }),
        ],
        tr('menu'),
      );
      if (answer === tr('edit')) {
        const renamed = await showDialogEditLayerName(layer);
        if (renamed) this.replaceLayer(layer, renamed);
      } else if (answer === tr('delete')) {
        this.removeLayer(layer);
      }
    } finally {
      this.onChangeLayers();
    }
  }

  replaceLayer(layer: ModelLayer, next: ModelLayer): void {
    const index = this.layerList.indexOf(layer);
    if (index < 0) return;
    const list = [...this.layerList];
    list[index] = next;
    this.setList(list);
  }

  /** Takes the layer out of the list at once and lets go of its file. */
  removeLayer(layer: ModelLayer): void {
    this.setList(this.layerList.filter((l) => l !== layer));
    this.connections.release(layer.id);
  }

  setOpacity(layer: ModelLayer, opacity: number): void {
    runInAction(() => (layer.opacity = opacity));
    this.setList([...this.layerList]);
    this.onChangeLayers();
  }

  /** A card dragged from one place of the sheet to another (both counted as the sheet shows them). */
  moveCard(fromCard: number, toCard: number): void {
    const list = this.layerList;
    if (fromCard === toCard) return;
    this.setList(
      reorderLayers(list, list.length - 1 - fromCard, gapOfCardMove(list.length, fromCard, toCard)),
    );
    this.onChangeLayers();
  }

  setMapType(mapType: MapType): void {
    runInAction(() => (this.mapType = mapType));
  }

  show(visible: boolean): void {
    runInAction(() => (this.isShowLayers = visible));
  }

  /** The workspace closes: no rebuild still opening files may add an overlay, every file is closed. */
  dispose(): void {
    this.generation++;
    this.connections.closeAll();
  }

  private setList(list: ModelLayer[]): void {
    runInAction(() => (this.layerList = list));
  }
}
