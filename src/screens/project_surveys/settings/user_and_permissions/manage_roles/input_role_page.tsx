/*
 * Shows a form with a name field, a table of permission flags and a submit button. The page holds
 * no form state itself: the controller made on entry is started with the role passed in the route,
 * and typing, toggling a flag and submitting are all handed to it. Because the component is an
 * observer, a new name error or flag redraws the form.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent } from '@ionic/react';
import { Registry } from '@/app/registry';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { UserPermissionController } from '@/services/user_permission_controller';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { PermissionTable } from '../team_views';
import { InputRoleController } from './input_role_controller';
import '../team.css';

/** Creates a role of the project or changes one of its own; answers "success". */
export const InputRolePage = observer(function InputRolePage(props: RouteArgs['InputRolePage']) {
  // The controller is started inside the factory, so the first render already sees the state that
  // start() sets for the passed role.
  const controller = useController(() => {
    const made = new InputRoleController();
    made.start(props.role);
    return made;
  });
  // The lazy initialiser looks the controller up on the first render only; later renders reuse
  // that instance.
  const [permission] = useState(() => Registry.find(UserPermissionController));
  // Either right is enough to show the save button; with neither, the form is still drawn but has
  // no button.
  const canSave = permission.canAddManageRole || permission.canEditManageRole;
  return (
    <>
      <BackBar title={tr('add_role')} />
      <IonContent data-page="InputRolePage">
        <form
          className="qv-team"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            void controller.onSaveClick();
          }}
        >
          <section className="qv-team-card">
            <h3 className="qv-team-label">{tr('name')}</h3>
            <input
              className="qv-team-input"
              name="name"
              aria-label={tr('name')}
              aria-invalid={controller.nameError !== null}
              value={controller.nameText}
              onChange={(e) => controller.onNameChange(e.target.value)}
            />
            {controller.nameError && <span className="qv-field-error">{controller.nameError}</span>}
          </section>
          <section className="qv-team-card">
            <h3 className="qv-team-label">{tr('account_permissions')}</h3>
            <PermissionTable flags={controller.flags} onToggle={(i) => controller.toggle(i)} />
          </section>
          {canSave && (
            <IonButton type="submit" expand="block" data-action="create-role">
              {tr('create_role')}
            </IonButton>
          )}
        </form>
      </IonContent>
    </>
  );
});
