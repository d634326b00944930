// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayHost } from '@/app/overlay_host';
import { useOverlayTestRoot } from '@/test_support/overlay_test_root';
import {
  DEFAULT_POINT_ICON,
  iconsOfCategory,
  loadImages,
  manifestKeys,
  showCustomBottomSheetIcons,
} from './custom_bottom_sheet_icons';

/**
 * Tests the icon picker from the plain category lookup up to the rendered sheet. One manifest text
 * feeds both, parsed into keys for the lookup and injected as readManifest for the sheet, so
 * nothing is fetched. The sheet tests open it through a shared helper, tap inside act so React
 * settles, then await the answer.
 */
const P = 'assets/icons_point';
/**
 * The key order matters: tourism precedes car, and purchase precedes free, so the expectations can
 * tell sheet order from manifest order. The carpet key checks that "car" does not match a longer
 * folder name.
 */
const manifest = JSON.stringify({
  'assets/bg/bg_project.jpg': [],
  [`${P}/tourism/free/t1.png`]: [],
  [`${P}/car/purchase/c2.png`]: [],
  [`${P}/car/free/c1.png`]: [],
  [DEFAULT_POINT_ICON]: [],
  [`${P}/accommodation_and_hotels/free/a1.png`]: [],
  [`${P}/carpet/free/x.png`]: [],
});
const keys = manifestKeys(manifest);

describe('finding the icons of a category', () => {
  it('"all" starts with the default icon, then every category in the sheet order', () => {
    expect(iconsOfCategory(keys, 'all')).toEqual([
      DEFAULT_POINT_ICON,
      `${P}/accommodation_and_hotels/free/a1.png`,
      `${P}/car/purchase/c2.png`,
      `${P}/car/free/c1.png`,
      `${P}/tourism/free/t1.png`,
    ]);
  });

  it.each([
    ['car', [`${P}/car/purchase/c2.png`, `${P}/car/free/c1.png`]],
    ['tourism', [`${P}/tourism/free/t1.png`]],
    ['pet', []],
  ])('%s lists its free and purchase icons in manifest order', (category, icons) => {
    expect(iconsOfCategory(keys, category)).toEqual(icons);
  });

  // The first three parse as JSON but are not plain objects, so manifestKeys throws; the last
  // already fails in JSON.parse.
  it.each(['[1, 2]', '"text"', 'null', '{not json'])('fails for a manifest %s', async (text) => {
    await expect(loadImages('all', async () => text)).rejects.toThrow();
  });
});

describe('CustomBottomSheetIcons', () => {
  const root = useOverlayTestRoot();
  afterEach(() => vi.restoreAllMocks());

  async function open(deps: Parameters<typeof showCustomBottomSheetIcons>[0]) {
    const answer = showCustomBottomSheetIcons(deps);
    // The async act also lets the manifest promise settle, so the grid or the error is in place
    // when open returns.
    await act(async () => {
      root.renderTop();
    });
    // The promise is wrapped in an object because returning it directly would make open wait until
    // the sheet closes.
    return { answer, host: root.host() };
  }

  it('opens on "all" and answers the tapped icon; a chip shows its own category', async () => {
    const { answer, host } = await open({ readManifest: async () => manifest });
    // A function, so the cells are read again after the chip changes the grid.
    const cells = () => [...host.querySelectorAll('[data-icon]')].map((c) => c.getAttribute('data-icon'));
    expect(cells()[0]).toBe(DEFAULT_POINT_ICON);
    expect(host.querySelector('[aria-pressed="true"]')?.getAttribute('data-category')).toBe('all');
    await act(async () => (host.querySelector('[data-category="car"]') as HTMLButtonElement).click());
    expect(cells()).toEqual([`${P}/car/purchase/c2.png`, `${P}/car/free/c1.png`]);
    await act(async () =>
      (host.querySelector(`[data-icon="${P}/car/free/c1.png"]`) as HTMLButtonElement).click(),
    );
    expect(await answer).toBe(`${P}/car/free/c1.png`);
  });

  it('shows the error in place of the grid when the manifest cannot be read', async () => {
    const { host } = await open({ readManifest: () => Promise.reject(new Error('offline')) });
    // Only the end is matched, since the label before the colon is translated.
    expect(host.querySelector('[data-error]')?.textContent).toMatch(/: offline$/);
    // "all" plus 18 categories; the chips stay usable beside the error.
    expect(host.querySelectorAll('[data-category]')).toHaveLength(19);
  });

  it('stays open when the picker is cancelled or the file is not a picture; a PNG closes it with its path', async () => {
    const png = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])], 'a.png');
    // Named .png but holding SVG text, so it is refused by its bytes, not its name.
    const svg = new File(['<svg xmlns="http://www.w3.org/2000/svg"/>'], 'b.png');
    // One entry per tap: cancelled, refused, accepted.
    const picks = [null, svg, png];
    const pick = vi.fn(async () => picks.shift() ?? null);
    // The fixed address makes the final answer predictable: "blob:test/1" plus "#icon.png".
    URL.createObjectURL = vi.fn(() => 'blob:test/1');
    const { answer, host } = await open({ readManifest: async () => manifest, pick });
    const create = host.querySelector('[data-action="create-new"]') as HTMLButtonElement;
    await act(async () => create.click());
    await act(async () => create.click());
    // One entry left after two taps means neither the cancel nor the refusal closed the sheet.
    expect(overlayHost.entries).toHaveLength(1);
    await act(async () => create.click());
    expect(pick).toHaveBeenCalledWith({ extensions: ['png', 'jpg', 'jpeg'] });
    expect(await answer).toBe('blob:test/1#icon.png');
  });
});
