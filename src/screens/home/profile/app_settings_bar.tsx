/*
 * Draws the header shared by the profile pages, with a back button that pops the navigator
 * directly, so a page is not asked before it closes.
 */
import { tr } from '@/app/translate';
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';

/** The app bar of the profile tab's pages: back, the title, and an optional end decoration. */
export function BackBar(props: { title: string; end?: ReactNode }) {
  // The end slot is created only for a truthy end, so pages without a decoration get no empty
  // button group.
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={tr('back')} data-action="back" onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBackOutline} />
          </IonButton>
        </IonButtons>
        <IonTitle>{props.title}</IonTitle>
        {props.end && <IonButtons slot="end">{props.end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
