// The shared-record viewer: the copy of a record stored with a share, on its own map, read-only.
// It needs no project; everything it shows came from someone else and is shown as plain text.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { useController } from '@/app/use_controller';
import type { ModelShareCoordinate } from '@/models/model_share_coordinate';
import { BottomCoordinateInfo } from '@/screens/project_surveys/coordinates/view_map/bottom_coordinate_info';
import { ViewMapCoordinatesShareController } from '@/screens/project_surveys/coordinates/view_map/record_detail_controllers';
import { RecordScreen } from '@/screens/project_surveys/coordinates/view_map/record_screen';

export const BottomCoordinateInfoShare = observer(function BottomCoordinateInfoShare(props: {
  controller: ViewMapCoordinatesShareController;
}) {
  const c = props.controller;
  if (!c.coordinate) return null;
  return (
    <BottomCoordinateInfo
      variant="share"
      host={c}
      record={c.coordinate}
      forms={c.formActivityList}
      onClose={() => runInAction(() => (c.showInfo = false))}
      onAddForm={() => c.addActivity()}
    />
  );
});

export function ViewMapCoordinatesSharePage(props: { share: ModelShareCoordinate }) {
  const c = useController(() => {
    const controller = new ViewMapCoordinatesShareController();
    controller.coordinate = props.share.modelCoordinate;
    return controller;
  });
  useEffect(() => c.startLocationTracking(), [c]);
  return (
    <RecordScreen
      page="ViewMapCoordinatesSharePage"
      controller={c}
      fullName
      sheet={() => <BottomCoordinateInfoShare controller={c} />}
    />
  );
}
