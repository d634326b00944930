import { useLayoutEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { IonApp } from '@ionic/react';
import { ToastView } from '@/utils/dialogs/toast';
import { LanguageController } from './language_controller';
import { NavigatorView } from './navigator_view';
import { OverlayView } from './overlay_view';
import { Registry } from './registry';
import { RouteScreen } from './route_view';
import { applyTheme } from './apply_theme';
import { ThemeController } from './theme_controller';

/** Registers the two whole-run controllers (a type already registered keeps its instance). */
export function registerRootControllers(): { language: LanguageController; theme: ThemeController } {
  const language = Registry.put(new LanguageController());
  const theme = Registry.put(new ThemeController());
  return { language, theme };
}

/**
 * The first screen: the version gate once a language and a country are stored, else the language
 * page. It waits for the stored codes so a returning user does not see the language page flash.
 */
export const FirstScreen = observer(function FirstScreen() {
  const language = Registry.find(LanguageController);
  if (!language.loaded) return null;
  return language.isHasLanguage() ? (
    <RouteScreen key="gate" route={{ name: 'VersionUpdatePage', args: undefined }} />
  ) : (
    <RouteScreen key="language" route={{ name: 'SelectLanguagePage', args: undefined }} />
  );
});

/** The application root: the theme from the seed colour, the screen stack and the overlays. */
export const MyApp = observer(function MyApp() {
  const seed = Registry.find(ThemeController).seedColor;
  useLayoutEffect(() => void applyTheme(seed), [seed]);
  return (
    <IonApp>
      <NavigatorView />
      <OverlayView />
      <ToastView />
    </IonApp>
  );
});
