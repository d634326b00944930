import { App } from '@capacitor/app';

export type AppLifecycleState = 'foreground' | 'background';

/** The platform's app-state notifications; `listen` answers the cancel function. */
export interface AppStateSource {
  listen(listener: (state: AppLifecycleState) => void): () => void;
}

// On the web the plugin turns document visibility changes into the same event.
export const capacitorAppStateSource: AppStateSource = {
  listen(listener) {
    let cancelled = false;
    let remove: (() => Promise<void>) | undefined;
    App.addListener('appStateChange', ({ isActive }) => {
      if (!cancelled) listener(isActive ? 'foreground' : 'background');
    })
      .then((handle) => {
        if (cancelled) void handle.remove();
        else remove = () => handle.remove();
      })
      .catch((error: unknown) => console.log(`[error][appStateChange] listening: ${String(error)}`));
    return () => {
      cancelled = true;
      void remove?.();
    };
  },
};
