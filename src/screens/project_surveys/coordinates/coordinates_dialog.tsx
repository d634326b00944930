/*
 * Lets the user search a set of records and take map positions out of them. The overlay mounts the
 * view, whose controller holds the search text and the filtered list; each change in the field
 * goes through searchCoordinates, and the new list redraws the cards and the count on the items
 * button. Closing carries the answer: a card gives that record's points, the items button gives
 * the centres of what the search has left, and the close button gives nothing.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { convertToLatLng, type MapLatLng } from '@/utils/position/map_position';
import { LatLng, SphericalUtil } from '@/utils/spherical_util';
import { convertMeterToUnitDistance, convertSquareMeterToUnitArea } from '@/utils/units';
import { Thumbnail } from './record_thumbnail';
import { CoordinatesDialogController } from './coordinates_dialog_controller';
import './coordinates_dialog.css';

/** The measurement a row shows: area or length in the dialog's units, or the number of points. */
export function recordMeasureText(record: ModelCoordinate, distanceUnit: string, areaUnit: string): string {
  // The stored points are turned into the LatLng objects that SphericalUtil measures; their order
  // matters, as it forms the outline or the line.
  const path = record.geoPoints.map((p) => new LatLng(p.latitude, p.longitude));
  switch (record.measureType) {
    case 'area':
      return convertSquareMeterToUnitArea(areaUnit, SphericalUtil.computeArea(path)).text;
    case 'length':
      // Two points on the equator 0.01 degrees of longitude apart give "1,111.95 meters" when the
      // unit is "meter".
      return convertMeterToUnitDistance(distanceUnit, SphericalUtil.computeLength(path)).text;
    case 'point':
      // Neither unit plays a part here: three points read "3 points".
      return `${record.geoPoints.length} points`;
    // An unknown type such as "circle" leaves the pill empty instead of failing the whole list.
    default:
      return '';
  }
}

/** Where the camera goes for the items button: each listed record's stored centre. */
export function centresOf(records: readonly ModelCoordinate[]): MapLatLng[] {
  // A record without a stored centre (none saved here lacks one) is framed by its points instead.
  return records.flatMap((r) =>
    r.geoPointCenter ? convertToLatLng([r.geoPointCenter]) : convertToLatLng(r.geoPoints),
  );
}

/**
 * The items button is drawn only while the search leaves at least one record, so it can't answer
 * for an empty list.
 */
const CoordinatesDialogView = observer(function CoordinatesDialogView(props: {
  coordinates: readonly ModelCoordinate[];
  /**
   * Called without an argument, it closes the dialog with no choice made.
   */
  close: (answer?: MapLatLng[]) => void;
}) {
  // The controller copies the records it is given, so searching leaves the caller's array as it
  // was.
  const c = useController(() => new CoordinatesDialogController(props.coordinates));
  return (
    <div
      className="qv-dialog qv-coord-dialog"
      role="dialog"
      aria-label={tr('coordinates')}
      data-dialog="CoordinatesDialog"
    >
      <div className="qv-coord-header">
        <h2 className="qv-dialog-title">{tr('coordinates')}</h2>
        <button type="button" className="qv-icon-button" aria-label={tr('close')} onClick={() => props.close()}>
          <IonIcon icon={closeOutline} />
        </button>
      </div>
      <div className="qv-coord-search">
        <IonIcon icon={searchOutline} />
        <input
          value={c.searchText}
          placeholder={`${tr('search')}...`}
          onChange={(e) => c.searchCoordinates(e.target.value)}
        />
        <button
          type="button"
          className="qv-icon-button"
          aria-label={tr('clear')}
          onClick={() => c.searchCoordinates('')}
        >
          <IonIcon icon={closeOutline} />
        </button>
      </div>
      {c.coordinatesShow.length > 0 ? (
        <IonButton
          expand="block"
          shape="round"
          data-action="items"
          onClick={() => props.close(centresOf(c.coordinatesShow))}
        >
          {`${c.coordinatesShow.length} ${tr('items')}`}
        </IonButton>
      ) : null}
      <div className="qv-coord-list">
        {c.coordinatesShow.map((record) => (
          <button
            key={record.id ?? record.name}
            type="button"
            className="qv-coord-card"
            data-record-id={record.id ?? ''}
            onClick={() => props.close(convertToLatLng(record.geoPoints))}
          >
            <Thumbnail record={record} />
            <span className="qv-coord-texts">
              <span className="qv-coord-name">{record.name}</span>
              {record.code !== '' ? <span className="qv-coord-code">{record.code}</span> : null}
              <span className="qv-coord-pill">{recordMeasureText(record, c.distanceUnit, c.areaUnit)}</span>
            </span>
          </button>
        ))}
      </div>
    </div>
  );
});

/** The record chooser: answers the chosen record's points, or every listed record's centre. */
export function showCoordinatesDialog(
  coordinates: readonly ModelCoordinate[],
): Promise<MapLatLng[] | undefined> {
  // A caller must handle undefined, which stands for a dialog closed without a choice.
  return openOverlay<MapLatLng[]>((close) => (
    <CoordinatesDialogView coordinates={coordinates} close={close} />
  ));
}

export { CoordinatesDialogView as CoordinatesDialog };
