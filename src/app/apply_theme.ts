import { DEFAULT_SEED_COLOR } from '@/platform/prefs';

// The scheme maths (theme.ts and its colour library) is loaded only for a seed other than the
// default one, whose variables are written out here; theme.test.ts checks them against the maths.

/** The variables themeVariables(DEFAULT_SEED_COLOR) answers. */
export const DEFAULT_THEME_VARIABLES: Readonly<Record<string, string>> = {
  '--ion-color-primary': '#006874',
  '--ion-color-primary-rgb': '0,104,116',
  '--ion-color-primary-contrast': '#ffffff',
  '--ion-color-primary-contrast-rgb': '255,255,255',
  '--ion-color-primary-shade': '#005c66',
  '--ion-color-primary-tint': '#1a7782',
  '--ion-color-secondary': '#4a6267',
  '--ion-color-secondary-rgb': '74,98,103',
  '--ion-color-secondary-contrast': '#ffffff',
  '--ion-color-secondary-contrast-rgb': '255,255,255',
  '--ion-color-secondary-shade': '#41565b',
  '--ion-color-secondary-tint': '#5c7276',
  '--ion-color-tertiary': '#525e7d',
  '--ion-color-tertiary-rgb': '82,94,125',
  '--ion-color-tertiary-contrast': '#ffffff',
  '--ion-color-tertiary-contrast-rgb': '255,255,255',
  '--ion-color-tertiary-shade': '#48536e',
  '--ion-color-tertiary-tint': '#636e8a',
  '--ion-color-danger': '#ba1a1a',
  '--ion-color-danger-rgb': '186,26,26',
  '--ion-color-danger-contrast': '#ffffff',
  '--ion-color-danger-contrast-rgb': '255,255,255',
  '--ion-color-danger-shade': '#a41717',
  '--ion-color-danger-tint': '#c13131',
  '--ion-background-color': '#f5fafb',
  '--ion-background-color-rgb': '245,250,251',
  '--ion-text-color': '#171d1e',
  '--ion-text-color-rgb': '23,29,30',
  '--ion-toolbar-background': '#f5fafb',
  '--ion-item-background': '#f5fafb',
  '--qv-surface-container': '#e3e9ea',
  '--qv-primary-container': '#9eeffd',
  '--qv-on-surface-variant': '#3f484a',
  '--qv-outline-variant': '#bfc8ca',
};

type SchemeModule = typeof import('./theme');
let scheme: SchemeModule | null = null;
let loading: Promise<SchemeModule> | null = null;
let generation = 0;

function loadScheme(): Promise<SchemeModule> {
  loading ??= import('./theme').then(
    (m) => (scheme = m),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The variables of `seed` when they are at hand: always for the default seed, else once the maths is loaded. */
export function themeVariablesNow(seed: number): Readonly<Record<string, string>> | null {
  if (seed >>> 0 === DEFAULT_SEED_COLOR) return DEFAULT_THEME_VARIABLES;
  return scheme ? scheme.themeVariables(seed) : null;
}

/** Settles once applyTheme(seed) can colour the page at once. */
export async function prepareTheme(seed: number): Promise<void> {
  if (!themeVariablesNow(seed)) await loadScheme();
}

/**
 * Colours the page from `seed`: at once for the default seed or once the scheme maths is loaded,
 * else as soon as it is. A later call wins over one still waiting for the maths.
 */
export function applyTheme(seed: number, target: HTMLElement = document.documentElement): Promise<void> {
  const mine = ++generation;
  const set = (vars: Readonly<Record<string, string>>) => {
    for (const [name, value] of Object.entries(vars)) target.style.setProperty(name, value);
  };
  const now = themeVariablesNow(seed);
  if (now) {
    set(now);
    return Promise.resolve();
  }
  return loadScheme().then(
    (m) => {
      if (mine === generation) set(m.themeVariables(seed));
    },
    (error: unknown) => console.log(`[applyTheme] loading the colour scheme failed: ${String(error)}`),
  );
}
