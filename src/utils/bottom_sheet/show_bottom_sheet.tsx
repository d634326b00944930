import type { ReactNode } from 'react';
import { openOverlay } from '@/app/overlay_host';

/**
 * Opens `render` in a modal bottom sheet with a drag handle. Dragging it away, a tap outside and
 * back answer nothing.
 */
export function showModalBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return openOverlay<T>(render, { kind: 'sheet' });
}
