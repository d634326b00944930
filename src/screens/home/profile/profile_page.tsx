/*
 * Draws the profile tab as two cards, one with the account row and the weather, the other with the
 * option rows. The page makes one controller and hands it down, and the observer components read
 * their state from it and redraw when it changes. Clicks go to the controller, the navigator, the
 * review dialog or the handlers given in `targets`.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonCard, IonContent, IonIcon } from '@ionic/react';
import {
  chatbubblesOutline,
  helpCircleOutline,
  informationCircleOutline,
  personCircleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { LatLng } from '@/utils/spherical_util';
import { appLogo } from '@/screens/welcome/welcome_assets';
import { WeatherInfoCardView } from '@/widgets/my_location/weather_info_card';
import { MyProfileCircle } from './profile_page_circle';
import { ProfilePageController } from './profile_page_controller';
import { showReviewAppDialog } from './review_dialog';
import './profile_page.css';

/**
 * The pages of the rows the home screen provides (app settings, help, about, learn more). A row
 * whose page is not given does nothing.
 */
export interface ProfileTargets {
  openSettings?: () => unknown;
  openHelp?: () => unknown;
  openAbout?: () => unknown;
  openLearnMore?: () => unknown;
}

/**
 * The result of the handler is dropped, so a handler that returns a promise has to deal with its
 * own failure. The optional call is what lets a row without a handler stay a plain button.
 */
function OptionRow(props: { icon: ReactNode; text: string; onClick?: () => unknown }) {
  return (
    <button type="button" className="qv-option-row" onClick={() => void props.onClick?.()}>
      <span className="qv-option-icon">{props.icon}</span>
      <span>{props.text}</span>
    </button>
  );
}

/**
 * The click is the same signed in or signed out: the controller opens the sign-in page and reads
 * the user again after it closes. What is shown depends on the user record, not on the account, so
 * an account whose record is null gets the login text. A failure is logged here because nothing
 * awaits the click.
 */
const AccountRow = observer(function AccountRow({ controller }: { controller: ProfilePageController }) {
  const user = controller.user;
  return (
    <button
      type="button"
      className="qv-account-row"
      data-testid="account-row"
      onClick={() =>
        void controller.onProfileClick().catch((e: unknown) => console.log(`[onProfileClick] ${String(e)}`))
      }
    >
      <MyProfileCircle imageUrl={user?.imageUrl} />
      {user ? (
        <span className="qv-account-text">
          <span className="qv-account-name">{user.name}</span>
          <span className="qv-account-email">{user.email}</span>
        </span>
      ) : (
        <span className="qv-account-text">
          <span className="qv-account-login">{tr('login')}</span>
          <span>{tr('for_better_use')}</span>
        </span>
      )}
    </button>
  );
});

/**
 * A position wins over `noPosition`, so a card once shown stays when the stream fails later.
 * Without a position there are two cases: nothing at all when none will come, and the progress
 * circle while one may still arrive.
 */
const WeatherSlot = observer(function WeatherSlot({ controller }: { controller: ProfilePageController }) {
  const position = controller.weatherPosition;
  if (position === null) {
    return controller.noPosition ? null : (
      <div className="qv-progress-circle" role="progressbar" aria-label="loading" />
    );
  }
  // This is the first fix and not the latest one, so the card keeps its position while the device
  // moves.
  return <WeatherCardWithDivider position={position} />;
});

function WeatherCardWithDivider({ position }: { position: LatLng }) {
  return (
    <div className="qv-profile-weather">
      <WeatherInfoCardView position={position} />
    </div>
  );
}

/** The profile tab: who is signed in, the weather where the user is, and the account and app pages. */
export const ProfilePage = observer(function ProfilePage({ targets = {} }: { targets?: ProfileTargets }) {
  // The controller's own default for `openLogin` resolves at once without opening anything, so the
  // page has to supply the navigation. The controller awaits the promise from `push` before it
  // reads the user again.
  const controller = useController(
    () => new ProfilePageController({ openLogin: () => navigator.push('LoginPage') }),
  );
  // Reading the user during the render is what makes this observer redraw the option card, where
  // the account settings row exists only while there is a user record.
  const user = controller.user;
  return (
    <IonContent data-page="ProfilePage">
      <div className="qv-profile">
        <IonCard className="qv-profile-card">
          <AccountRow controller={controller} />
          <WeatherSlot controller={controller} />
        </IonCard>
        <IonCard className="qv-profile-card" data-testid="option-card">
          {user && (
            <OptionRow
              icon={<IonIcon icon={personCircleOutline} />}
              text={tr('account_settings')}
              onClick={() => navigator.push('AccountSettingsPage')}
            />
          )}
          <OptionRow
            icon={<IonIcon icon={settingsOutline} />}
            text={tr('settings')}
            onClick={targets.openSettings}
          />
          <OptionRow
            icon={<IonIcon icon={helpCircleOutline} />}
            text={tr('get_help')}
            onClick={targets.openHelp}
          />
          <OptionRow
            icon={<IonIcon icon={informationCircleOutline} />}
            text={tr('about')}
            onClick={targets.openAbout}
          />
          <OptionRow
            icon={<IonIcon icon={chatbubblesOutline} style={{ color: '#FF9800' }} />}
            text={tr('Review')}
            onClick={() => showReviewAppDialog()}
          />
          <OptionRow
            icon={<img src={appLogo} width={25} height={25} alt="" />}
            text={tr('learn_more')}
            onClick={targets.openLearnMore}
          />
        </IonCard>
      </div>
    </IonContent>
  );
});
