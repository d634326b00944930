/*
 * Shows one member and a list of roles, and saves the role picked for them.
 * EditUserConfigController does the work: it is started with the member from the route, and the
 * page renders again as the user and roles arrive.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent } from '@ionic/react';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { EditUserConfigController } from './edit_user_config_controller';
import { RoleChooserCard, UserTile } from './team_views';
import './team.css';

/** Gives a member of the project another role; answers "success". */
export const EditUserConfigPage = observer(function EditUserConfigPage(
  props: RouteArgs['EditUserConfigPage'],
) {
  // The member is read from the props only while the controller is being made. The user tile stays
  // hidden until its look-up has answered, while the role card and save button are there from the
  // start.
  const controller = useController(() => {
    const made = new EditUserConfigController();
    void made.start(props.member);
    return made;
  });
  return (
    <>
      <BackBar title={tr('edit_user')} />
      <IonContent data-page="EditUserConfigPage">
        <div className="qv-team">
          {controller.user && (
            <section className="qv-team-card">
              <UserTile user={controller.user} />
            </section>
          )}
          <RoleChooserCard choice={controller.roleChoice} showKey="show_setting_advanced" />
          <IonButton expand="block" data-action="save" onClick={() => void controller.onSaveClick()}>
            {tr('save')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
});
