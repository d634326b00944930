import { afterEach, describe, expect, it } from 'vitest';
import { prepareTheme } from '@/app/apply_theme';
import { Registry } from '@/app/registry';
import { ThemeController } from '@/app/theme_controller';
import { DEFAULT_SEED_COLOR, Prefs } from '@/platform/prefs';
import { themePrimary } from './drawing_device';

describe("drawing's primary colour", () => {
  const theme = new ThemeController(new Prefs());
  afterEach(() => Registry.remove(theme));

  it('follows the seed once the theme has its colours, keeping the last one until then', async () => {
    expect(themePrimary()).toBe('#006874');
    // Registered without its start step, which would read the stored seed.
    Registry.put(Object.assign(theme, { onInit: undefined }), 'drawing-device-test');
    theme.applySeedColor(0xff2196f3);
    // The page is still being themed: drawing keeps the colour it had.
    expect(themePrimary()).toBe('#006874');
    await prepareTheme(0xff2196f3);
    expect(themePrimary()).toBe('#36618e');
    theme.applySeedColor(DEFAULT_SEED_COLOR);
    expect(themePrimary()).toBe('#006874');
  });
});
