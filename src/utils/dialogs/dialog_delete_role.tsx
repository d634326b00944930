/*
 * Builds the warning shown before a role is deleted and hands the user's choice back as a promise.
 * The member count is only displayed, so the delete button works whatever its value, and the
 * deletion itself is left to the caller.
 */
import { IonIcon } from '@ionic/react';
import { warningOutline } from 'ionicons/icons';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import { DialogFrame } from './dialog_frame';

/** Warns before a role is deleted, naming how many members hold it; never refuses. */
export function showDeleteRoleDialog(row: { count: number }): Promise<'delete' | undefined> {
  // Cancel calls close with no value, so the caller reads it like a dismissal: undefined.
  return openOverlay<'delete'>((close) => (
    <DialogFrame
      title={tr('delete_role')}
      message={
        <div className="qv-delete-role" data-dialog="delete-role">
          <IonIcon icon={warningOutline} className="qv-delete-role-icon" aria-hidden="true" />
          <p>
            {tr('do_you_want_to_delete_this_role_that_is_currently_being_used_by')}
            <b data-count={row.count}>
              {' '}
              {row.count} {tr('members')}
            </b>
          </p>
          <p>{tr('if_you_delete_a_member_using_this_role_the_role_will_not_exist')}</p>
        </div>
      }
      actions={[
        { label: tr('cancel'), onClick: () => close() },
        { label: tr('delete'), kind: 'danger', onClick: () => close('delete') },
      ]}
    />
  ));
}
