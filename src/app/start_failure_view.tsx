import { useState } from 'react';
import { IonApp, IonButton, IonContent, IonIcon } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { appLogo } from '@/screens/welcome/welcome_assets';
import { tr } from './translate';

/**
 * Shown instead of the app when its backend did not start (a failure, or no answer in time):
 * it says so and starts again on request, so nobody lands in an app that only looks signed out.
 */
export function StartFailureView({ onRetry }: { onRetry: () => Promise<void> }) {
  const [trying, setTrying] = useState(false);
  const retry = () => {
    setTrying(true);
    void onRetry().finally(() => setTrying(false));
  };
  return (
    <IonApp>
      <IonContent data-page="StartFailure">
        <div className="qv-start-failure">
          <img src={appLogo} width={120} height={120} alt="" />
          <p role="alert">{tr('an_error_occurred_please_try_again')}</p>
          <IonButton expand="block" disabled={trying} onClick={retry}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            {tr('start')}
          </IonButton>
        </div>
      </IonContent>
    </IonApp>
  );
}
