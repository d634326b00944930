/*
 * Turns one place-search result into a flat record: the coordinates are lifted out of
 * `geometry.location`, and a reply without `formatted_address` makes the read throw a TypeError
 * instead of giving a half-filled place.
 */
import { asMap, reqMap, reqReal, reqString } from './json_reader';

/** One candidate of a place search. */
export class ModelPlace {
  name: string;
  formattedAddress: string;
  lat: number;
  lng: number;

  constructor(name: string, formattedAddress: string, lat: number, lng: number) {
    this.name = name;
    this.formattedAddress = formattedAddress;
    this.lat = lat;
    this.lng = lng;
  }

  static fromJson(json: unknown): ModelPlace {
    const map = asMap(json, 'place');
    const location = reqMap(reqMap(map, 'geometry'), 'location');
    return new ModelPlace(
      reqString(map, 'name'),
      reqString(map, 'formatted_address'),
      reqReal(location, 'lat'),
      reqReal(location, 'lng'),
    );
  }
}
