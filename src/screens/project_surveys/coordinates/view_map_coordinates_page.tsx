import type { ModelCoordinate } from '@/models/model_coordinate';
import { StandInPage } from '../stand_in_page';

export function ViewMapCoordinatesPage(props: { coordinate: ModelCoordinate }) {
  return (
    <StandInPage
      name="ViewMapCoordinatesPage"
      given={{
        id: props.coordinate.id ?? '',
        name: props.coordinate.name,
        measureType: props.coordinate.measureType,
      }}
    />
  );
}
