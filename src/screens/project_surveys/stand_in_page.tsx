import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';

/**
 * A page of the project that is not built yet: it shows its name and what it was opened with, and
 * goes back answering nothing. Each such page keeps its own name and file, so the real one can
 * take its place without touching its openers.
 */
export function StandInPage(props: { name: string; given?: Record<string, string> }) {
  const given = Object.entries(props.given ?? {});
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{props.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-page={props.name}>
        {given.length === 0 ? (
          <p data-given="none">—</p>
        ) : (
          <dl>
            {given.map(([key, value]) => (
              <div key={key} data-given={key}>
                <dt>{key}</dt>
                <dd>{value}</dd>
              </div>
            ))}
          </dl>
        )}
        <IonButton onClick={() => navigator.pop()}>{tr('back')}</IonButton>
      </IonContent>
    </>
  );
}
