import { observer } from 'mobx-react-lite';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { tr } from '@/app/translate';

/** The first-run language page. This build shows what it is; choosing a language comes next. */
export const SelectLanguagePage = observer(function SelectLanguagePage() {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{tr('choose_language')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-page="SelectLanguagePage">
        <h1 className="qv-page-heading">{tr('choose_language')}</h1>
        <p>{tr('choose_language_subtitle')}</p>
      </IonContent>
    </>
  );
});
