import { createRoot, type Root } from 'react-dom/client';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/app.css';
import { browserHistory, BackStack } from '@/app/back_stack';
import { FirstScreen, MyApp, registerRootControllers } from '@/app/my_app';
import { navigator } from '@/app/navigator';
import { START_ROUTES } from '@/app/routes';
import { preloadRoutes } from '@/app/route_view';
import { overlayHost } from '@/app/overlay_host';
import { loadRuntimeConfig } from '@/app/settings';
import { applyTheme } from '@/app/apply_theme';
import { StartFailureView } from '@/app/start_failure_view';
import { authAdapter } from '@/platform/auth';
import { initBackend } from '@/platform/backend';
import { initCrashlytics, recordFrameworkError } from '@/platform/crash';
import { DEFAULT_SEED_COLOR } from '@/platform/prefs';
import { loadDateFormatData } from '@/utils/date_util';
import { hideUnnamedIcons } from '@/app/decorative_icons';

// The ads service starts without being awaited; the module is picked up when it is present.
const adsStartModules = import.meta.glob<{ startAds: () => unknown }>('./services/ads/start.ts');

function startAdsNotAwaited(): void {
  const load = adsStartModules['./services/ads/start.ts'];
  if (!load) return;
  void load()
    .then((m) => m.startAds())
    .catch((error: unknown) => console.log(`[startAds] failed: ${String(error)}`));
}

function signsInByRedirect(): boolean {
  try {
    return typeof authAdapter().redirectResult === 'function';
  } catch {
    // No backend started: nothing can come back.
    return false;
  }
}

/** Starts the backend; until it has started, the root shows that it has not, and a retry. */
async function startBackend(root: Root): Promise<void> {
  if (await initBackend()) return;
  void applyTheme(DEFAULT_SEED_COLOR);
  await new Promise<void>((started) => {
    root.render(
      <StartFailureView
        onRetry={async () => {
          if (await initBackend()) started();
        }}
      />,
    );
  });
}

async function main(): Promise<void> {
  // The gate's and the home screen's code load while the start steps run.
  preloadRoutes(START_ROUTES);
  // 1. Platform bindings: toolkit set-up and the host's runtime settings, before any plug-in call.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  await loadRuntimeConfig();
  // 2. Ads start, not awaited.
  startAdsNotAwaited();
  // 3. Date-format data.
  await loadDateFormatData();
  // 4. The chosen backend. One that does not start says so, with a way to try again.
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  const root = createRoot(container, {
    onUncaughtError: (error, info) => recordFrameworkError(error, info),
  });
  await startBackend(root);
  // 5. Crash reporting for uncaught errors and unhandled rejections.
  initCrashlytics();
  // 6. The root: whole-run controllers, the first screen, history and the view.
  void applyTheme(DEFAULT_SEED_COLOR);
  registerRootControllers();
  navigator.setRoot(<FirstScreen />);
  new BackStack(browserHistory(), navigator, overlayHost);
  // In the wrapped Android app the system back button walks the same history as a browser's.
  if (Capacitor.isNativePlatform()) void App.addListener('backButton', () => window.history.back());
  hideUnnamedIcons();
  root.render(<MyApp />);
  // A Google sign-in by redirect comes back as a new start; the sign-in page's controller finishes
  // it. Only a backend that signs in by redirect can bring one back.
  if (signsInByRedirect()) {
    void import('@/screens/Login/login_page_controller')
      .then(({ LoginPageController }) => new LoginPageController().completeRedirectSignIn())
      .catch((error: unknown) => console.log(`[completeRedirectSignIn] ${String(error)}`));
  }
  if (import.meta.env.VITE_E2E_HOOKS === '1') {
    const { installE2eHooks } = await import('@/app/e2e_hooks');
    installE2eHooks();
  }
}

void main();
