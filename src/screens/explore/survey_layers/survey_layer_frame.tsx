/*
 * Lays out a survey-layer screen from a controller and a few texts. The controller's observable
 * maps go to the map whole and are bound there, so a new overlay or fix reaches the map without
 * redrawing this frame. In return the map hands its view to the controller, and null when it goes,
 * which is what the my-location button needs to move the camera.
 */
import type { ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { locate } from 'ionicons/icons';
import { tr } from '@/app/translate';
import type { MapType } from '@/utils/bottom_sheet';
import { ExploreBar } from '../shared/explore_bar';
import { ExploreMap } from '../shared/explore_map';
import type { SurveyLayerController } from './survey_layer_controller';

/** The frame of a survey-layer screen: its app bar, the map with the layer and the device position. */
export function SurveyLayerFrame(props: {
  page: string;
  controller: SurveyLayerController;
  image: string;
  title: string;
  description: string;
  /**
   * Fixed for the screen's life: the map keeps its first props, and this plain value is not
   * observable.
   */
  mapType: MapType;
  /**
   * A DraggableSheet given here measures its drag against its parent element, so it should sit
   * directly in the map area.
   */
  children?: ReactNode;
}) {
  const { controller } = props;
  return (
    <div className="qv-ex-page" data-page={props.page}>
      <ExploreBar>
        <img src={props.image} width={20} height={20} alt="" style={{ margin: 10 }} />
        <span className="qv-ex-bar-texts">
          <b>{tr(props.title)}</b>
          <span>{tr(props.description)}</span>
        </span>
      </ExploreBar>
      <div className="qv-ex-map-area">
        <ExploreMap
          name={props.page}
          camera={controller.startCamera}
          mapType={() => props.mapType}
          content={{
            tileOverlays: [controller.tileOverlays],
            circles: [controller.devicePosition.circles],
            markers: [controller.devicePosition.markers],
          }}
          onCreated={(view) => controller.setMapController(view)}
        />
        <button
          type="button"
          className="qv-ex-my-location"
          aria-label={tr('my_location')}
          data-action="my-location"
          onClick={() => controller.onMyLocationClick()}
        >
          <IonIcon icon={locate} />
        </button>
        {props.children}
      </div>
    </div>
  );
}
