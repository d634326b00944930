// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { hideUnnamedIcons } from './decorative_icons';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('hideUnnamedIcons', () => {
  it('hides unnamed icons and spinners, now and as they appear, and leaves named ones to be read', async () => {
    document.body.innerHTML =
      '<button><ion-icon id="a"></ion-icon></button><ion-icon id="b" aria-label="north"></ion-icon>';
    // Icons a and b exist already and meet the first sweep; the later ones reach the observer, c
    // and d inside an added div, the spinner as the added node itself.
    const stop = hideUnnamedIcons();
    const later = document.createElement('div');
    later.innerHTML = '<ion-icon id="c"></ion-icon><ion-icon id="d" aria-hidden="false"></ion-icon>';
    document.body.append(later);
    const lone = document.createElement('ion-spinner');
    document.body.append(lone);
    // Mutation observers report in a microtask, so one awaited promise is enough for the callback
    // to have run.
    await Promise.resolve();
    const hidden = (id: string) => document.getElementById(id)?.getAttribute('aria-hidden') ?? null;
    // Icon d keeps "false": an existing aria-hidden counts as a decision already made.
    expect([hidden('a'), hidden('b'), hidden('c'), hidden('d')]).toEqual(['true', null, 'true', 'false']);
    expect(lone.getAttribute('aria-hidden')).toBe('true');
    stop();
  });
});
