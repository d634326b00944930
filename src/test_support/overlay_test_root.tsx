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
