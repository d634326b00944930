import { describe, expect, it } from 'vitest';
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
    expect(vars['--ion-color-primary-rgb']).toBe(
      [1, 3, 5].map((i) => parseInt(vars['--ion-color-primary'].slice(i, i + 2), 16)).join(','),
    );
  });
});
