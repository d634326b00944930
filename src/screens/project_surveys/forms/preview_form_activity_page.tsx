/*
 * Shows a designed form's heading and questions from the `form` in the route arguments, with a
 * save button under them if the member may store it. The same form object is handed to a
 * PreviewFormController, which does the storing. That handover must come before a save, since the
 * controller ignores the press while it holds no form.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonFooter } from '@ionic/react';
import { Registry } from '@/app/registry';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { MainProjectController } from '../main_project_controller';
import { ActivityFormField } from '../widgets/activity_form_field';
import { canSaveForm, formPermissions, PreviewFormController } from './preview_form_controller';
import './forms.css';

/** A designed form as members will fill it in; "save" stores it and closes with it. */
export const PreviewFormActivityPage = observer(function PreviewFormActivityPage(
  props: RouteArgs['PreviewFormActivityPage'],
) {
  const { form } = props;
  const c = useController(() => new PreviewFormController());
  // One permissions object is kept for the life of the page, made by React calling
  // `formPermissions` on the first render.
  const [permissions] = useState(formPermissions);
  // Runs after the first render and again if the page receives another form, so a save writes the
  // form on display. `start` returns nothing, so React has no cleanup to run.
  useEffect(() => c.start(Registry.find(MainProjectController).projectId, form), [c, form]);
  return (
    <>
      <BackBar title={tr('preview')} />
      <IonContent data-page="PreviewFormActivityPage" className="qv-forms-content">
        <div className="qv-ff-column">
          <div className="qv-ff-card" data-card="form-head">
            <div className="qv-pf-band" />
            <div className="qv-pf-name">{form.name}</div>
            {form.description ? (
              <div className="qv-pf-description">{form.description}</div>
            ) : null}
          </div>
          {form.fieldDatas.map((field, index) => (
            <ActivityFormField key={field.id ?? index} field={field} />
          ))}
        </div>
      </IonContent>
      {canSaveForm(permissions, form) ? (
        <IonFooter className="qv-pf-foot">
          <IonButton expand="block" color="primary" data-action="save" onClick={() => void c.onSaveClick()}>
            {tr('save')}
          </IonButton>
        </IonFooter>
      ) : null}
    </>
  );
});
