/*
 * Renders the new-project form from a controller that holds the typed name, the description and
 * the cover bytes. Edits go from the card into the controller and come back through the observer
 * render, while only the name error lives in local state. Submitting checks the name first and
 * starts the save only when that check passes.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent } from '@ionic/react';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { InputProjectController, validateProjectName } from './input_project_controller';
import { useBytesUrl } from './picture_bytes';
import { ProjectFormCard } from './project_form_card';
import './project.css';
import { BackBar } from '@/screens/home/profile/app_settings_bar';

/** The new-project form; pops with "ok" once the project is stored. */
export const InputProjectPage = observer(function InputProjectPage() {
  // The controller gets closing as a callback, so the answer it gives becomes the result of the
  // push that opened this page.
  const controller = useController(
    () => new InputProjectController({ close: (answer) => navigator.pop(answer) }),
  );
  const [nameError, setNameError] = useState<string | null>(null);
  // Null until bytes are picked, which makes the card fall back to the default cover.
  const coverUrl = useBytesUrl(controller.coverBytes);

  const submit = () => {
    const error = validateProjectName(controller.name, tr('please_enter_project_name'));
    // Set on success too, so an earlier message disappears once the name passes.
    setNameError(error);
    if (error === null) void controller.onSaveClick();
  };

  return (
    <>
      <BackBar title={tr('create_new_project')} />
      <IonContent className="ion-padding" data-page="InputProjectPage">
        <form
          className="qv-input-project"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the app.
            e.preventDefault();
            submit();
          }}
        >
          <ProjectFormCard
            cover={coverUrl ?? controller.defaultCover}
            onCoverClick={() => void controller.onGalleryClick()}
            name={controller.name}
            nameError={nameError}
            onName={(text) => controller.setName(text)}
            description={controller.description}
            onDescription={(text) => controller.setDescription(text)}
          />
          <IonButton type="submit" expand="block">
            {tr('create_project')}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
});
