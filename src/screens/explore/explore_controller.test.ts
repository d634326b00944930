/*
 * Checks that an entry opens its screen at most once until that screen closes. pushes() plays the
 * navigator: it records each name and hands out a promise that stays pending until the test calls
 * its closer.
 */
import { describe, expect, it } from 'vitest';
import type { PlainRouteName } from '@/app/route_args';
import { ExploreController } from './explore_controller';

function pushes() {
  const opened: PlainRouteName[] = [];
  const closers: (() => void)[] = [];
  const push = (name: PlainRouteName) => {
    opened.push(name);
    return new Promise<undefined>((resolve) => closers.push(() => resolve(undefined)));
  };
  return { opened, closers, push };
}

describe('ExploreController.toActivity', () => {
  it('opens one screen for two quick taps, and again once it has closed', async () => {
    const { opened, closers, push } = pushes();
    const controller = new ExploreController(push);
    controller.toActivity('CompassPage');
    controller.toActivity('CompassPage');
    expect(opened).toEqual(['CompassPage']);
    expect(controller.isOpen('CompassPage')).toBe(true);

    closers[0]();
    // The closer only settles the promise. The controller forgets the name in a finally callback,
    // which runs as a microtask, so the test yields before it looks.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.isOpen('CompassPage')).toBe(false);
    controller.toActivity('CompassPage');
    expect(opened).toEqual(['CompassPage', 'CompassPage']);
  });

  it('keeps entries apart', () => {
    const { opened, push } = pushes();
    const controller = new ExploreController(push);
    controller.toActivity('CameraPage');
    controller.toActivity('MeasurementPage');
    // Neither screen has closed here; an open one blocks only its own name.
    expect(opened).toEqual(['CameraPage', 'MeasurementPage']);
  });
});
