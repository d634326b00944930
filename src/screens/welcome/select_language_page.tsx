/*
 * Lists the app's languages as radio rows and applies the chosen one only when the button is
 * pressed. A tap on a row changes local state alone, so the app's language stays as it was until
 * then. The button passes the entry's language and country codes to LanguageController and opens
 * the tour afterwards.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { LanguageController } from '@/app/language_controller';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { currentLocale, tr } from '@/app/translate';
import { LanguageRow, loadLocalDefault } from './language_row';
import './welcome.css';

/** The first-run language choice; the tour follows. */
export const SelectLanguagePage = observer(function SelectLanguagePage() {
  const language = Registry.find(LanguageController);
  const list = language.languageList;
  // Holds an index into list, not a language. The initialiser runs only on the first render, so a
  // later re-render cannot put the device's default back over the user's tap.
  const [selected, setSelected] = useState(() => loadLocalDefault(list, currentLocale()));
  const onSelectLanguageClick = () => {
    const entry = list[selected];
    // The tour builds its texts once, so it opens when the chosen language's texts are there.
    void language
      .setLanguage(entry.languageCode, entry.countryCode)
      .then(() => navigator.push('WelcomePage'));
  };
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonTitle>{tr('select_language')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-page="SelectLanguagePage">
        <div className="qv-language-list" role="radiogroup" aria-label={tr('select_language')}>
          {list.map((entry, index) => (
            <LanguageRow
              key={`${entry.languageCode}_${entry.countryCode}`}
              language={entry}
              selected={index === selected}
              onClick={() => setSelected(index)}
            />
          ))}
        </div>
        <div className="qv-language-action">
          <IonButton expand="block" onClick={onSelectLanguageClick}>
            {tr('select_language')}
          </IonButton>
        </div>
      </IonContent>
    </>
  );
});
