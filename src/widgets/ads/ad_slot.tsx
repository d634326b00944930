import { useEffect, useRef } from 'react';
import type { ViewAd } from '@/platform/ads';

/** The box a loaded banner or native ad draws itself into. */
export function AdSlot(props: { ad: ViewAd; className?: string; height?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (ref.current) props.ad.attach(ref.current);
  }, [props.ad]);
  return (
    <div
      ref={ref}
      className={props.className ?? 'qv-ad-slot'}
      style={props.height === undefined ? undefined : { height: props.height }}
    />
  );
}
