// The two menus of records. The list menu exports the selected records, or every record shown
// when none is selected, and offers the imports when nothing is selected. The record menu edits a
// record in the record form or deletes it after a confirmation.
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { createOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { MeasureType } from '@/models/measure_type';
import type { ModelCoordinate } from '@/models/model_coordinate';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { MenuItem, showCustomBottomSheet, showModalBottomSheet } from '@/utils/bottom_sheet';
import { hideLoading, showDeleteDialog, showLoading, showToast } from '@/utils/dialogs';
import { convertToLatLng } from '@/utils/position/map_position';
import { CoordinatesManageController } from './coordinates_manage_controller';
import { confirmView, proposedFileName, type ExportKind } from './confirm_export_view';
import { ExportCell } from './imports/custom_bottom_sheet_exports';
import './exports.css';

/** One row of the record list, as the list menu reads it. */
export interface CoordinateRow {
  readonly coordinate: ModelCoordinate;
  readonly selected: boolean;
}

/** The selected rows' records in row order; every row's when none is selected. */
export function exportListOf(rows: readonly CoordinateRow[]): ModelCoordinate[] {
  const selected = rows.filter((row) => row.selected);
  return (selected.length > 0 ? selected : rows).map((row) => row.coordinate);
}

type ListAction = { export: ExportKind } | { import: 'kml' | 'geo_json' };

const EXPORT_TILES: [ExportKind, string][] = [
  ['kml', 'assets/icons/ic_kml.png'],
  ['geo_json', 'assets/icons/ic_json.png'],
  ['excel', 'assets/icons/ic_xls.png'],
];
const IMPORT_TILES: ['kml' | 'geo_json', string][] = [
  ['kml', 'assets/icons/ic_kml.png'],
  ['geo_json', 'assets/icons/ic_json.png'],
];

/** One tile of the list menu sheet. */
export function menuExport(title: string, image: string, onTap: () => void, name?: string) {
  return <ExportCell key={name} name={name} image={image} label={title} onTap={onTap} />;
}

function ListMenuSheet(props: { withImports: boolean; close: (action?: ListAction) => void }) {
  return (
    <div className="qv-sheet qv-exports" data-sheet="CoordinateListMenu">
      <div className="qv-export-section">{tr('exports')}</div>
      <div className="qv-export-row">
        {EXPORT_TILES.map(([kind, image]) => menuExport(tr(kind), image, () => props.close({ export: kind }), `export-${kind}`))}
      </div>
      {props.withImports ? (
        <>
          <div className="qv-export-section">{tr('imports')}</div>
          <div className="qv-export-row">
            {IMPORT_TILES.map(([kind, image]) => menuExport(tr(kind), image, () => props.close({ import: kind }), `import-${kind}`))}
          </div>
        </>
      ) : null}
    </div>
  );
}

/**
 * Opens the list menu for these records. The imports are offered only when nothing is selected
 * and the member may add records.
 */
export async function openListMenu(exportList: readonly ModelCoordinate[], nothingSelected: boolean): Promise<void> {
  const canAdd = Registry.maybeFind(UserPermissionController)?.canAddCoordinate ?? false;
  const action = await showModalBottomSheet<ListAction>((close) => (
    <ListMenuSheet withImports={nothingSelected && canAdd} close={close} />
  ));
  if (!action) return;
  if ('export' in action) {
    await confirmView(tr(action.export), exportList, proposedFileName(action.export));
  } else if (action.import === 'kml') {
    void navigator.push('ViewMapCoordinatesImportKMLPage', { path: '' });
  } else {
    void navigator.push('ViewMapCoordinatesImportGeoJsonPage', { path: '' });
  }
}

/** The vertical three-dot button both menus stand behind; a press does not reach the row under it. */
function MenuButton(props: { action: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="qv-record-menu-button"
      data-action={props.action}
      aria-label={tr('menu')}
      onClick={(e) => {
        e.stopPropagation();
        props.onPress();
      }}
    >
      <IonIcon icon={ellipsisVertical} style={{ fontSize: 20 }} />
    </button>
  );
}

/** The list menu button; the records it exports follow the rows and their selection. */
export const MenuCoordinateMain = observer(function MenuCoordinateMain(props: { rows: readonly CoordinateRow[] }) {
  const exportList = exportListOf(props.rows);
  const nothingSelected = !props.rows.some((row) => row.selected);
  return <MenuButton action="list-menu" onPress={() => void openListMenu(exportList, nothingSelected)} />;
});

/** The record form's kind for a stored type: area and length as named, anything else a point. */
export function measureTypeOf(stored: string): MeasureType {
  if (stored === MeasureType.area) return MeasureType.area;
  if (stored === MeasureType.length) return MeasureType.length;
  return MeasureType.point;
}

export interface RecordMenuDeps {
  projectId?: string;
  permissions?: Pick<UserPermissionController, 'canEditCoordinate' | 'canDeleteCoordinate'>;
  firestoreApi?: Pick<FirestoreApi, 'deleteCoordinate'>;
  /** Called with the record's id once it is deleted, so a list that holds it drops it. */
  onDeleted?: (coordinateId: string) => void;
}

function openPermissions(): UserPermissionController {
  return Registry.find(UserPermissionController);
}

/** Asks, then deletes the record; the screen that carries the record stays open. */
export async function deleteCoordinateAsked(coordinate: ModelCoordinate, deps: RecordMenuDeps = {}): Promise<void> {
  if ((await showDeleteDialog(tr('do_you_want_to_delete_this_coordinate'))) !== 'delete') return;
  const projectId = deps.projectId ?? openPermissions().project.get()?.id ?? '';
  showLoading();
  try {
    await (deps.firestoreApi ?? new FirestoreApi()).deleteCoordinate(projectId, coordinate);
  } catch {
    showToast(tr('delete_failed'));
    hideLoading();
    return;
  }
  if (coordinate.id) {
    deps.onDeleted?.(coordinate.id);
    // The record list, when open beneath, drops the record whichever screen deleted it.
    Registry.maybeFind(CoordinatesManageController)?.removeCoordinate(coordinate.id);
  }
  showToast(tr('coordinate_deleted'));
  hideLoading();
}

/** The record menu's choice, by comparing the answer with the current translations. */
export async function runRecordMenuAnswer(
  answer: unknown,
  coordinate: ModelCoordinate,
  deps: RecordMenuDeps = {},
): Promise<void> {
  if (answer === tr('edit_detail')) {
    // The record list keeps showing the record as it was read; nothing is reloaded.
    await navigator.push('InputCoordinatesPage', {
      latLngList: convertToLatLng(coordinate.geoPoints),
      measureType: measureTypeOf(coordinate.measureType),
      coordinate,
    });
  } else if (answer === tr('delete')) {
    await deleteCoordinateAsked(coordinate, deps);
  }
}

/** The record menu button; the member's rights are read when it is built. */
export const MenuCoordinate = observer(function MenuCoordinate(props: { coordinate: ModelCoordinate } & RecordMenuDeps) {
  const { coordinate, ...deps } = props;
  const permissions = deps.permissions ?? openPermissions();
  const items: MenuItem[] = [];
  if (permissions.canEditCoordinate) items.push(new MenuItem({ icon: createOutline, title: tr('edit_detail') }));
  if (permissions.canDeleteCoordinate)
    items.push(new MenuItem({ icon: trashOutline, color: 'var(--ion-color-danger)', title: tr('delete') }));
  const open = async () => runRecordMenuAnswer(await showCustomBottomSheet(items, tr('menu')), coordinate, deps);
  return <MenuButton action="record-menu" onPress={() => void open()} />;
});
