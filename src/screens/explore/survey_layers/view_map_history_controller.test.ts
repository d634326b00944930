/*
 * Follows the year selection of ViewMapHistoryController from its opening state through a change
 * of year to a repeated tap. The location is silent, so only the tile overlay changes.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '@/app/settings';
import { silentLocation } from '@/test_support/fake_location';
import { ViewMapHistoryController } from './view_map_history_controller';

describe('ViewMapHistoryController', () => {
  it('opens on 2014, and a year replaces the overlay under a new id', () => {
    const host = settings.mapHistoryTileHost;
    // Must come before the controller is made, because its constructor builds the templates of all
    // years once from the shared settings. The finally block puts the old host back for later
    // tests, even after a failed assertion.
    settings.mapHistoryTileHost = 'history.example';
    try {
      const c = new ViewMapHistoryController({ position: { location: silentLocation } }, (key) => (key === 'maps_since' ? 'Maps since' : key));
      expect(c.layerList.map((l) => l.name)).toEqual(['Maps since 2014', 'Maps since 2017', 'Maps since 2022']);
      expect([...c.tileOverlays.keys()]).toEqual(['overlay_Maps since 2014']);
      const first = c.tileOverlays.get('overlay_Maps since 2014')!;

      // Entry 2 is the year 2022; showing it clears the overlay map first, so the 2014 id has to
      // be gone.
      c.onLayerClick(c.layerList[2]);
      expect(c.selectedLayer).toBe(c.layerList[2]);
      expect([...c.tileOverlays.keys()]).toEqual(['overlay_Maps since 2022']);
      const overlay = c.tileOverlays.get('overlay_Maps since 2022')!;
      // The overlay's type does not expose the template, hence the cast to read it from the
      // default provider.
      expect((overlay.tileProvider as unknown as { urlTemplate: string }).urlTemplate).toBe(
        'https://history.example/api/api/mapHistory?year=2022&x={x}&y={y}&z={z}',
      );
      expect([overlay.transparency, overlay.tileSize, overlay.fadeIn]).toEqual([0, 256, true]);

      // The selected row again changes nothing, not even the overlay object.
      c.onLayerClick(c.layerList[2]);
      expect(c.tileOverlays.get('overlay_Maps since 2022')).toBe(overlay);
      expect(first).not.toBe(overlay);
    } finally {
      settings.mapHistoryTileHost = host;
    }
  });
});
