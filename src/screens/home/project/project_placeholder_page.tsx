import { IonContent } from '@ionic/react';
import type { ModelProject } from '@/models/model_project';
import { BackBar } from '@/screens/home/profile/app_settings_bar';

/** Stands in for the project workspace until that screen is part of the app. */
export function ProjectPlaceholderPage({ project }: { project: ModelProject }) {
  return (
    <>
      <BackBar title={project.name} />
      <IonContent className="ion-padding" data-page="MainProjectPage" data-project-id={project.id}>
        <h1 className="qv-page-heading">{project.name}</h1>
        <p>{project.description}</p>
      </IonContent>
    </>
  );
}
