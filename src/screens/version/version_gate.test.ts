/*
 * Tests the version gate on two levels: the pure rules that compare a build with a record, and the
 * controller that reads the record and either keeps the card or opens the home screen. Controller
 * cases go through `gate`, which swaps in fakes, then await `getAppVersionInfo` and `settle`
 * before they look at the result. Time passes only when a case advances the fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModelAppVersion } from '@/models/model_app_version';
import { FakeClock } from '@/test_support/fake_clock';
import { AppVersionPageController, VERSION_READ_LIMIT_MS } from './app_version_page_controller';
import { isForced, isShow } from './version_gate';

/**
 * The minimum comes first and the offered version second, so `record(5, 10)` forces builds below 5
 * and offers an update to builds below 10.
 */
const record = (minVersionCode: number, versionCode: number, loadAppUrl = 'https://store.example/app') =>
  new ModelAppVersion({
    createDate: '',
    loadAppUrl,
    minVersionCode,
    versionCode,
    versionName: '1.3.0',
    whatNewDesc: '',
  });

// Both limits are inclusive: build 10 of version 10 sees no card, and build 5 at minimum 5 sees a
// card but is not forced.
describe('isShow and isForced', () => {
  it.each([
    // build, min, version, card, forced
    [10, 5, 10, false, false],
    [11, 5, 10, false, false],
    [9, 5, 10, true, false],
    [5, 5, 10, true, false],
    [4, 5, 10, true, true],
    // A minimum above the offered version forces every build below the minimum.
    [9, 12, 10, true, true],
    [12, 12, 10, false, false],
  ])('build %i against min %i / version %i', (build, min, version, card, forced) => {
    expect(isShow(build, record(min, version))).toBe(card);
    expect(isForced(build, record(min, version))).toBe(forced);
  });

  it('shows no card before the record is read', () => {
    expect(isShow(1, null)).toBe(false);
    expect(isForced(1, null)).toBe(false);
  });
});

/**
 * Replaces all the controller's dependencies, so nothing reaches the device, the database or a
 * browser. A case passes its own clock only when it needs to move or inspect it; otherwise the
 * time limit never fires.
 */
function gate(build: number, read: () => Promise<ModelAppVersion>, clock = new FakeClock()) {
  const openHome = vi.fn();
  const openUrl = vi.fn();
  const controller = new AppVersionPageController({
    packageInfo: () => ({
      appName: 'Quorvel',
      packageName: 'app.quorvel',
      version: '1.2.0',
      buildNumber: build,
    }),
    getAppVersion: read,
    openHome,
    openUrl,
    // Adapts the clock to `StartTimer`: the arguments swap places, and the returned function
    // cancels the timer.
    startTimer: (ms, onTime) => {
      const timer = clock.setTimeout(onTime, ms);
      return () => clock.clearTimeout(timer);
    },
  });
  return { controller, openHome, openUrl };
}

/**
 * `getAppVersionInfo` starts `fetchAppVersion` without awaiting it, so its promise resolves before
 * the record is handled. One turn of the real timer lets the waiting promise steps finish and
 * leaves the fake clock alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AppVersionPageController', () => {
  it('lets an up-to-date build through to the home screen', async () => {
    const { controller, openHome } = gate(10, async () => record(5, 10));
    await controller.getAppVersionInfo();
    await settle();
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('keeps an offered update on the card until "maybe later"', async () => {
    const { controller, openHome } = gate(9, async () => record(5, 10));
    await controller.getAppVersionInfo();
    await settle();
    expect(controller.isShow()).toBe(true);
    expect(openHome).not.toHaveBeenCalled();
    controller.onMaybeLaterClick();
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  // The rejections sit inside functions so that each is created only when the gate reads, where
  // `fetchAppVersion` catches it.
  it.each([
    ['a missing record', () => Promise.reject(new Error('App version data not found'))],
    ['an unreadable database', () => Promise.reject(new Error('permission-denied'))],
  ])('lets the user through on %s instead of waiting for good', async (_name, read) => {
    const { controller, openHome } = gate(1, read);
    await controller.getAppVersionInfo();
    await settle();
    expect(controller.versionRecord).toBeNull();
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('lets the user through once a read that never answers has taken 10 s, and ignores a late answer', async () => {
    const clock = new FakeClock();
    // Set when the gate calls the read, which happens within `getAppVersionInfo`; calling it
    // before that await would fail.
    let answer!: (r: ModelAppVersion) => void;
    const { controller, openHome } = gate(4, () => new Promise((resolve) => (answer = resolve)), clock);
    await controller.getAppVersionInfo();
    // At 9,999 ms the gate still waits; the next millisecond reaches the limit of 10,000 and opens
    // home.
    clock.advance(VERSION_READ_LIMIT_MS - 1);
    await settle();
    expect(openHome).not.toHaveBeenCalled();
    clock.advance(1);
    await settle();
    expect(openHome).toHaveBeenCalledTimes(1);
    // A forced update that answers late does not bring the card back.
    answer(record(5, 10));
    await settle();
    expect(controller.versionRecord).toBeNull();
    expect(openHome).toHaveBeenCalledTimes(1);
  });

  it('cancels the time limit when the record answers in time', async () => {
    const clock = new FakeClock();
    const { controller, openHome } = gate(9, async () => record(5, 10), clock);
    await controller.getAppVersionInfo();
    await settle();
    // No pending timer means the limit was cancelled, so moving past it below cannot send the user
    // home from a card still on offer.
    expect(clock.pendingCount).toBe(0);
    clock.advance(VERSION_READ_LIMIT_MS);
    expect(controller.isShow()).toBe(true);
    expect(openHome).not.toHaveBeenCalled();
  });

  it('does nothing when the answer arrives after the gate closed', async () => {
    let answer!: (r: ModelAppVersion) => void;
    const { controller, openHome } = gate(10, () => new Promise((resolve) => (answer = resolve)));
    await controller.getAppVersionInfo();
    // Build 10 would open home on this record, so the silence afterwards comes from the closed
    // flag, which is checked after the read and before the record is stored.
    controller.onClose();
    answer(record(5, 10));
    await settle();
    expect(openHome).not.toHaveBeenCalled();
  });

  it.each([
    ['https://store.example/app', true],
    ['http://store.example/app', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['market://details?id=app.quorvel', false],
    ['', false],
    ['not a link', false],
  ])('update now opens %j: %s', async (loadAppUrl, opens) => {
    // `launchStore` takes the address from the stored record, so the read must have settled first.
    // Build 4 is below the minimum of 5, the case where the card is forced.
    const { controller, openUrl } = gate(4, async () => record(5, 10, loadAppUrl));
    await controller.getAppVersionInfo();
    await settle();
    controller.launchStore();
    expect(openUrl).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(openUrl).toHaveBeenCalledWith(loadAppUrl);
  });
});
