import type { ModelShareCoordinate } from '@/models/model_share_coordinate';
import { StandInPage } from '@/screens/project_surveys/stand_in_page';

/** The shared-record viewer: the stored copy of a shared record, read-only. */
export function ViewMapCoordinatesSharePage(props: { share: ModelShareCoordinate }) {
  const { share } = props;
  return (
    <StandInPage
      name="ViewMapCoordinatesSharePage"
      given={{
        id: share.id,
        name: share.name,
        description: share.description,
        record: share.modelCoordinate.name,
        measureType: share.modelCoordinate.measureType,
      }}
    />
  );
}
