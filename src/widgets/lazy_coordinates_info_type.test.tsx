// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import type { Geocoder } from '@/platform/geocoder/geocoder';
import { LazyCoordinatesInfoType } from './lazy_coordinates_info_type';

// React checks this flag when act is used; without it, React warns that the test environment is
// not set up for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

it('shows nothing until its code is loaded, then the position in every grid', async () => {
  const geocoder = { placemarkFromCoordinates: vi.fn(async () => []) } satisfies Partial<Geocoder>;
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // The import behind the lazy component is still pending when this act returns, so Suspense shows
  // its null fallback.
  act(() =>
    root.render(
      <LazyCoordinatesInfoType latLng={{ lat: 13.75, lng: 100.5 }} geocoder={geocoder as Geocoder} />,
    ),
  );
  expect(host.querySelector('[data-widget="CoordinatesInfoType"]')).toBeNull();
  // Importing the same module inside an awaited act lets the lazy promise settle and React commit
  // the card before the next check.
  await act(async () => {
    await import('./coordinates_info_type');
  });
  expect(host.querySelector('[data-widget="CoordinatesInfoType"]')).not.toBeNull();
  // Longitude 100.5 gives zone floor(280.5 / 6) + 1 = 47, and latitude 13.75 lies in band P, which
  // runs from 8 to 16 degrees.
  expect(host.textContent).toContain('47P');
  expect(geocoder.placemarkFromCoordinates).toHaveBeenCalledTimes(1);
  act(() => root.unmount());
  host.remove();
});
