/*
 * Lays out the settings page as tappable rows over a SettingsPageController. Each row's click goes
 * to the controller, and the page redraws when the observable language name or version changes.
 * The theme colour takes another path: the circle reads it straight from the app-wide
 * ThemeController, so it follows a change without passing through the page's controller.
 */
import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { IonContent, IonIcon } from '@ionic/react';
import { settingsOutline } from 'ionicons/icons';
import { Registry } from '@/app/registry';
import { ThemeController } from '@/app/theme_controller';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import { argbToCss } from '@/utils/color_util';
import { BackBar } from './app_settings_bar';
import { SettingsPageController } from './app_settings_controller';
import { showSelectLanguageDialog } from './select_language_dialog';
import './app_settings.css';

/**
 * The whole row is one button, so end should hold decoration and not another control. An empty
 * subtitle still renders its span; only undefined leaves it out.
 */
function SettingsRow(props: { title: string; subtitle?: string; end?: ReactNode; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="qv-settings-row" data-testid={props.testId} onClick={props.onClick}>
      <span className="qv-settings-row-text">
        <span className="qv-settings-row-title">{props.title}</span>
        {props.subtitle !== undefined && <span className="qv-settings-row-subtitle">{props.subtitle}</span>}
      </span>
      {props.end}
    </button>
  );
}

/**
 * An observer of its own, so a new seed colour redraws the circle and not the whole page. The
 * colour is held as an ARGB number and has to be converted for CSS.
 */
const SeedCircle = observer(function SeedCircle() {
  const seed = Registry.find(ThemeController).seedColor;
  return <span className="qv-settings-seed" data-testid="seed-circle" style={{ background: argbToCss(seed) }} />;
});

/** The app settings page: theme colour, language and version. */
export const SettingsPage = observer(function SettingsPage() {
  // The dialog is passed in because the controller has no default for pickLanguage; the colour
  // sheet and the address opener use its defaults.
  const controller = useController(() => new SettingsPageController({ pickLanguage: showSelectLanguageDialog }));
  // Runs after the first render, so the version appears in a second one. getAppVersion returns
  // nothing, so the effect has no cleanup.
  useEffect(() => controller.getAppVersion(), [controller]);
  return (
    <>
      <BackBar title={tr('settings')} end={<IonIcon icon={settingsOutline} className="qv-settings-bar-icon" aria-hidden="true" />} />
      <IonContent data-page="SettingsPage">
        <div className="qv-settings">
          <div className="qv-settings-heading">{tr('general')}</div>
          <SettingsRow testId="theme-row" title={tr('theme')} end={<SeedCircle />} onClick={() => void controller.onThemeColorClick()} />
          <SettingsRow
            testId="language-row"
            title={tr('language')}
            subtitle={controller.languageName}
            onClick={() => void controller.onLanguageClick()}
          />
          <SettingsRow
            testId="version-row"
            title={tr('version')}
            subtitle={controller.version}
            // An address the platform cannot open ends as an uncaught error; nothing is shown.
            onClick={() => controller.openStore()}
          />
        </div>
      </IonContent>
    </>
  );
});
