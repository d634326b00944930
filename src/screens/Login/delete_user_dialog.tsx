/*
 * Shows a modal dialog that asks for confirmation before an account is deleted, and hands the
 * answer back as a promise. The caller opens it through the overlay host, which supplies the close
 * function; the dialog's buttons pass their result to it. Nothing is deleted here: acting on the
 * answer is left to the caller.
 */
import { useState } from 'react';
import { IonButton, IonCheckbox } from '@ionic/react';
import { openOverlay } from '@/app/overlay_host';
import { tr } from '@/app/translate';

function DeleteUserDialog({ close }: { close: (value?: string) => void }) {
  // Starts as false, so the delete button is disabled until the box is ticked, and is disabled
  // again when it is unticked.
  const [confirmed, setConfirmed] = useState(false);
  return (
    <div className="qv-dialog qv-delete-user" role="alertdialog" aria-modal="true" aria-label={tr('delete')}>
      <h2 className="qv-dialog-title">
        {tr('delete')}
        <span className="qv-delete-user-notice">Important Notice: Account Data Deletion</span>
      </h2>
      <div className="qv-delete-user-body">
        <p>
          We would like to inform you that any unused account will be scheduled for data deletion after a
          period of 30 days from today.
        </p>
        <p>
          If you wish to maintain your account and prevent the deletion of your data, please log in to your
          account within the next 30 days.
        </p>
        <p>
          If no activity is detected within this 30-day period, we will proceed with the permanent deletion of
          all data associated with your account.
        </p>
        <p className="qv-bold">Please note that once the data is deleted, it cannot be recovered.</p>
        <p className="qv-bold">{tr('do_you_want_to_delete_this_account')}</p>
        <label className="qv-delete-user-confirm">
          <IonCheckbox
            checked={confirmed}
            onIonChange={(e) => setConfirmed(e.detail.checked)}
            aria-label="confirm deletion"
          />
          <span>I confirm that I want to delete my account and all associated data.</span>
        </label>
      </div>
      <div className="qv-dialog-actions">
        <IonButton fill="clear" onClick={() => close()}>
          {tr('cancel')}
        </IonButton>
        <IonButton color="danger" disabled={!confirmed} onClick={() => close('delete')}>
          {tr('delete')}
        </IonButton>
      </div>
    </div>
  );
}

/** The confirmation of an account deletion: "delete" when confirmed, nothing otherwise. */
export function showDeleteUserDialog(): Promise<string | undefined> {
  // Cancelling calls close() with no value, so the caller gets undefined and should go ahead only
  // on the exact answer "delete".
  return openOverlay<string>((close) => <DeleteUserDialog close={close} />);
}
