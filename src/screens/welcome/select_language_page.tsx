import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import { LanguageController, type ModelLanguage } from '@/app/language_controller';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { currentLocale, tr, type AppLocale } from '@/app/translate';
import { normaliseLanguageCode } from '@/app/i18n/lookup';
import { WelcomePage } from './welcome_page';
import './welcome.css';

/** The entry preselected for a locale: the first of its language (country not compared), else English. */
export function loadLocalDefault(languages: readonly ModelLanguage[], locale: AppLocale | null): number {
  const code = locale ? normaliseLanguageCode(locale.languageCode) : null;
  const index = code === null ? -1 : languages.findIndex((l) => l.languageCode === code);
  if (index >= 0) return index;
  return Math.max(0, languages.findIndex((l) => l.label === 'English'));
}

/** One language row with its radio mark; the selected row is drawn in the primary colour. */
export function LanguageRow(props: {
  language: ModelLanguage;
  selected: boolean;
  onClick: () => void;
  className?: string;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={props.selected}
      className={`qv-language-row${props.selected ? ' qv-language-row-selected' : ''} ${props.className ?? ''}`}
      onClick={props.onClick}
    >
      <IonIcon icon={props.selected ? radioButtonOnOutline : radioButtonOffOutline} aria-hidden="true" />
      <span className="qv-language-label">{props.language.label}</span>
    </button>
  );
}

/** The first-run language choice; the tour follows. */
export const SelectLanguagePage = observer(function SelectLanguagePage() {
  const language = Registry.find(LanguageController);
  const list = language.languageList;
  const [selected, setSelected] = useState(() => loadLocalDefault(list, currentLocale()));
  const onSelectLanguageClick = () => {
    const entry = list[selected];
    language.setLanguage(entry.languageCode, entry.countryCode);
    void navigator.push(<WelcomePage />);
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
