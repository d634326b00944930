import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';

/** The app bar of a pushed screen: the back control (closing the screen unless `onBack` is given), then the screen's title row. */
export function BackHeader(props: { children: ReactNode; below?: ReactNode; onBack?: () => void }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton
            aria-label={tr('back')}
            data-action="back"
            onClick={props.onBack ?? (() => navigator.pop())}
          >
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        {props.children}
      </IonToolbar>
      {props.below}
    </IonHeader>
  );
}
