import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { baseTilesOf } from '../base_tiles';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { MapMarkerImage } from '@/platform/map/shapes';
import { createCustomMarkerIconBitmap } from '@/utils/marker_images/marker_images';
import { convertToLatLng, type MapLatLng } from '@/utils/position/map_position';
import { LatLng, SphericalUtil } from '@/utils/spherical_util';
import { convertMeterToUnitDistance, convertSquareMeterToUnitArea } from '@/utils/units';
import { markersOfRecord, polygonOfRecord, polylineOfRecord } from '../record_shapes';
import { CoordinatesDialogController } from './coordinates_dialog_controller';
import './coordinates_dialog.css';

const DEFAULT_POINT_ICON = 'assets/icons_point/ic_circle_point.png';

/** The measurement a row shows: area or length in the dialog's units, or the number of points. */
export function recordMeasureText(record: ModelCoordinate, distanceUnit: string, areaUnit: string): string {
  const path = record.geoPoints.map((p) => new LatLng(p.latitude, p.longitude));
  switch (record.measureType) {
    case 'area':
      return convertSquareMeterToUnitArea(areaUnit, SphericalUtil.computeArea(path)).text;
    case 'length':
      return convertMeterToUnitDistance(distanceUnit, SphericalUtil.computeLength(path)).text;
    case 'point':
      return `${record.geoPoints.length} points`;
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

function usePointIcon(record: ModelCoordinate): MapMarkerImage | null | 'failed' {
  const [icon, setIcon] = useState<MapMarkerImage | null | 'failed'>(null);
  useEffect(() => {
    let live = true;
    const source = record.iconPoint
      ? record.iconPoint.toUint8Array()
      : `${import.meta.env.BASE_URL}${DEFAULT_POINT_ICON}`;
    createCustomMarkerIconBitmap(source).then(
      (image) => live && setIcon(image),
      () => live && setIcon('failed'),
    );
    return () => {
      live = false;
    };
  }, [record]);
  return icon;
}

export function Thumbnail({ record }: { record: ModelCoordinate }) {
  const icon = usePointIcon(record);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el || icon === null) return;
    let dispose: (() => void) | null = null;
    // Thumbnails are made only once they scroll into view: a long list costs no more than a screen.
    const seen = new IntersectionObserver((entries) => {
      if (!entries.some((e) => e.isIntersecting) || dispose) return;
      seen.disconnect();
      void import('@/platform/map/static_map').then(({ createStaticMap }) => {
        if (!box.current) return;
        const points = convertToLatLng(record.geoPoints);
        const center = record.geoPointCenter
          ? convertToLatLng([record.geoPointCenter])[0]
          : (points[0] ?? { lat: 0, lng: 0 });
        dispose = createStaticMap(el, {
          baseTiles: baseTilesOf('hybrid'),
          center,
          zoom: 14,
          polygons: record.measureType === 'area' ? [polygonOfRecord(record)] : [],
          polylines: record.measureType === 'length' ? [polylineOfRecord(record)] : [],
          markers: record.measureType === 'point' && icon !== 'failed' ? markersOfRecord(record, icon) : [],
          fit: points,
          padding: 5,
        });
      });
    });
    seen.observe(el);
    return () => {
      seen.disconnect();
      dispose?.();
    };
  }, [icon, record]);
  return (
    <div className="qv-coord-thumb" ref={box}>
      {icon === null ? <IonSpinner name="crescent" /> : null}
    </div>
  );
}

const CoordinatesDialogView = observer(function CoordinatesDialogView(props: {
  coordinates: readonly ModelCoordinate[];
  close: (answer?: MapLatLng[]) => void;
}) {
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
        <button type="button" className="qv-icon-button" aria-label="close" onClick={() => props.close()}>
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
          aria-label="clear"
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
  return openOverlay<MapLatLng[]>((close) => (
    <CoordinatesDialogView coordinates={coordinates} close={close} />
  ));
}

export { CoordinatesDialogView as CoordinatesDialog };
