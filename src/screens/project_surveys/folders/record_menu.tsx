// The more button that ends a record's row: edit the record or delete it. It stands here until the
// record screens bring their own; the edit entry opens the record form with the record.
import { IonIcon } from '@ionic/react';
import { createOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import type { MeasureType } from '@/models/measure_type';
import type { ModelCoordinate } from '@/models/model_coordinate';
import type { FirestoreApi } from '@/services/functions/firestore_api';
import type { UserPermissionController } from '@/services/user_permission_controller';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { hideLoading, showDeleteDialog, showLoading, showToast } from '@/utils/dialogs';
import { convertToLatLng } from '@/utils/position/map_position';

const EDIT = 'edit_detail';
const DELETE = 'delete';

export async function deleteRecordAsked(record: ModelCoordinate, projectId: string, firestoreApi: FirestoreApi): Promise<void> {
  if ((await showDeleteDialog(tr('do_you_want_to_delete_this_coordinate'))) !== 'delete') return;
  showLoading();
  try {
    await firestoreApi.deleteCoordinate(projectId, record);
    showToast(tr('deleted'));
  } catch {
    showToast(tr('delete_failed'));
  } finally {
    hideLoading();
  }
}

/** The record menu; the member's rights are read when the button is built. */
export function MenuCoordinate(props: {
  record: ModelCoordinate;
  projectId: string;
  permissions: UserPermissionController;
  firestoreApi: FirestoreApi;
}) {
  const { record, permissions } = props;
  const canEdit = permissions.canEditCoordinate;
  const canDelete = permissions.canDeleteCoordinate;
  const open = async () => {
    const items: MenuItem<string>[] = [];
    if (canEdit) items.push(new MenuItem({ icon: createOutline, title: tr(EDIT), id: EDIT }));
    if (canDelete) items.push(new MenuItem({ icon: trashOutline, color: 'var(--ion-color-danger)', title: tr(DELETE), id: DELETE }));
    const answer = await showCustomBottomSheet(items, tr('menu'));
    if (answer === EDIT) {
      // The record's own points, its type and the record; the row waits until the form closes.
      await navigator.push('InputCoordinatesPage', {
        latLngList: convertToLatLng(record.geoPoints),
        measureType: record.measureType as MeasureType,
        coordinate: record,
      });
    } else if (answer === DELETE) {
      await deleteRecordAsked(record, props.projectId, props.firestoreApi);
    }
  };
  return (
    <button
      type="button"
      className="qv-fm-icon-button"
      data-action="record-menu"
      aria-label={tr('menu')}
      onClick={(e) => {
        e.stopPropagation();
        void open();
      }}
    >
      <IonIcon icon={ellipsisVertical} style={{ fontSize: 20 }} />
    </button>
  );
}
