import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';

// The app has one light Material 3 scheme, generated from the seed colour the user picked, and
// mapped onto Ionic's colour variables so every Ionic component follows it.

function rgb(argb: number): [number, number, number] {
  return [(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff];
}

function hex([r, g, b]: [number, number, number]): string {
  return `#${[r, g, b].map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;
}

/** Ionic's own shade (12 % black) and tint (10 % white) of a colour. */
function mix(argb: number, toward: number, amount: number): string {
  return hex(rgb(argb).map((c) => c + (toward - c) * amount) as [number, number, number]);
}

function ionColor(name: string, base: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hex(rgb(base)),
    [`--ion-color-${name}-rgb`]: rgb(base).join(','),
    [`--ion-color-${name}-contrast`]: hex(rgb(contrast)),
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast).join(','),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
}

/** The CSS variables of the light scheme generated from `seed` (ARGB). */
export function themeVariables(seed: number): Record<string, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed >>> 0), false, 0);
  return {
    ...ionColor('primary', scheme.primary, scheme.onPrimary),
    ...ionColor('secondary', scheme.secondary, scheme.onSecondary),
    ...ionColor('tertiary', scheme.tertiary, scheme.onTertiary),
    ...ionColor('danger', scheme.error, scheme.onError),
    '--ion-background-color': hex(rgb(scheme.surface)),
    '--ion-background-color-rgb': rgb(scheme.surface).join(','),
    '--ion-text-color': hex(rgb(scheme.onSurface)),
    '--ion-text-color-rgb': rgb(scheme.onSurface).join(','),
    '--ion-toolbar-background': hex(rgb(scheme.surface)),
    '--ion-item-background': hex(rgb(scheme.surface)),
    '--qv-surface-container': hex(rgb(scheme.surfaceContainerHigh)),
    '--qv-primary-container': hex(rgb(scheme.primaryContainer)),
    '--qv-on-surface-variant': hex(rgb(scheme.onSurfaceVariant)),
    '--qv-outline-variant': hex(rgb(scheme.outlineVariant)),
  };
}
