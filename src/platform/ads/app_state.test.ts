// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { capacitorAppStateSource, type AppLifecycleState } from './app_state';

/**
 * The property has to be configurable, because each call redefines it on the same document.
 */
function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Waits one timer turn so pending promise callbacks run first: listen registers asynchronously,
 * and its remove function is set only once addListener resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('app state on the web', () => {
  it('turns visibility changes into background and foreground, until cancelled', async () => {
    const states: AppLifecycleState[] = [];
    const cancel = capacitorAppStateSource.listen((s) => states.push(s));
    await settle();
    setHidden(true);
    setHidden(false);
    expect(states).toEqual(['background', 'foreground']);
    cancel();
    await settle();
    // This change must leave the list as it was.
    setHidden(true);
    expect(states).toEqual(['background', 'foreground']);
  });
});
