/*
 * Shows the app's name, version and description. The page makes a controller and calls
 * getAppVersion from an effect after the first render; as an observer it redraws once the two
 * observable fields are filled, and until then both are empty.
 */
import { useEffect, useState } from 'react';
import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { IonContent } from '@ionic/react';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { packageInfo, type PackageInfo } from '@/platform/device/package_info';
import { appLogo } from '@/screens/welcome/welcome_assets';
import { BackBar } from './app_settings_bar';
import { logPackageInfo } from './app_settings_controller';
import './app_settings.css';

export class AboutPageController {
  appName = '';
  version = '';

  /**
   * Takes the source of the package data as a function, so another can be given in place of the
   * platform's, and it is not read before getAppVersion runs.
   */
  constructor(private readonly info: () => PackageInfo = packageInfo) {
    makeObservable(this, { appName: observable, version: observable, getAppVersion: action });
  }

  getAppVersion(): void {
    const info = this.info();
    // Both fields are set inside one MobX action, so observers redraw once with version and name
    // together.
    this.version = info.version;
    this.appName = info.appName;
    logPackageInfo(info);
  }
}

/** The app's name, version and description. */
export const AboutPage = observer(function AboutPage() {
  const controller = useController(() => new AboutPageController());
  // Translated on the first render and then kept, unlike the texts below, which are translated at
  // each render.
  const [title] = useState(() => tr('about'));
  // getAppVersion returns nothing, so React gets no cleanup function from this arrow.
  useEffect(() => controller.getAppVersion(), [controller]);
  return (
    <>
      <BackBar title={title} />
      <IonContent data-page="AboutPage">
        <div className="qv-info-page">
          <div className="qv-info-card">
            <div className="qv-about-head">
              <img src={appLogo} alt="" />
              <div>
                <div className="qv-about-name">{controller.appName}</div>
                <div>
                  {tr('version')}: {controller.version}
                </div>
              </div>
            </div>
            <p className="qv-about-detail" data-testid="app-detail">
              {tr('appDetail')}
            </p>
          </div>
        </div>
      </IonContent>
    </>
  );
});
