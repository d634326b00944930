// A record's small still map, made only while its row is in view (or about to be): a long list
// costs no more maps and marker pictures than a screenful, and a row scrolled away gives its map up.
import { useEffect, useRef, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import { baseTilesOf } from '../base_tiles';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { MapMarkerImage } from '@/platform/map/shapes';
import { DEFAULT_POINT_ICON } from '@/utils/bottom_sheet/custom_bottom_sheet_icons';
import { createCustomMarkerIconBitmap } from '@/utils/marker_images/marker_images';
import { convertToLatLng } from '@/utils/position/map_position';
import { markersOfRecord, polygonOfRecord, polylineOfRecord } from '../record_shapes';

/** Whether the element is within `margin` of the scrolled view. */
function useInView(box: React.RefObject<HTMLElement | null>, margin: string): boolean {
  const [inView, setInView] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const seen = new IntersectionObserver((entries) => setInView(entries.some((e) => e.isIntersecting)), {
      rootMargin: margin,
    });
    seen.observe(el);
    return () => seen.disconnect();
  }, [box, margin]);
  return inView;
}

/** The record's point icon as a marker picture, made once the row is in view. */
function usePointIcon(record: ModelCoordinate, inView: boolean): MapMarkerImage | null | 'failed' {
  const [icon, setIcon] = useState<MapMarkerImage | null | 'failed'>(null);
  useEffect(() => {
    if (!inView || icon !== null) return;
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
  }, [record, inView, icon]);
  return icon;
}

export function Thumbnail(props: { record: ModelCoordinate; className?: string }) {
  const { record } = props;
  const box = useRef<HTMLDivElement>(null);
  const inView = useInView(box, '100px');
  const icon = usePointIcon(record, inView);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const el = box.current;
    if (!el || !inView || icon === null) return;
    let live = true;
    let dispose: (() => void) | null = null;
    void import('@/platform/map/static_map').then(({ createStaticMap }) => {
      if (!live) return;
      const points = convertToLatLng(record.geoPoints);
      // A record stored without a centre starts from its first point.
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
      setDrawn(true);
    });
    return () => {
      live = false;
      dispose?.();
      setDrawn(false);
    };
  }, [icon, inView, record]);
  return (
    <div className={props.className ?? 'qv-coord-thumb'} ref={box} data-thumb={drawn ? 'drawn' : 'empty'}>
      {icon === null && inView ? <IonSpinner name="crescent" /> : null}
    </div>
  );
}
