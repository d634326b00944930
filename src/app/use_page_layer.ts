import { useEffect, useRef } from 'react';
import { navigator } from './navigator';

/**
 * While `open`, back closes this sheet or menu of the screen (with `close`) before it closes the
 * screen itself.
 */
export function usePageLayer(open: boolean, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return navigator.openPageLayer(() => latest.current());
  }, [open]);
}
