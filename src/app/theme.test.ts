/*
 * Checks the maths that turns a seed into CSS variables, then how they are set on an element. The
 * second half uses a recorder with just `style.setProperty`, so no DOM is needed. `themeVariables`
 * is the reference there.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SEED_COLOR } from '@/platform/prefs';
import { applyTheme, DEFAULT_THEME_VARIABLES } from './apply_theme';
import { themeVariables } from './theme';

describe('themeVariables', () => {
  // The browser tests check these same values on the running app.
  it.each([
    [0xffffffff, '#006874'],
    [0xff2196f3, '#36618e'],
  ])('the seed %s gives the primary colour %s', (seed, primary) => {
    expect(themeVariables(seed)['--ion-color-primary']).toBe(primary);
  });

  it('gives every Ionic colour its rgb, contrast, shade and tint', () => {
    const vars = themeVariables(0xff4caf50);
    for (const name of ['primary', 'secondary', 'tertiary', 'danger']) {
      for (const suffix of ['', '-rgb', '-contrast', '-contrast-rgb', '-shade', '-tint']) {
        expect(vars[`--ion-color-${name}${suffix}`], `${name}${suffix}`).toMatch(
          /^(#[0-9a-f]{6}|\d+,\d+,\d+)$/,
        );
      }
    }
    // Slices at 1, 3 and 5 skip the '#' and read one byte each: '#006874' would give '0,104,116'.
    expect(vars['--ion-color-primary-rgb']).toBe(
      [1, 3, 5].map((i) => parseInt(vars['--ion-color-primary'].slice(i, i + 2), 16)).join(','),
    );
  });
});

describe('applying a theme', () => {
  /** An element that records the variables set on it. */
  const target = () => {
    const vars: Record<string, string> = {};
    return {
      vars,
      el: {
        style: { setProperty: (name: string, value: string) => (vars[name] = value) },
      } as unknown as HTMLElement,
    };
  };

  // Changing the default seed means updating the written-out table too.
  it('the written-out default variables are what the scheme maths gives for the default seed', () => {
    expect(DEFAULT_THEME_VARIABLES).toEqual(themeVariables(DEFAULT_SEED_COLOR));
  });

  it('colours from any seed, and a later call wins over one still waiting for the maths', async () => {
    const { vars, el } = target();
    const blue = applyTheme(0xff2196f3, el);
    // Called before the blue one is awaited; if blue were applied last, the primary would end as
    // '#36618e'.
    const back = applyTheme(DEFAULT_SEED_COLOR, el);
    await Promise.all([blue, back]);
    expect(vars['--ion-color-primary']).toBe('#006874');
    await applyTheme(0xff2196f3, el);
    // The recorder keeps each name it was given, so equality also rules out extra variables from
    // the earlier calls.
    expect(vars).toEqual(themeVariables(0xff2196f3));
  });
});
