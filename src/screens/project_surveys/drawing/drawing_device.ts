// What drawing asks of the device and the page: a short vibration, the screen's pixel ratio, the
// theme's primary colour and the marker pictures. Tests hand in their own.
import { Haptics } from '@capacitor/haptics';
import { Registry } from '@/app/registry';
import { DEFAULT_THEME_VARIABLES, themeVariablesNow } from '@/app/apply_theme';
import { ThemeController } from '@/app/theme_controller';
import type { MapMarkerImage } from '@/platform/map/shapes';
import { DEFAULT_SEED_COLOR } from '@/platform/prefs';
import {
  createCustomMarkerDistanceBitmap,
  createCustomMarkerPointBitmap,
} from '@/utils/marker_images/marker_images';

export interface DrawingImages {
  /** The numbered vertex pill. */
  point(n: number): Promise<MapMarkerImage>;
  /** A segment's length pill, in metres. */
  distance(metres: number): Promise<MapMarkerImage>;
}

export interface DrawingDevice {
  images: DrawingImages;
  /** One short vibration; a device without one does nothing. */
  vibrate(): void;
  pixelRatio(): number;
  /** The theme's primary colour as "#rrggbb". */
  primaryColor(): string;
}

const canvasImages: DrawingImages = {
  point: async (n) => createCustomMarkerPointBitmap(n),
  distance: async (metres) => createCustomMarkerDistanceBitmap(metres),
};

function vibrateOnce(): void {
  // A browser without vibration, or one that refuses it, simply stays still.
  Haptics.vibrate({ duration: 100 }).catch(() => undefined);
}

let cachedSeed: number | null = null;
let cachedPrimary = DEFAULT_THEME_VARIABLES['--ion-color-primary'];

/**
 * The colour the page is themed with. A seed's colours are at hand once the theme has loaded the
 * scheme maths for it (drawing does not load it itself); until then the last colour stays.
 */
export function themePrimary(): string {
  const seed = Registry.maybeFind(ThemeController)?.seedColor ?? DEFAULT_SEED_COLOR;
  if (seed !== cachedSeed) {
    const vars = themeVariablesNow(seed);
    if (vars) {
      cachedSeed = seed;
      cachedPrimary = vars['--ion-color-primary'];
    }
  }
  return cachedPrimary;
}

export const browserDrawingDevice: DrawingDevice = {
  images: canvasImages,
  vibrate: vibrateOnce,
  pixelRatio: () => (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1),
  primaryColor: themePrimary,
};
