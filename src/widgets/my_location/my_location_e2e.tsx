// Browser-test handles for the my-location dialog and the marker images; only
// built into the app together with the other test hooks.

import { geolocation } from '@/platform/geolocation/geolocation';
import {
  createCustomMarkerDistanceBitmap,
  createCustomMarkerIconBitmap,
  createCustomMarkerMyLocationBitmap,
  createCustomMarkerPointBitmap,
} from '@/utils/marker_images';
import { showMyLocationDialog } from '@/widgets/my_location/my_location_dialog';

export function myLocationTestHooks(track: (name: string, answer: Promise<unknown>) => void) {
  return {
    /** Opens the dialog with the device's current fix, as a map screen's position marker does. */
    showMyLocationDialog: async () => {
      const fix = await geolocation.getCurrentPosition();
      track('myLocation', showMyLocationDialog(fix));
    },
    markerImages: async () => {
      const pill = createCustomMarkerPointBitmap(7);
      return [
        createCustomMarkerDistanceBitmap(1234.567),
        createCustomMarkerPointBitmap(9),
        createCustomMarkerPointBitmap(10),
        createCustomMarkerMyLocationBitmap(),
        await createCustomMarkerIconBitmap(pill.url),
      ];
    },
  };
}
