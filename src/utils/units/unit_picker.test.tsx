// @vitest-environment jsdom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { tr } from '@/app/translate';
import {
  areaUnitItems,
  distanceUnitItems,
  showUnitSelectionAreaDialog,
  showUnitSelectionDistanceDialog,
  showUnitSelectionVolumeDialog,
  volumeUnitItems,
} from '@/utils/units/unit_picker';
import { useOverlayTestRoot } from '@/test_support/overlay_test_root';

const identity = (key: string) => key;

describe('picker rows', () => {
  it('lists the nine distance units in table order, each previewing the metres', () => {
    const items = distanceUnitItems(1000, identity);
    expect(items.map((i) => i.name)).toEqual([
      'centimeter',
      'kilometer',
      'mile',
      'yard',
      'foot',
      'inch',
      'meter',
      'wah',
      'sok',
    ]);
    expect(items[1]).toEqual({ name: 'kilometer', preview: '1.00 kilometers' });
    expect(items[7]).toEqual({ name: 'wah', preview: '500.00 wah' });
  });

  it('lists the nine area units, previewing the square metres', () => {
    const items = areaUnitItems(1600, identity);
    expect(items).toHaveLength(9);
    expect(items.find((i) => i.name === 'rai')?.preview).toBe('1.00 rai');
    expect(items.find((i) => i.name === 'square_wah')?.preview).toBe('400.00 square_wah');
  });

  it('previews 10 litres in the volume picker', () => {
    const items = volumeUnitItems(identity);
    expect(items.map((i) => i.name)).toEqual([
      'milliliter',
      'liter',
      'cubic_meter',
      'gallon',
      'quart',
      'pint',
    ]);
    expect(items[0].preview).toBe('10,000.00 milliliters');
  });
});

describe('picker dialogs', () => {
  const overlay = useOverlayTestRoot();

  function showTop() {
    return [...overlay.renderTop().querySelectorAll<HTMLButtonElement>('[role="radio"]')];
  }

  it.each([
    ['distance', () => showUnitSelectionDistanceDialog(tr('kilometer'), 1000), tr('mile'), 9],
    ['area', () => showUnitSelectionAreaDialog(tr('square_meter'), 1600), tr('rai'), 9],
    ['volume', () => showUnitSelectionVolumeDialog(tr('liter')), tr('gallon'), 6],
  ])('the %s picker answers the tapped unit', async (_kind, open, choice, count) => {
    const answer = open();
    const rows = showTop();
    expect(rows).toHaveLength(count);
    act(() => rows.find((r) => r.textContent?.startsWith(choice))!.click());
    expect(await answer).toBe(choice);
  });

  it('marks the selected unit only', () => {
    void showUnitSelectionDistanceDialog(tr('kilometer'), 1000);
    const marked = showTop().filter((r) => r.getAttribute('aria-checked') === 'true');
    expect(marked.map((r) => r.querySelector('.qv-unit-row-name')?.textContent)).toEqual([tr('kilometer')]);
  });

  it('marks nothing for a selected unit that is none of its names', () => {
    void showUnitSelectionAreaDialog('acre in another language', 1);
    expect(showTop().filter((r) => r.getAttribute('aria-checked') === 'true')).toEqual([]);
  });

  it('answers nothing when closed with the cross', async () => {
    const answer = showUnitSelectionDistanceDialog(tr('meter'), 5);
    showTop();
    act(() => overlay.host().querySelector<HTMLButtonElement>('[aria-label="Close"]')!.click());
    expect(await answer).toBeUndefined();
  });
});
