// The map views a screen makes come from here; the screen never names the library behind them.
import { LeafletMapView } from './leaflet_map_view';
import type { MapViewFactory } from './map_view';

export type { MapController } from './map_controller';
export type { BaseTiles, BaseTileSource, MarkerBinding, MapView, MapViewFactory, MapViewOptions } from './map_view';

/** A live map view in a container, drawn by the library this build makes maps with. */
export const createMapView: MapViewFactory = (container, options) => new LeafletMapView(container, options);
