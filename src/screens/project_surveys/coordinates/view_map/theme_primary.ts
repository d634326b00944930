// The theme's primary colour as a 32-bit ARGB value, read from the page where the theme put it;
// the default theme's primary where no page is at hand.
import { DEFAULT_THEME_VARIABLES } from '@/app/apply_theme';

const DEFAULT_PRIMARY = DEFAULT_THEME_VARIABLES['--ion-color-primary'];

export function themePrimaryArgb(): number {
  const shown =
    typeof document === 'undefined'
      ? ''
      : getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim();
  const digits = /^#([0-9a-fA-F]{6})$/.exec(shown)?.[1] ?? DEFAULT_PRIMARY.slice(1);
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}
