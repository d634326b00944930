// Browser-test handle of the layers sheet and the icon sheet; only the browser-test build
// (VITE_E2E_HOOKS=1) installs it.
import { Registry } from '@/app/registry';
import { LeafletMapView } from '@/platform/map/leaflet_map_view';
import { showCustomBottomSheetIcons } from '@/utils/bottom_sheet/custom_bottom_sheet_icons';
import type { MbtilesConnections } from '@/utils/tile_layers/mbtiles_connections';
import { MainProjectController } from '../main_project_controller';

interface SampledTile {
  zIndex: number;
  opacity: number;
  /** The tile picture's colour at the point, as r, g, b, a. */
  rgba: number[];
}

function workspace(): MainProjectController {
  return Registry.find(MainProjectController);
}

function leaflet(): LeafletMapView {
  const view = workspace().mapController;
  if (!(view instanceof LeafletMapView)) throw new Error('the workspace map is not created');
  return view;
}

/** The colour each tile overlay's picture has at a page point, bottom overlay first. */
function sampleOverlays(pageX: number, pageY: number): SampledTile[] {
  const out: SampledTile[] = [];
  const pane = leaflet().map.getPanes().tilePane;
  for (const layer of pane.querySelectorAll<HTMLElement>(':scope > .leaflet-layer')) {
    // Overlays stand one above their list index; the base map stands below them all.
    const zIndex = Number(layer.style.zIndex) - 1;
    if (!(zIndex >= 0)) continue;
    for (const img of layer.querySelectorAll<HTMLImageElement>('img')) {
      const box = img.getBoundingClientRect();
      if (pageX < box.left || pageX >= box.right || pageY < box.top || pageY >= box.bottom) continue;
      if (!img.complete || img.naturalWidth === 0) continue;
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      const x = Math.floor(((pageX - box.left) / box.width) * img.naturalWidth);
      const y = Math.floor(((pageY - box.top) / box.height) * img.naturalHeight);
      out.push({
        zIndex,
        opacity: Number(layer.style.opacity || 1),
        rgba: [...context.getImageData(x, y, 1, 1).data],
      });
    }
  }
  return out.sort((a, b) => a.zIndex - b.zIndex);
}

export function layersTestHooks(track: (name: string, answer: Promise<unknown>) => void) {
  let watched: MbtilesConnections | null = null;
  return {
    showLayers: () => workspace().layers.show(true),
    setView: (lat: number, lng: number, zoom: number) =>
      leaflet().map.setView([lat, lng], zoom, { animate: false }),
    /** Where a position is on the page. */
    pagePoint: (lat: number, lng: number) => {
      const point = leaflet().latLngToContainerPoint({ lat, lng });
      const box = leaflet().map.getContainer().getBoundingClientRect();
      return { x: box.left + point.x, y: box.top + point.y };
    },
    sampleOverlays,
    layerNames: () => workspace().layerList.map((l) => l.name),
    overlays: () =>
      [...workspace().tileOverlays.values()].map((o) => ({
        id: o.id,
        zIndex: o.zIndex,
        transparency: o.transparency,
      })),
    /** Keeps hold of the open workspace's MBTiles files, to look at them after it closes. */
    watchFiles: () => {
      watched = workspace().layers.connections;
    },
    openFiles: () => (watched ?? workspace().layers.connections).openPaths,
    showIconSheet: () => track('icons', showCustomBottomSheetIcons()),
  };
}
