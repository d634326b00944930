/*
 * Draws the version gate as one of two views chosen on each render. While the controller reports
 * nothing to show, or holds no record, only the logo appears. Otherwise a card compares the
 * installed and the offered version names, and its buttons hand the tap to the controller. Leaving
 * for the home screen is not done here: the page passes openHome to the controller, which decides
 * when to call it.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent } from '@ionic/react';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { appLogo } from '@/screens/welcome/welcome_assets';
import { AppVersionPageController } from './app_version_page_controller';
import { isForced } from './version_gate';
import './version.css';

export function LogoCard() {
  return (
    <div className="qv-logo-card">
      <img src={appLogo} width={120} height={120} alt="" />
    </div>
  );
}

function openHome(): void {
  navigator.offAll('MyHomePage');
}

/** Between start-up and the home screen: lets the user through, offers an update, or insists on it. */
export const VersionUpdatePage = observer(function VersionUpdatePage() {
  const controller = useController(() => new AppVersionPageController({ openHome }));
  // The record is tested again beside show because the card reads record.versionName, which a null
  // record could not supply. Whether "maybe_later" appears is a separate test: with a
  // minVersionCode of 10, build 9 gets only the update button, build 10 gets both.
  const record = controller.versionRecord;
  const show = controller.isShow();
  return (
    <IonContent data-page="VersionUpdatePage" data-state={show ? 'update' : 'waiting'}>
      {!show || !record ? (
        <div className="qv-version-waiting">
          <LogoCard />
        </div>
      ) : (
        <div className="qv-version-card">
          <LogoCard />
          <h1 className="qv-version-title">{tr('new_version_available')}!</h1>
          <p className="qv-version-line">
            V{controller.versionName} {tr('to_small_all')} V{record.versionName}
          </p>
          <p className="qv-version-text">
            {tr('update_the_app_to_the_latest_version_to_use_new_features_and_improved_performance')}
          </p>
          <IonButton expand="block" className="qv-version-button" onClick={() => controller.launchStore()}>
            {tr('update_now')}
          </IonButton>
          {!isForced(controller.buildNumber, record) && (
            <IonButton
              expand="block"
              fill="outline"
              className="qv-version-button qv-version-later"
              onClick={() => controller.onMaybeLaterClick()}
            >
              {tr('maybe_later')}
            </IonButton>
          )}
        </div>
      )}
    </IonContent>
  );
});
