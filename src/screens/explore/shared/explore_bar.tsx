/*
 * Draws the app bar shared by the explore screens. The back button pops the app's navigator
 * itself, so a screen passes no handler; the title block comes in as children, and the end slot is
 * left out altogether when no end content is given.
 */
import { tr } from '@/app/translate';
import type { ReactNode } from 'react';
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import './explore.css';

/** The app bar of the explore tab's screens: back, the screen's title block, and end buttons. */
export function ExploreBar(props: { children: ReactNode; end?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label={tr('back')} data-action="back" onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBackOutline} />
          </IonButton>
        </IonButtons>
        <div className="qv-ex-bar-title">{props.children}</div>
        {props.end ? <IonButtons slot="end">{props.end}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
