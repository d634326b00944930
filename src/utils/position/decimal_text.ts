import { numberText } from '@core/number_text';

/** "latitude, longitude" in full precision (13.0, 100.5018), as the panels and copies write a vertex. */
export function formatLatLngDecimal(latitude: number, longitude: number): string {
  return `${numberText(latitude)}, ${numberText(longitude)}`;
}
