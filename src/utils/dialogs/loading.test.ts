/*
 * Tests how the busy overlay shares one stack with dialogs and leaves the navigator's screens
 * alone. The cases use the shared overlayHost and navigator objects, so what one case leaves open
 * would carry into the next without the cleanup after it.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { navigator } from '@/app/navigator';
import { overlayHost } from '@/app/overlay_host';
import { showDialogAlert } from './dialogs';
import { hideLoading, isLoadingShown, showLoading } from './loading';

const kinds = () => overlayHost.entries.map((e) => e.kind);

afterEach(() => {
  // Overlapping overlays need one hideLoading each, so the loop runs until none is left.
  while (isLoadingShown()) hideLoading();
  overlayHost.closeAll();
  navigator.setRoot(createElement('div'));
});

describe('busy overlay', () => {
  it('two overlapping operations each close their own overlay', () => {
    showLoading();
    showLoading();
    hideLoading();
    expect(isLoadingShown()).toBe(true);
    hideLoading();
    expect(isLoadingShown()).toBe(false);
  });

  it('hideLoading with none shown closes neither the dialog nor the screen on top', async () => {
    navigator.setRoot(createElement('div'));
    const screen = navigator.push(createElement('section'));
    const alert = showDialogAlert('message');
    hideLoading();
    expect(kinds()).toEqual(['dialog']);
    // Depth 2 is the root plus the pushed section, so no screen was popped.
    expect(navigator.depth).toBe(2);
    overlayHost.closeTop();
    await expect(alert).resolves.toBeUndefined();
    // The screen's promise takes the value given to pop, which shows that hideLoading had not
    // settled it earlier.
    navigator.pop('done');
    await expect(screen).resolves.toBe('done');
  });

  it('hideLoading under a dialog closes the overlay and leaves the dialog', () => {
    showLoading();
    void showDialogAlert('shown while busy');
    hideLoading();
    expect(kinds()).toEqual(['dialog']);
  });

  it('is not closed by back, and show then hide leaves the stack as it was', () => {
    navigator.setRoot(createElement('div'));
    showLoading();
    expect(overlayHost.closeTop()).toBe(false);
    hideLoading();
    expect(kinds()).toEqual([]);
    expect(navigator.depth).toBe(1);
  });
});
