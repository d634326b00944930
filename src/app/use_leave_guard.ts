import { useEffect, useRef, useState } from 'react';
import { navigator } from './navigator';

/**
 * Makes the user's back on this screen run `onLeave` instead of closing it. A screen is on top
 * when it first renders, so that is the screen guarded.
 */
export function useLeaveGuard(onLeave: () => void): void {
  const [screenId] = useState(() => navigator.top?.id);
  const latest = useRef(onLeave);
  latest.current = onLeave;
  useEffect(() => {
    if (screenId === undefined) return undefined;
    return navigator.guardLeave(screenId, () => latest.current());
  }, [screenId]);
}
