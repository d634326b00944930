import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { tr } from '@/app/translate';
import { packageInfo } from '@/platform/device/package_info';

/** The version gate. This build shows what it is and the installed version; the check comes next. */
export const VersionUpdatePage = observer(function VersionUpdatePage() {
  const info = packageInfo();
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{tr('version')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-page="VersionUpdatePage">
        <h1 className="qv-page-heading">{tr('version')}</h1>
        <p>
          {info.appName} {info.version} ({info.buildNumber})
        </p>
      </IonContent>
    </>
  );
});
