// The detail screen of one record of the open project. Each screen makes its own controller, so
// two detail screens on the stack never share a record.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useController } from '@/app/use_controller';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { BottomCoordinateInfo } from './view_map/bottom_coordinate_info';
import { ViewMapCoordinatesDetailController } from './view_map/record_detail_controllers';
import { RecordScreen } from './view_map/record_screen';

/**
 * The pieces wired here sit on the detail controller: closing only turns showInfo off, which a tap
 * on the record's shape turns on again, so the record and its drawing stay.
 */
export const BottomCoordinateInfoDetail = observer(function BottomCoordinateInfoDetail(props: {
  controller: ViewMapCoordinatesDetailController;
}) {
  const c = props.controller;
  // The record prop below needs a record, so nothing is rendered while the controller holds null.
  if (!c.coordinate) return null;
  return (
    <BottomCoordinateInfo
      variant="detail"
      host={c}
      record={c.coordinate}
      forms={c.formActivityList}
      onClose={() => runInAction(() => (c.showInfo = false))}
      onAddForm={() => void c.onAddFormActivityClick()}
      openGoogleMaps={(center) => {
        // A throw from openGoogleMaps is logged here and goes no further than this callback.
        try {
          c.openGoogleMaps(center);
        } catch (error) {
          console.log(String(error));
        }
      }}
    />
  );
});

export function ViewMapCoordinatesPage(props: { coordinate: ModelCoordinate }) {
  const c = useController(() => {
    const controller = new ViewMapCoordinatesDetailController();
    // Set before the controller is handed out, so the record is already there when the map reports
    // itself created; with a null coordinate that report draws nothing.
    controller.coordinate = props.coordinate;
    return controller;
  });
  useEffect(() => {
    c.startLocationTracking();
    // Not awaited, so the effect ends while the form list is still loading.
    void c.refreshFormActivityList();
  }, [c]);
  return (
    <RecordScreen
      page="ViewMapCoordinatesPage"
      controller={c}
      sheet={() => <BottomCoordinateInfoDetail controller={c} />}
    />
  );
}
