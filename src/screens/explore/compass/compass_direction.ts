// From a compass heading to what the compass and the camera overlay show of it.
import { tr } from '@/app/translate';

/** The 45-degree sectors, each holding its lower bound and not its upper; the rest is north. */
const SECTORS: readonly [from: number, to: number, key: string][] = [
  [22.5, 67.5, 'northeast'],
  [67.5, 112.5, 'east'],
  [112.5, 157.5, 'southeast'],
  [157.5, 202.5, 'south'],
  [202.5, 247.5, 'southwest'],
  [247.5, 292.5, 'west'],
  [292.5, 337.5, 'northwest'],
];

/** The translated name of the direction of `heading` (degrees, expected in [0, 360)). */
export function getCompassDirection(heading: number, translate: (key: string) => string = tr): string {
  for (const [from, to, key] of SECTORS) {
    if (heading >= from && heading < to) return translate(key);
  }
  return translate('north');
}

/** The heading as shown: none is 0, a negative one comes round once by 360. */
export function shownHeading(heading: number | null): number {
  const h = heading ?? 0;
  return h < 0 ? h + 360 : h;
}

/** "315.00°". */
export function headingText(heading: number | null): string {
  return `${shownHeading(heading).toFixed(2)}°`;
}

/** The rose's turn in radians: minus the heading as it came (0 when none). */
export function roseTurn(heading: number | null): number {
  return ((heading ?? 0) * Math.PI) / 180 * -1;
}
