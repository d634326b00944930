import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import {
  DESCRIPTION_MAX,
  InputProjectController,
  NAME_MAX,
  validateProjectName,
} from './input_project_controller';
import { useBytesUrl } from './picture_bytes';
import './project.css';
import { BackBar } from '@/screens/home/profile/app_settings_bar';

function Counter({ length, max }: { length: number; max: number }) {
  return (
    <div className="qv-counter">
      {length}/{max}
    </div>
  );
}

/** The new-project form; pops with "ok" once the project is stored. */
export const InputProjectPage = observer(function InputProjectPage() {
  const controller = useController(
    () => new InputProjectController({ close: (answer) => navigator.pop(answer) }),
  );
  const [nameError, setNameError] = useState<string | null>(null);
  const coverUrl = useBytesUrl(controller.coverBytes);

  const submit = () => {
    const error = validateProjectName(controller.name, tr('please_enter_project_name'));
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
            e.preventDefault();
            submit();
          }}
        >
          <div className="qv-flat-card">
            <button
              type="button"
              className="qv-cover"
              aria-label={tr('upload_image')}
              onClick={() => void controller.onGalleryClick()}
            >
              <img src={coverUrl ?? controller.defaultCover} alt="" />
              <span className="qv-cover-badge">
                <IonIcon icon={imageOutline} />
              </span>
            </button>
            <label className="qv-field">
              <span className="qv-field-label">{tr('name')}</span>
              <input
                name="name"
                maxLength={NAME_MAX}
                value={controller.name}
                aria-invalid={nameError !== null}
                onChange={(e) => controller.setName(e.target.value)}
              />
              {nameError && <span className="qv-field-error">{nameError}</span>}
              <Counter length={controller.name.length} max={NAME_MAX} />
            </label>
            <label className="qv-field">
              <span className="qv-field-label">{tr('description')}</span>
              <textarea
                name="description"
                rows={3}
                maxLength={DESCRIPTION_MAX}
                value={controller.description}
                onChange={(e) => controller.setDescription(e.target.value)}
              />
              <Counter length={controller.description.length} max={DESCRIPTION_MAX} />
            </label>
          </div>
          <IonButton type="submit" expand="block">
            {tr('create_project')}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
});
