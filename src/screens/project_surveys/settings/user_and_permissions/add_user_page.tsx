/*
 * Finds a person by typed address or scanned member code and invites them with a chosen role. The
 * page holds no state of its own: input, scan and invite events go to AddUserController, and its
 * observable fields bring the result back into the view. The role list is handled by the
 * controller's RoleChoice, which is passed whole to the chooser card.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { mailOutline, qrCodeOutline } from 'ionicons/icons';
import type { RouteArgs } from '@/app/route_args';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { BackBar } from '@/screens/home/profile/app_settings_bar';
import { AddUserController } from './add_user_controller';
import { RoleChooserCard, UserTile } from './team_views';
import './team.css';

/** Puts a person who has an account into the project with a role; answers "success". */
export const AddUserPage = observer(function AddUserPage(props: RouteArgs['AddUserPage']) {
  // start is called inside the factory, so loading begins with the creation of the controller and
  // not on every render. It is not awaited; the page appears at once and the roles follow when
  // they arrive.
  const controller = useController(() => {
    const made = new AddUserController();
    void made.start(props.member ?? undefined);
    return made;
  });
  // Reading it in the observer's body makes the tile appear or vanish with each look-up. Clearing
  // the tile also empties the address field, since clearEmail resets both.
  const found = controller.foundUser;
  return (
    <>
      <BackBar
        title={tr('add_user')}
        end={
          <IonButton
            aria-label={tr('scan_qr_code')}
            data-action="scan-member"
            onClick={() => void controller.toScanQRCode()}
          >
            <IonIcon slot="icon-only" icon={qrCodeOutline} />
          </IonButton>
        }
      />
      <IonContent data-page="AddUserPage">
        <div className="qv-team">
          <section className="qv-team-card">
            <h3 className="qv-team-label">{tr('email_address')}</h3>
            <label className="qv-search-card">
              <IonIcon icon={mailOutline} color="primary" aria-hidden="true" />
              <input
                type="email"
                aria-label={tr('email_address')}
                placeholder={`${tr('search')}...`}
                value={controller.emailText}
                data-field="email"
                onChange={(e) => controller.onEmailTextChange(e.target.value)}
              />
            </label>
            {found && <UserTile user={found} onClear={() => controller.clearEmail()} />}
          </section>
          <RoleChooserCard choice={controller.roleChoice} showKey="show_account_permissions" />
          <IonButton expand="block" data-action="invite" onClick={() => void controller.onInviteClick()}>
            {tr('invite')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
});
