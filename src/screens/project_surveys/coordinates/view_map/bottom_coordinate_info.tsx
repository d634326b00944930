// The information sheet over a one-record map: what the record is, how far it is, its length or
// area in the chosen units, its extended data and centre, the forms to fill in for it and its
// exports. One view serves every host screen; what differs between the hosts is one row of
// `SHEET_VARIANTS`. The sheet keeps nothing of its own: it reads its host's observable values and
// writes back only the two unit names (and, through `onClose`, whether it is shown).
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { close, listOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { ModelFormActivity } from '@/models/model_form_activity';
import { UserPermissionController } from '@/services/user_permission_controller';
import { formatDate } from '@/utils/date_util';
import { convertToLatLng, getCenterLatLng, type MapLatLng } from '@/utils/position/map_position';
import { LatLng, SphericalUtil } from '@/utils/spherical_util';
import { showUnitSelectionAreaDialog, showUnitSelectionDistanceDialog } from '@/utils/units';
import { BannerAdCard } from '@/widgets/ads/banner_ad_card';
import { LazyCoordinatesInfoType } from '@/widgets/lazy_coordinates_info_type';
import { MenuCoordinate } from '../coordinate_menu';
import { ExportCell, MenuItemExport, runExportEntry } from '../imports/custom_bottom_sheet_exports';
import { DraggableSheet } from './draggable_sheet';
import './bottom_coordinate_info.css';

/** What the sheet reads of its host; the record map controller holds all of it. */
export interface RecordSheetHost {
  readonly distanceToMe: string;
  readonly distanceUnit: string;
  readonly areaUnit: string;
  readonly lengthText: string;
  readonly areaText: string;
  readonly points: readonly MapLatLng[];
  setDistanceUnit(unit: string): void;
  setAreaUnit(unit: string): void;
  calculateResult(): void;
}

export type SheetVariantName = 'detail' | 'share' | 'importKml' | 'importGeoJson';

export interface SheetVariant {
  /** The code above the name and the record menu (detail), or the description under the name. */
  header: 'codeAndMenu' | 'description';
  /** The banner and the description and dates card. */
  bannerAndDates: boolean;
  /** Whether the forms section shows: by the member's rights, always, or never. */
  activity: 'byRights' | 'always' | 'none';
  /** The export entries' keys, in grid order. */
  exports: readonly string[];
  /** The exports heading: a key to translate, or a text shown as written. */
  exportHeading: { key: string } | { text: string };
}

const FOUR_EXPORTS = ['share', 'kml', 'geo_json', 'excel'] as const;

export const SHEET_VARIANTS: Readonly<Record<SheetVariantName, SheetVariant>> = {
  detail: {
    header: 'codeAndMenu',
    bannerAndDates: true,
    activity: 'byRights',
    exports: ['share', 'qr_code', 'google_maps', 'kml', 'geo_json', 'excel'],
    exportHeading: { key: 'exports' },
  },
  share: {
    header: 'description',
    bannerAndDates: false,
    activity: 'always',
    exports: FOUR_EXPORTS,
    exportHeading: { key: 'exports' },
  },
  importKml: {
    header: 'description',
    bannerAndDates: false,
    activity: 'none',
    exports: FOUR_EXPORTS,
    exportHeading: { text: 'Exports' },
  },
  importGeoJson: {
    header: 'description',
    bannerAndDates: false,
    activity: 'none',
    exports: FOUR_EXPORTS,
    exportHeading: { key: 'exports' },
  },
};

export const EXPORT_PICTURES: Readonly<Record<string, string>> = {
  share: 'assets/icons/ic_share_90.png',
  qr_code: 'assets/icons/ic_qrcode_100.png',
  google_maps: 'assets/icons/ic_google_maps.png',
  kml: 'assets/icons/ic_kml.png',
  geo_json: 'assets/icons/ic_json.png',
  excel: 'assets/icons/ic_xls.png',
};

/** The record's dates as the sheet shows them: hours 1 to 24, so the hour after midnight reads 24. */
export function sheetDateText(date: Date): string {
  return formatDate(date, 'yyyy-MM-dd kk:mm');
}

export interface SheetProps {
  variant: SheetVariantName;
  host: RecordSheetHost;
  record: ModelCoordinate;
  /** The close button: hides the sheet (detail, shared viewer) or clears the selection (previews). */
  onClose: () => void;
  /** The forms offered on the record (detail and shared viewer). */
  forms?: readonly ModelFormActivity[];
  /** The forms section's add button. */
  onAddForm?: () => void;
  /** The "google_maps" entry (detail). */
  openGoogleMaps?: (center: MapLatLng) => void;
  /** The rights the detail sheet asks; the open project's when not given. */
  permissions?: Pick<
    UserPermissionController,
    'canEditCoordinate' | 'canDeleteCoordinate' | 'canViewFormActivity' | 'canViewActivityData'
  >;
}

/**
 * What a tapped export cell does: its label is compared with the current translation of each key
 * in the detail sheet's order, and the first match runs.
 */
export function runSheetExport(label: string, props: Pick<SheetProps, 'record' | 'openGoogleMaps'>): void {
  const { record } = props;
  if (label === tr('share')) {
    void runExportEntry(label, record);
  } else if (label === tr('qr_code')) {
    void navigator.push('GenQRCodePage', { coordinate: record });
  } else if (label === tr('google_maps')) {
    const center = record.geoPointCenter;
    if (center) props.openGoogleMaps?.({ lat: center.latitude, lng: center.longitude });
  } else {
    void runExportEntry(label, record);
  }
}

function Caption(props: { text: string }) {
  return <div className="qv-info-caption">{props.text}</div>;
}

function Pill(props: { text: string; name: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className="qv-info-pill"
      data-field={props.name}
      disabled={!props.onTap}
      onClick={props.onTap}
    >
      <span data-value>{props.text}</span>
      {props.onTap ? <span className="qv-info-pill-arrow">▾</span> : null}
    </button>
  );
}

async function chooseDistanceUnit(host: RecordSheetHost, record: ModelCoordinate): Promise<void> {
  const metres = SphericalUtil.computeLength(
    convertToLatLng(record.geoPoints).map((p) => new LatLng(p.lat, p.lng)),
  );
  const unit = await showUnitSelectionDistanceDialog(host.distanceUnit, metres);
  if (unit === undefined) return;
  host.setDistanceUnit(unit);
  host.calculateResult();
}

async function chooseAreaUnit(host: RecordSheetHost, record: ModelCoordinate): Promise<void> {
  const squareMetres = SphericalUtil.computeArea(
    convertToLatLng(record.geoPoints).map((p) => new LatLng(p.lat, p.lng)),
  );
  const unit = await showUnitSelectionAreaDialog(host.areaUnit, squareMetres);
  if (unit === undefined) return;
  host.setAreaUnit(unit);
  host.calculateResult();
}

/** Length and area pills by the record's type; a point record shows its count of positions. */
const MeasurementCard = observer(function MeasurementCard(props: {
  host: RecordSheetHost;
  record: ModelCoordinate;
}) {
  const { host, record } = props;
  const type = record.measureType;
  return (
    <div className="qv-info-card" data-card="measurement">
      {type === 'area' || type === 'length' ? (
        <>
          <Caption text={tr('length')} />
          <Pill name="length" text={host.lengthText} onTap={() => void chooseDistanceUnit(host, record)} />
        </>
      ) : null}
      <div className="qv-info-gap" />
      {type === 'area' ? (
        <>
          <Caption text={tr('area')} />
          <Pill name="area" text={host.areaText} onTap={() => void chooseAreaUnit(host, record)} />
        </>
      ) : null}
      {type === 'point' ? (
        <>
          <Caption text={tr('point')} />
          <Pill name="count" text={`${record.geoPoints.length} ${tr('items')}`} />
        </>
      ) : null}
    </div>
  );
});

const FormsSection = observer(function FormsSection(props: {
  record: ModelCoordinate;
  forms: readonly ModelFormActivity[];
  onAddForm?: () => void;
}) {
  return (
    <div className="qv-info-block" data-section="activity">
      <div className="qv-info-heading">{tr('activity')}</div>
      {props.forms.length === 0 ? (
        <div className="qv-info-card" data-card="no-activity">
          <div>{tr('no_activity')}</div>
          <button
            type="button"
            className="qv-info-text-button"
            data-action="add-form"
            onClick={props.onAddForm}
          >
            {`+ ${tr('add_form_activity')}`}
          </button>
        </div>
      ) : (
        props.forms.map((form, i) => (
          <button
            type="button"
            key={form.id ?? i}
            className="qv-info-card qv-info-form"
            data-form={form.id ?? ''}
            onClick={() =>
              void navigator.push('InputActivityDataPage', { coordinateId: props.record.id ?? '', form })
            }
          >
            <IonIcon icon={listOutline} />
            <span className="qv-info-form-texts">
              <b className="qv-info-ellipsis">{form.name}</b>
              <span>{form.description ?? ''}</span>
            </span>
          </button>
        ))
      )}
    </div>
  );
});

function exportItemsOf(variant: SheetVariant): { key: string; item: MenuItemExport }[] {
  return variant.exports.map((key) => ({ key, item: new MenuItemExport(EXPORT_PICTURES[key], key) }));
}

const SheetContent = observer(function SheetContent(
  props: SheetProps & { exportItems: { key: string; item: MenuItemExport }[] },
) {
  const { host, record, exportItems } = props;
  const variant = SHEET_VARIANTS[props.variant];
  const rights = props.permissions ?? Registry.maybeFind(UserPermissionController);
  const withMenu =
    variant.header === 'codeAndMenu' && !!rights && (rights.canEditCoordinate || rights.canDeleteCoordinate);
  const withActivity =
    variant.activity === 'always' ||
    (variant.activity === 'byRights' &&
      !!rights &&
      (rights.canViewFormActivity || rights.canViewActivityData));
  const center = host.points.length > 0 ? getCenterLatLng([...host.points]) : null;
  const heading = 'key' in variant.exportHeading ? tr(variant.exportHeading.key) : variant.exportHeading.text;
  return (
    <>
      <div className="qv-info-header">
        <div className="qv-info-title">
          {variant.header === 'codeAndMenu' && record.code !== '' ? (
            <div className="qv-info-code" data-field="code">
              {record.code}
            </div>
          ) : null}
          <div className="qv-info-name qv-info-ellipsis" data-field="name">
            {record.name}
          </div>
          {variant.header === 'description' ? <div data-field="description">{record.description}</div> : null}
        </div>
        {withMenu ? <MenuCoordinate coordinate={record} permissions={rights} /> : null}
        <button
          type="button"
          className="qv-info-close"
          aria-label={tr('close')}
          data-action="close-info"
          onClick={props.onClose}
        >
          <IonIcon icon={close} />
        </button>
      </div>
      <div className="qv-info-card" data-card="distance">
        <Caption text={tr('far_away_from_you')} />
        <b data-field="distance">{`${host.distanceToMe} ${tr('meters')}`}</b>
      </div>
      <MeasurementCard host={host} record={record} />
      {variant.bannerAndDates ? (
        <>
          <BannerAdCard />
          <div className="qv-info-card" data-card="dates">
            <Caption text={tr('description')} />
            <b data-field="description">{record.description === '' ? '-' : record.description}</b>
            <Caption text="Create date" />
            <b data-field="create-date">{sheetDateText(record.createDate)}</b>
            <Caption text="Update date" />
            <b data-field="update-date">{sheetDateText(record.updateDate)}</b>
          </div>
        </>
      ) : null}
      {record.extendedDatas.length > 0 ? (
        <div className="qv-info-card" data-card="extended-data">
          {record.extendedDatas.map((item, i) => (
            <div key={i} className="qv-info-extended">
              <Caption text={item.name} />
              <div className="qv-info-extended-value">{item.value === '' ? '-' : item.value}</div>
            </div>
          ))}
        </div>
      ) : null}
      {center ? <LazyCoordinatesInfoType latLng={center} /> : null}
      <div className="qv-info-gap" />
      {withActivity ? (
        <FormsSection record={record} forms={props.forms ?? []} onAddForm={props.onAddForm} />
      ) : null}
      <div className="qv-info-gap" />
      <div className="qv-info-heading">{heading}</div>
      <div className="qv-info-export-grid" data-grid="exports">
        {exportItems.map(({ key, item }) => (
          <ExportCell
            key={key}
            name={key}
            image={item.image}
            label={item.label}
            onTap={() => runSheetExport(item.label, props)}
          />
        ))}
      </div>
      <div style={{ height: 700 }} />
    </>
  );
});

/**
 * The sheet itself. The host makes a new one each time it shows it, so the export labels are
 * translated then and the sheet opens at 0.4 of the map area again.
 */
export function BottomCoordinateInfo(props: SheetProps) {
  const [exportItems] = useState(() => exportItemsOf(SHEET_VARIANTS[props.variant]));
  return (
    <DraggableSheet name={`BottomCoordinateInfo-${props.variant}`}>
      <SheetContent {...props} exportItems={exportItems} />
    </DraggableSheet>
  );
}
