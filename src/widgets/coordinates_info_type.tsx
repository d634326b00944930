import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { copyOutline, locationOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { geocoder as platformGeocoder, type Geocoder, type Placemark } from '@/platform/geocoder/geocoder';
import { copyToClipboard } from '@/utils/clipboard_util';
import { numberText } from '@core/number_text';
import { convertToDMS, convertToGeohash, convertToMGRS, convertToUTM } from '@/utils/position/position_text';
import './coordinates_info_type.css';

export interface InfoLatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The parts of a placemark a place text is made of; a geocoder may know only some of them. */
type PlaceParts = Placemark &
  Partial<
    Record<
      'subLocality' | 'locality' | 'subAdministrativeArea' | 'administrativeArea' | 'postalCode',
      string | null
    >
  >;

/** Seven parts joined by ", "; an unknown part is empty and keeps its separators. */
export function placeText(placemark: PlaceParts): string {
  return [
    placemark.street,
    placemark.subLocality,
    placemark.locality,
    placemark.subAdministrativeArea,
    placemark.administrativeArea,
    placemark.postalCode,
    placemark.country,
  ]
    .map((part) => part ?? '')
    .join(', ');
}

/** The place text of a position; an empty answer or a failed look-up gives an empty text. */
export async function convertToPlace(
  latLng: InfoLatLng,
  geocoder: Geocoder = platformGeocoder,
): Promise<string> {
  try {
    const placemarks = await geocoder.placemarkFromCoordinates(latLng.lat, latLng.lng);
    return placemarks.length > 0 ? placeText(placemarks[0]) : '';
  } catch (error) {
    console.log(`Error occurred: ${String(error)}`);
    return '';
  }
}

/** The five rows computed at once, titles as shown. Grid rows outside -80..84 show "-". */
export function positionRows(latLng: InfoLatLng): { title: string; value: string }[] {
  return [
    { title: 'Geo', value: `${numberText(latLng.lat)}, ${numberText(latLng.lng)}` },
    { title: 'Geo(DMS)', value: convertToDMS(latLng) },
    { title: 'UTM', value: convertToUTM(latLng) },
    { title: 'MGRS', value: convertToMGRS(latLng) },
    { title: 'Geohash', value: convertToGeohash(latLng) },
  ];
}

export function ItemCoordinate(props: { title: string; value: string }) {
  return (
    <div className="qv-posinfo-row" data-row={props.title}>
      <IonIcon icon={locationOutline} className="qv-posinfo-pin" />
      <div className="qv-posinfo-texts">
        <div className="qv-posinfo-title">{props.title}</div>
        <div className="qv-posinfo-value">{props.value}</div>
      </div>
      <button
        type="button"
        className="qv-posinfo-copy"
        aria-label={`copy ${props.title}`}
        onClick={() =>
          // A write the browser refuses shows no confirmation and is only logged.
          void copyToClipboard(props.value).catch((error: unknown) =>
            console.log(`[error][copyToClipboard] ${String(error)}`),
          )
        }
      >
        <IonIcon icon={copyOutline} />
      </button>
    </div>
  );
}

/** One position in six forms, each with a copy button. */
export const CoordinatesInfoType = observer(function CoordinatesInfoType(props: {
  latLng: InfoLatLng;
  geocoder?: Geocoder;
}) {
  const { lat, lng } = props.latLng;
  const [place, setPlace] = useState<string>('...');
  useEffect(() => {
    let live = true;
    setPlace('...');
    void convertToPlace({ lat, lng }, props.geocoder).then((text) => live && setPlace(text));
    return () => {
      live = false;
    };
  }, [lat, lng, props.geocoder]);
  return (
    <div className="qv-posinfo-card" data-widget="CoordinatesInfoType">
      <ItemCoordinate title={tr('place')} value={place} />
      {positionRows({ lat, lng }).map((row) => (
        <ItemCoordinate key={row.title} title={row.title} value={row.value} />
      ))}
    </div>
  );
});
