import { observer } from 'mobx-react-lite';
import { tr } from '@/app/translate';
import { showModalBottomSheet } from './show_bottom_sheet';

/** The base maps a map screen offers, stored and compared by name. */
export type MapType = 'none' | 'normal' | 'terrain' | 'satellite' | 'hybrid';

/** One tile of the map-type sheet; `thumbnail` is null for the plain grey square of "none". */
export interface MenuItemBaseMap {
  thumbnail: string | null;
  mapType: MapType;
}

const asset = (path: string) => `${import.meta.env?.BASE_URL ?? '/'}${path}`;

export const baseMapItems: readonly MenuItemBaseMap[] = [
  { thumbnail: null, mapType: 'none' },
  { thumbnail: asset('assets/bg_map_type/bg_normal.jpg'), mapType: 'normal' },
  { thumbnail: asset('assets/bg_map_type/bg_terrain.jpg'), mapType: 'terrain' },
  { thumbnail: asset('assets/bg_map_type/bg_satellite.jpg'), mapType: 'satellite' },
  { thumbnail: asset('assets/bg_map_type/bg_hybrid.jpg'), mapType: 'hybrid' },
];

/** A map-type tile; the current one sits framed on a square of the theme's primary colour. */
export function BaseMapTile(props: { item: MenuItemBaseMap; selected: boolean; onClick: () => void }) {
  const { item, selected } = props;
  return (
    <button
      type="button"
      className={`qv-map-tile${selected ? ' qv-map-tile-selected' : ''}`}
      aria-label={item.mapType}
      aria-pressed={selected}
      onClick={props.onClick}
    >
      {item.thumbnail ? <img src={item.thumbnail} alt="" /> : <span className="qv-map-tile-none" />}
    </button>
  );
}

export const CustomBottomSheetMapType = observer(function CustomBottomSheetMapType(props: {
  mapType: MapType;
  close: (mapType: MapType) => void;
}) {
  return (
    <div className="qv-sheet">
      <div className="qv-map-type-title">{tr('map_type')}</div>
      <div className="qv-map-type-subtitle">{tr('google_maps')}</div>
      <div className="qv-map-type-row">
        {baseMapItems.map((item) => (
          <BaseMapTile
            key={item.mapType}
            item={item}
            selected={item.mapType === props.mapType}
            onClick={() => props.close(item.mapType)}
          />
        ))}
      </div>
    </div>
  );
});

/** Opens the map-type sheet; answers the chosen map type, nothing when dismissed. */
export function showMapTypeSheet(current: MapType): Promise<MapType | undefined> {
  return showModalBottomSheet<MapType>((close) => (
    <CustomBottomSheetMapType mapType={current} close={close} />
  ));
}
