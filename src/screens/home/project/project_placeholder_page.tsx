import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import type { ModelProject } from '@/models/model_project';

/** Stands in for the project workspace until that screen is part of the app. */
export function ProjectPlaceholderPage({ project }: { project: ModelProject }) {
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={() => navigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBackOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{project.name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" data-page="MainProjectPage" data-project-id={project.id}>
        <h1 className="qv-page-heading">{project.name}</h1>
        <p>{project.description}</p>
      </IonContent>
    </>
  );
}
