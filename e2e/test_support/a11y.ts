// Shared by the accessibility browser tests: axe's serious and critical findings, and controls
// whose touch area is smaller than a fingertip.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** Marks the test failed (and goes on) with every serious or critical axe finding of what the page shows now. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${screen}: ${v.id} (${v.impact}) ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 160)).join(' | ')}`,
    );
  expect.soft(serious).toEqual([]);
}

export const CONTROLS =
  'button, [role="button"], ion-button, ion-menu-button, ion-back-button, ion-segment-button, ion-tab-button, ion-toggle, ion-checkbox, a[href]';

/** Controls under `root` whose touch area misses a point 22 px from their centre. */
export function smallTouchAreas(root: Locator): Promise<string[]> {
  return root.evaluate((el, selector) => {
    const misses: string[] = [];
    for (const control of el.querySelectorAll<HTMLElement>(selector)) {
      const box = control.getBoundingClientRect();
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      // Only what stands in full view: a control under a sheet or outside the screen is not tapped.
      if (
        box.width === 0 ||
        cy < 0 ||
        cy >= innerHeight ||
        document.elementFromPoint(cx, cy)?.closest(selector) !== control
      ) {
        continue;
      }
      const reach = (dx: number, dy: number) => {
        const x = Math.min(Math.max(cx + dx, 0), innerWidth - 1);
        const y = Math.min(Math.max(cy + dy, 0), innerHeight - 1);
        const hit = document.elementFromPoint(x, y);
        return (
          hit !== null &&
          (control === hit || control.contains(hit) || control.shadowRoot?.contains(hit) === true)
        );
      };
      if (![reach(-21, 0), reach(21, 0), reach(0, -21), reach(0, 21)].every(Boolean)) {
        const name =
          control.getAttribute('data-action') ??
          control.getAttribute('data-chip') ??
          control.getAttribute('data-pill') ??
          control.getAttribute('aria-label') ??
          `${control.tagName.toLowerCase()}.${control.className} "${(control.textContent ?? '').trim().slice(0, 30)}"`;
        misses.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
      }
    }
    return misses;
  }, CONTROLS);
}

/** Checks the screen now showing with axe and for small touch areas; a finding fails the test at its end. */
export async function expectUsable(page: Page, screen: string): Promise<void> {
  // A page still sliding or fading in has its colours part-way and its controls moving.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  await expectAccessible(page, screen);
  const shown = page.locator('ion-app');
  expect.soft(await smallTouchAreas(shown), screen).toEqual([]);
}
