// Test support: renders the top overlay of the app's overlay host into a fresh
// root per test (jsdom), and closes every overlay afterwards.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';
import { overlayHost } from '@/app/overlay_host';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export function useOverlayTestRoot() {
  let host: HTMLDivElement;
  let root: Root;

  beforeEach(() => {
    host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
  });
  afterEach(() => {
    act(() => root.unmount());
    host.remove();
    overlayHost.closeAll();
  });

  return {
    host: () => host,
    renderTop: () => {
      const top = overlayHost.top!;
      act(() => root.render(<>{top.render(top.close)}</>));
      return host;
    },
  };
}

/** Types `value` into a field as a user would, so React's change handler runs. */
export function typeInto(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/** Clicks an element inside React's act. */
export const clickElement = (el: Element | null) => act(() => (el as HTMLElement).click());
