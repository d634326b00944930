import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonModal,
  IonRange,
  IonReorder,
  IonReorderGroup,
  type ItemReorderEventDetail,
} from '@ionic/react';
import { close, ellipsisVertical, layers as layersIcon, reorderTwo } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { settings } from '@/app/settings';
import { usePageLayer } from '@/app/use_page_layer';
import { tr } from '@/app/translate';
import { BaseMapTile, baseMapItems, type MapType } from '@/utils/bottom_sheet';
import type { MapLayers } from './map_layers';
import type { ModelLayer } from './model_layer';
import './layers.css';

/**
 * Who serves the tiles of a base map: the host of its template. The sheet names it, rather than a
 * provider whose tiles are not the ones shown.
 */
export function baseMapProvider(mapType: MapType): string {
  if (mapType === 'none') return '';
  try {
    return new URL(settings.baseMapTemplates[mapType].replace(/\{[a-z]\}/g, '0')).host;
  } catch {
    return '';
  }
}

const LayerCard = observer(function LayerCard(props: { layer: ModelLayer; layers: MapLayers }) {
  const { layer, layers } = props;
  return (
    <div className="qv-layer-card" data-layer={layer.id} data-layer-name={layer.name}>
      <IonIcon icon={layersIcon} className="qv-layer-card-icon" />
      <div className="qv-layer-card-main">
        <div className="qv-layer-card-name">{layer.name}</div>
        <IonRange
          min={0}
          max={100}
          step={2}
          pin
          pinFormatter={(value: number) => `${Math.round(value)}`}
          value={layer.opacity}
          aria-label={`opacity ${layer.name}`}
          data-opacity={layer.opacity}
          onIonInput={(e) => layers.setOpacity(layer, Number(e.detail.value))}
        />
      </div>
      <button
        type="button"
        className="qv-layer-card-menu"
        aria-label={`menu ${layer.name}`}
        onClick={() => void layers.menuLayers(layer)}
      >
        <IonIcon icon={ellipsisVertical} />
      </button>
      <IonReorder className="qv-layer-card-handle">
        <IonIcon icon={reorderTwo} />
      </IonReorder>
    </div>
  );
});

/** The cards, newest (top of the map) first. */
const LayerCards = observer(function LayerCards(props: { layers: MapLayers }) {
  const shown = [...props.layers.layerList].reverse();
  const onReorder = (event: CustomEvent<ItemReorderEventDetail>) => {
    const { from, to } = event.detail;
    // The list re-renders in its new order; the group must not move the nodes itself.
    event.detail.complete(false);
    props.layers.moveCard(from, to);
  };
  return (
    <IonReorderGroup disabled={false} onIonItemReorder={onReorder} className="qv-layer-cards">
      {shown.map((layer) => (
        <LayerCard key={layer.id} layer={layer} layers={props.layers} />
      ))}
    </IonReorderGroup>
  );
});

const BaseMapBlock = observer(function BaseMapBlock(props: { layers: MapLayers }) {
  const { layers } = props;
  return (
    <div className="qv-layers-base" data-block="base-map">
      <div className="qv-layers-base-title">{tr('base_map')}</div>
      <div className="qv-layers-base-subtitle" data-provider>
        {baseMapProvider(layers.mapType)}
      </div>
      <div className="qv-map-type-row">
        {baseMapItems.map((item) => (
          <BaseMapTile
            key={item.mapType}
            item={item}
            selected={item.mapType === layers.mapType}
            onClick={() => layers.setMapType(item.mapType)}
          />
        ))}
      </div>
    </div>
  );
});

/**
 * The layers sheet over the workspace map: the user's tile layers (add, rename, delete, reorder,
 * opacity) and the base map. It opens at half height and drags up to full or down to a strip.
 */
export const BottomMapLayers = observer(function BottomMapLayers({ layers }: { layers: MapLayers }) {
  const [breakpoints] = useState(() => [0.09, 0.5, 1]);
  // The sheet belongs to the workspace screen: while a page is pushed over the workspace it steps
  // aside (it would otherwise float above that page) and comes back with the workspace.
  const [depth] = useState(() => navigator.depth);
  const onTop = navigator.depth === depth;
  usePageLayer(layers.isShowLayers, () => layers.show(false));
  return (
    <IonModal
      isOpen={layers.isShowLayers && onTop}
      className="qv-layers-modal"
      breakpoints={breakpoints}
      initialBreakpoint={0.5}
      backdropBreakpoint={1}
      backdropDismiss={false}
      handle
      onDidDismiss={() => {
        if (navigator.depth === depth) layers.show(false);
      }}
    >
      <IonContent className="qv-layers-content">
        <div className="qv-layers-sheet" data-sheet="layers">
          <div className="qv-layers-header">
            <span className="qv-layers-title">{tr('layers')}</span>
            <button
              type="button"
              className="qv-layers-close"
              aria-label={tr('Close')}
              onClick={() => layers.show(false)}
            >
              <IonIcon icon={close} />
            </button>
          </div>
          <IonButton
            expand="block"
            className="qv-layers-add"
            data-action="add-layers"
            onClick={() => void layers.menuAddLayers()}
          >
            {`+ ${tr('add_layers')}`}
          </IonButton>
          <LayerCards layers={layers} />
          <BaseMapBlock layers={layers} />
          <div style={{ height: 700 }} />
        </div>
      </IonContent>
    </IonModal>
  );
});
