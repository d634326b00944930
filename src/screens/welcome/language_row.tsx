import { IonIcon } from '@ionic/react';
import { radioButtonOffOutline, radioButtonOnOutline } from 'ionicons/icons';
import type { ModelLanguage } from '@/app/language_controller';
import type { AppLocale } from '@/app/translate';
import { normaliseLanguageCode } from '@/app/i18n/lookup';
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

