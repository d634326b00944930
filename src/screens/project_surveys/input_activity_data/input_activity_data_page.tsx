/*
 * Draws the entry screen of one activity form and passes its presses to a controller built from
 * the route's record id and form. The controller holds the answers, the drafts and a generation
 * number; the page reads them inside an observer, so a change there redraws it. The fields receive
 * the controller's own input form through the context, and that same object is what pressSave and
 * pressDraft validate and collect from.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { listOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { UserPermissionController } from '@/services/user_permission_controller';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { ActivityFormField } from '../widgets/activity_form_field/activity_form_field';
import { ActivityInputFormContext, TextController } from '../widgets/activity_form_field/activity_input_form';
import { InputActivityDataController } from './input_activity_data_controller';
import './input_activity_data.css';

/** A tap outside an input takes the keyboard away. */
function blurOutsideInputs(target: EventTarget | null): void {
  // A tap on an input, or on anything inside one, must leave the focus it has just gained.
  if (target instanceof HTMLElement && target.closest('input, textarea')) return;
  const active = document.activeElement;
  // Only text inputs lose focus here; a focused button keeps it.
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

export const InputActivityDataPage = observer(function InputActivityDataPage(
  props: RouteArgs['InputActivityDataPage'],
) {
  // The controller calls `close` only after a finished record was stored, so saving a draft or
  // failing to save leaves the screen open.
  const controller = useController(
    () =>
      new InputActivityDataController(
        { coordinateId: props.coordinateId, form: props.form },
        { close: (answer) => navigator.pop(answer) },
      ),
  );
  // Read at each build, so the buttons follow the member's role once it has loaded.
  const canAdd = Registry.maybeFind(UserPermissionController)?.canAddActivityData ?? false;
  // `generation` is part of each field's key: when loaded answers raise it from 0 to 1, the key
  // "0-2" becomes "1-2" and React mounts a new field instead of keeping the old one's state.
  const { form, answers, generation } = controller;
  // Answers are matched to fields by position, which holds because the controller builds both its
  // empty and its loaded answers by mapping over the form's fields. The fallback to an empty text
  // covers the time before the list is filled.
  return (
    <>
      <BackBar
        title={tr('input_activity_data')}
        end={
          controller.isHaveDataDaft ? (
            <IonButton
              aria-label={tr('activity_data_daft')}
              data-action="drafts"
              onClick={() => void controller.onSeeDaftListClick()}
            >
              <IonIcon slot="icon-only" icon={listOutline} />
            </IonButton>
          ) : undefined
        }
      />
      <IonContent
        className="ion-padding qv-iad-body"
        data-page="InputActivityDataPage"
        onClick={(e) => blurOutsideInputs(e.target)}
      >
        <div className="qv-iad-header">
          <h2>{form.name}</h2>
          <p>{form.description ?? ''}</p>
        </div>
        <ActivityInputFormContext.Provider value={controller.inputForm}>
          {form.fieldDatas.map((field, index) => (
            <ActivityFormField
              key={`${generation}-${index}`}
              field={field}
              dataField={answers[index]}
              textController={new TextController(answers[index]?.dataText ?? '')}
            />
          ))}
        </ActivityInputFormContext.Provider>
        {canAdd && (
          <div className="qv-iad-actions">
            <IonButton expand="block" color="light" data-action="draft" onClick={() => controller.pressDraft()}>
              {tr('draft')}
            </IonButton>
            <IonButton expand="block" color="primary" data-action="save" onClick={() => controller.pressSave()}>
              {tr('save')}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
});
