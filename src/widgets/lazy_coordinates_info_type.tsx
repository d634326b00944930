// The position in every grid, for screens that show it only now and then (while drawing, on a
// record's sheet): its code, and the projection library under it, load when it is first shown.
import { lazy, Suspense, type ComponentProps } from 'react';
import type { CoordinatesInfoType } from './coordinates_info_type';

const Loaded = lazy(() =>
  import('./coordinates_info_type').then((m) => ({ default: m.CoordinatesInfoType })),
);

export function LazyCoordinatesInfoType(props: ComponentProps<typeof CoordinatesInfoType>) {
  return (
    <Suspense fallback={null}>
      <Loaded {...props} />
    </Suspense>
  );
}
