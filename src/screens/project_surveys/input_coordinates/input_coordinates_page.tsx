import type { ModelCoordinate } from '@/models/model_coordinate';
import type { MeasureType } from '@/models/measure_type';
import { numberText } from '@core/number_text';
import type { MapLatLng } from '@/utils/position/map_position';
import { StandInPage } from '../stand_in_page';

export interface InputCoordinatesPageProps {
  /** The vertices in order. */
  latLngList: readonly MapLatLng[];
  measureType: MeasureType;
  /** The record to edit; none for a new record. */
  coordinate?: ModelCoordinate | null;
}

/** The record form, until it is built: shows the kind and the vertices it was given. */
export function InputCoordinatesPage(props: InputCoordinatesPageProps) {
  const given: Record<string, string> = {
    measureType: props.measureType,
    vertices: String(props.latLngList.length),
  };
  props.latLngList.forEach((p, i) => {
    given[`vertex_${i + 1}`] = `${numberText(p.lat)}, ${numberText(p.lng)}`;
  });
  if (props.coordinate?.id) given.coordinateId = props.coordinate.id;
  return <StandInPage name="InputCoordinatesPage" given={given} />;
}
