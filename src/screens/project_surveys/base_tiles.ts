import { settings } from '@/app/settings';
import type { BaseTiles } from '@/platform/map';
import type { MapType } from '@/utils/bottom_sheet';

/** The tile sources of a base map with their credits; the hybrid map lays labels over imagery. */
export function baseTilesOf(mapType: MapType): BaseTiles {
  if (mapType === 'none') return null;
  const attribution = settings.baseMapAttributions[mapType];
  const base = { template: settings.baseMapTemplates[mapType], attribution };
  return mapType === 'hybrid' ? [base, { template: settings.baseMapTemplates.hybridLabels, attribution }] : [base];
}
