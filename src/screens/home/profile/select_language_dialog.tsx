/*
 * Shows the available languages as a radio group in an overlay and hands the user's choice to a
 * controller. The list comes from the registered LanguageController, while the selection and the
 * reaction to a click belong to SelectLanguageDialogController, which is given the `close`
 * callback.
 */
import { observer } from 'mobx-react-lite';
import { IonButton, IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { LanguageController, type ModelLanguage } from '@/app/language_controller';
import { openOverlay } from '@/app/overlay_host';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { LanguageRow } from '@/screens/welcome/language_row';
import { SelectLanguageDialogController } from './app_settings_controller';
import './app_settings.css';

/**
 * `close` without a language means the dialog was dismissed, as the close button does.
 */
export const SelectLanguageDialog = observer(function SelectLanguageDialog(props: {
  close: (language?: ModelLanguage) => void;
}) {
  const controller = useController(() => new SelectLanguageDialogController(props.close));
  // Rows are known to the dialog's controller by their index in this list. Sorting or filtering it
  // here alone would mark the wrong row and pass on the wrong index.
  const list = Registry.find(LanguageController).languageList;
  return (
    <div className="qv-language-dialog" role="dialog" aria-modal="true" aria-label={tr('choose_language')}>
      <div className="qv-language-dialog-bar">
        <div>
          <div className="qv-language-dialog-title">{tr('choose_language')}</div>
          <div className="qv-language-dialog-subtitle">{tr('choose_language_subtitle')}</div>
        </div>
        <IonButton fill="clear" aria-label={tr('close')} onClick={() => props.close()}>
          <IonIcon slot="icon-only" icon={closeOutline} />
        </IonButton>
      </div>
      <div className="qv-language-dialog-list" role="radiogroup">
        {list.map((entry, index) => (
          <LanguageRow
            key={`${entry.languageCode}_${entry.countryCode}`}
            language={entry}
            selected={index === controller.selected}
            onClick={() => controller.onChangeLanguage(index)}
          />
        ))}
      </div>
    </div>
  );
});

/** Opens the language dialog; answers the chosen language (already applied and stored), or undefined. */
export function showSelectLanguageDialog(): Promise<ModelLanguage | undefined> {
  // The overlay's `close` is passed straight through, so the language given to it becomes the
  // answer of the promise.
  return openOverlay<ModelLanguage>((close) => <SelectLanguageDialog close={close} />);
}
