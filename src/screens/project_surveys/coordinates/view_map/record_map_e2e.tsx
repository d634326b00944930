// Browser-test host of the record map view: one record of the open workspace on a map of its own,
// with the off-screen arrow and what the controller holds, until the record screens place it.
// Only the browser-test build (VITE_E2E_HOOKS=1) installs it.
import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { useController } from '@/app/use_controller';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { MainProjectController } from '../../main_project_controller';
import { OffScreenArrowButton, RecordMapView } from './record_map_view';
import { ViewMapCoordinatesController } from './view_map_coordinates_controller';

const MapState = observer(function MapState(props: { controller: ViewMapCoordinatesController }) {
  const c = props.controller;
  return (
    <div
      hidden
      data-record-map="state"
      data-show-info={c.showInfo}
      data-arrow={c.showButtonZoom}
      data-polygons={c.polygons.size}
      data-markers={[...c.shownMarkers.keys()].sort().join(',')}
      data-length={c.lengthText}
      data-area={c.areaText}
      data-camera={`${c.cameraPosition.target.lat.toFixed(3)},${c.cameraPosition.target.lng.toFixed(3)}`}
    />
  );
});

function RecordMapTestPage(props: { coordinate: ModelCoordinate }) {
  const c = useController(() => {
    const controller = new ViewMapCoordinatesController();
    controller.coordinate = props.coordinate;
    return controller;
  });
  return (
    <IonContent scrollY={false} data-page="RecordMapTestPage">
      <div style={{ position: 'absolute', inset: 0 }}>
        <RecordMapView controller={c} />
        <OffScreenArrowButton controller={c} />
        <MapState controller={c} />
      </div>
    </IonContent>
  );
}

export function recordMapTestHooks() {
  return {
    /** Shows a record of the open workspace on its own map. */
    openRecordMap(coordinateId: string): void {
      const record = Registry.find(MainProjectController).coordinateList.find((r) => r.id === coordinateId);
      if (!record) throw new Error(`record ${coordinateId} is not in the workspace`);
      void navigator.push(<RecordMapTestPage coordinate={record} />);
    },
    /** Opens a record of the open workspace on its detail screen, as a tap on its shape does. */
    openRecordDetail(coordinateId: string): void {
      const coordinate = Registry.find(MainProjectController).coordinateList.find((r) => r.id === coordinateId);
      if (!coordinate) throw new Error(`record ${coordinateId} is not in the workspace`);
      void navigator.push('ViewMapCoordinatesPage', { coordinate });
    },
  };
}
