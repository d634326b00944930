/*
 * Draws the editor for one extended-data set and hands its clicks to a controller made for this
 * page. Pairs live in the controller: a confirmed add, edit or delete replaces its `extendedData`
 * array, and the observer wrapper redraws the rows from it. The name takes another path, typed
 * into local state and passed to the controller when a save gets through validation. The back
 * button and the leave guard share one handler, so both lead to the same question before the page
 * closes.
 */
import { BackHeader } from '@/widgets/back_header';
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon, IonTitle } from '@ionic/react';
import { ellipsisHorizontal } from 'ionicons/icons';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { useLeaveGuard } from '@/app/use_leave_guard';
import { validateRequiredName } from '@/utils/validate_required_name';
import { InputFormExtendedDataController } from './input_form_extended_data_controller';
import { formPermissions } from './preview_form_controller';
import './forms.css';

/** Makes a new extended-data set or edits one, and stores it with "save". */
export const InputFormExtendedDataPage = observer(function InputFormExtendedDataPage(
  props: RouteArgs['InputFormExtendedDataPage'],
) {
  const c = useController(() => new InputFormExtendedDataController(props.set ?? null));
  // `formPermissions` is passed uncalled, so React runs it for the first render and keeps that one
  // object for the later ones.
  const [permissions] = useState(formPermissions);
  // Seeded once from the controller: the set's own name, or the generated one for a new set. Later
  // changes to `c.name` do not flow back into the input.
  const [name, setName] = useState(c.name);
  const [error, setError] = useState<string | null>(null);
  // `false` says that the page has not been left yet, which makes the controller ask for
  // confirmation.
  const leave = () => void c.onLeavePage(false);
  useLeaveGuard(leave);
  // Validates the local name, then copies it over, then saves. The order matters because
  // `buildSet` reads the controller's name: without `setName` first, the old name would be stored.
  const save = () => {
    const message = validateRequiredName(name);
    // Set on both outcomes, so a valid name also clears a message left by an earlier press.
    setError(message);
    if (message !== null) return;
    c.setName(name);
    void c.onSaveClick();
  };
  // A new set needs the add right, a known one the edit right, as the store asks.
  const canSave = c.set ? permissions.canEditFormActivity : permissions.canAddFormActivity;
  // Rows are keyed and addressed by position, matching the index that `editPair` and
  // `onPairMenuClick` expect. An empty value is drawn as "-" so its row still shows something in
  // the value's place. Without the needed right the save button is left out, while the name and
  // pairs can still be changed on screen.
  return (
    <>
      <BackHeader onBack={leave}>
        <IonTitle>{tr('form_extended_data')}</IonTitle>
      </BackHeader>
      <IonContent data-page="InputFormExtendedDataPage" className="qv-forms-content">
        <div className="qv-ff-column">
          <div className="qv-ff-card">
            <label className="qv-ff-field">
              <span className="qv-ff-label">{tr('form_name')}</span>
              <input
                name="set-name"
                className="qv-ff-form-name"
                autoComplete="off"
                value={name}
                onChange={(e) => {
                  setName(e.target.value);
                  // The message belongs to the text that was checked, so it goes at the first
                  // keystroke and returns only if the next save fails the check.
                  setError(null);
                }}
              />
              {error ? <span className="qv-ff-error">{error}</span> : null}
            </label>
          </div>
          <div className="qv-ff-card" data-card="pairs">
            <div className="qv-fm-heading">{tr('extended_data')}</div>
            <div className="qv-fm-rows" data-list="pairs">
              {c.extendedData.map((pair, index) => (
                <div key={index} className="qv-xd-row" data-pair={index}>
                  <button
                    type="button"
                    className="qv-xd-pair"
                    data-action="edit-pair"
                    onClick={() => void c.editPair(index)}
                  >
                    <span className="qv-xd-name">{pair.name}</span>
                    <span className="qv-xd-value">{pair.value === '' ? '-' : pair.value}</span>
                  </button>
                  <IonButton
                    shape="round"
                    fill="clear"
                    aria-label={tr('menu')}
                    data-action="pair-menu"
                    onClick={() => void c.onPairMenuClick(index)}
                  >
                    <IonIcon slot="icon-only" icon={ellipsisHorizontal} />
                  </IonButton>
                </div>
              ))}
            </div>
            <IonButton
              expand="block"
              fill="outline"
              data-action="add-pair"
              onClick={() => void c.onAddClick()}
            >
              {`+ ${tr('add')}`}
            </IonButton>
          </div>
          {canSave ? (
            <IonButton expand="block" color="primary" data-action="save" onClick={save}>
              {tr('save')}
            </IonButton>
          ) : null}
        </div>
      </IonContent>
    </>
  );
});
