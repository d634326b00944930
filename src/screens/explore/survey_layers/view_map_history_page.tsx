/*
 * Shows historical imagery over a terrain map, with a sheet to choose the year. A tap on a row
 * goes to the controller, which changes the selected layer and swaps the tile overlay; the sheet
 * observes the selection and redraws its rows, while the map follows the overlay by itself. The
 * page component reads no observable and so needs no observer.
 */
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { ellipseOutline, radioButtonOn } from 'ionicons/icons';
import { useController } from '@/app/use_controller';
import { DraggableSheet } from '../shared/draggable_sheet';
import { exploreImages } from '../shared/explore_assets';
import { SurveyLayerFrame } from './survey_layer_frame';
import { ViewMapHistoryController } from './view_map_history_controller';
import '../shared/explore.css';

/** The year sheet: one row per year, the selected one marked in the theme's colour. */
export const BottomMapHistory = observer(function BottomMapHistory({ controller }: { controller: ViewMapHistoryController }) {
  // The sheet opens at 30 % of the map area and cannot be dragged lower: 180 px of a 600 px area.
  return (
    <DraggableSheet name="BottomMapHistory" minExtent={0.3}>
      <div className="qv-ex-years">
        {controller.layerList.map((layer) => {
          // The same comparison as in onLayerClick, so the row shown as selected is the one whose
          // tap does nothing.
          const selected = layer.urlTemplate === controller.selectedLayer.urlTemplate;
          return (
            <button
              key={layer.name}
              type="button"
              role="radio"
              aria-checked={selected}
              className={`qv-ex-year${selected ? ' qv-ex-year-on' : ''}`}
              onClick={() => controller.onLayerClick(layer)}
            >
              <IonIcon icon={selected ? radioButtonOn : ellipseOutline} />
              <span>{layer.name}</span>
            </button>
          );
        })}
      </div>
      <div style={{ height: 900 }} />
    </DraggableSheet>
  );
});

/** Historical imagery by year over a terrain map. */
export function ViewMapHistoryPage() {
  const controller = useController(() => new ViewMapHistoryController());
  return (
    <SurveyLayerFrame
      page="ViewMapHistoryPage"
      controller={controller}
      image={exploreImages.mapHistory}
      title="map_history"
      description="map_history_description"
      mapType="terrain"
    >
      <BottomMapHistory controller={controller} />
    </SurveyLayerFrame>
  );
}
