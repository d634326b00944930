/*
 * Drives the home controller through a real IncomingHub with fake navigation and lookups, and
 * checks which screen a link, a shared file or a scanned code would open. Each home() call builds
 * and initialises a controller; a test then delivers input, waits with settle() where the path is
 * asynchronous, and looks at the navigation fakes. Dialogs live in the global overlayHost, which
 * is emptied after each test so that one test's alert is not counted by the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayHost } from '@/app/overlay_host';
import type { ModelProject } from '@/models/model_project';
import type { ModelShareCoordinate } from '@/models/model_share_coordinate';
import { IncomingHub, type SharedMediaFile } from '@/platform/incoming/incoming_port';
import { isLoadingShown } from '@/utils/dialogs';
import { MyHomeController, type HomeNavigation } from './home_controller';

const shareHost = 'share.quorvel.app';
const share = { id: 'S1', name: 'Well' } as ModelShareCoordinate;
const project = { id: 'p1', name: 'Survey' } as ModelProject;

/**
 * Each option feeds one source: launch is the link the app was started with, shares is the lookup
 * table by share id, scan is the scanner's answer. Left out, they mean no launch link, no share
 * found and a scanner that was left.
 */
function home(options: { launch?: string | null; shares?: Record<string, ModelShareCoordinate>; scan?: string } = {}) {
  const hub = new IncomingHub(async () => options.launch ?? null);
  const navigation: HomeNavigation = {
    openShare: vi.fn(),
    openKml: vi.fn(),
    openGeoJson: vi.fn(),
    scanQRCode: vi.fn(async () => options.scan),
    openProject: vi.fn(),
    openRemoveAds: vi.fn(async () => undefined),
  };
  const queryShareCoordinates = vi.fn(async (id: string) => options.shares?.[id] ?? null);
  const controller = new MyHomeController({
    incoming: hub,
    navigation,
    // With nobody signed in, getUser sets a null record and does no lookup, so it cannot disturb
    // the tests.
    currentUid: () => null,
    getUserByUID: async () => null,
    queryShareCoordinates,
    projects: () => [project],
    shareLinkHost: () => shareHost,
  });
  // Runs before the return, so the launch link is already being read and both subscriptions are in
  // place when a test delivers anything.
  controller.onInit();
  return { controller, hub, navigation, queryShareCoordinates };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so the chain from link
 * through lookup to navigation has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const alerts = () => overlayHost.entries.filter((e) => e.kind === 'dialog');

afterEach(() => overlayHost.closeAll());

describe('links', () => {
  it('opens the viewer for the launch link of the share host, behind the loading overlay', async () => {
    const { navigation, queryShareCoordinates } = home({ launch: `https://${shareHost}/S1`, shares: { S1: share } });
    await settle();
    expect(queryShareCoordinates).toHaveBeenCalledWith('S1');
    expect(navigation.openShare).toHaveBeenCalledWith(share);
    expect(isLoadingShown()).toBe(false);
  });

  it('reads a later link, and stops listening when the home screen closes', async () => {
    const { controller, hub, navigation } = home({ shares: { S1: share } });
    hub.deliverLink(`quorvel://${shareHost}/S1`);
    await settle();
    expect(navigation.openShare).toHaveBeenCalledTimes(1);
    // onClose drops the link subscription, so the identical link delivered next reaches no handler
    // and the count stays at one.
    controller.onClose();
    hub.deliverLink(`quorvel://${shareHost}/S1`);
    await settle();
    expect(navigation.openShare).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another host', 'https://other.example/S1'],
    ['no path', `https://${shareHost}/`],
    ['an id that is not a plain id', `https://${shareHost}/S1%2F..`],
  ])('does not read a link with %s', async (_why, link) => {
    // The lookup itself must not run for these. The last link, for example, has the right host,
    // but its id decodes to "S1/..", which is refused before the query.
    const { queryShareCoordinates, navigation } = home({ launch: link, shares: { S1: share } });
    await settle();
    expect(queryShareCoordinates).not.toHaveBeenCalled();
    expect(navigation.openShare).not.toHaveBeenCalled();
  });

  it('closes the overlay and opens nothing for a share that is gone or cannot be read', async () => {
    const { navigation } = home({ launch: `https://${shareHost}/Gone` });
    await settle();
    expect(navigation.openShare).not.toHaveBeenCalled();
    expect(isLoadingShown()).toBe(false);
  });
});

const shared = (mimeType: string, size = 100): SharedMediaFile => ({ path: 'incoming/1/a', mimeType, name: 'a', size });

describe('shared files', () => {
  it('hands files that arrived before the home screen to it once', () => {
    const hub = new IncomingHub(async () => null);
    hub.deliverFiles([shared('application/vnd.google-earth.kml+xml')]);
    const seen: SharedMediaFile[][] = [];
    hub.onSharedFiles((files) => seen.push(files));
    // The first subscriber has already taken the waiting files, so this one gets nothing and seen
    // holds one delivery, not two.
    hub.onSharedFiles((files) => seen.push(files));
    expect(seen).toHaveLength(1);
  });

  it('opens the preview the first file asks for', () => {
    const { hub, navigation } = home();
    hub.deliverFiles([shared('application/vnd.google-earth.kml+xml')]);
    hub.deliverFiles([shared('application/octet-stream')]);
    // The image in front decides, so this delivery opens nothing; the single GeoJSON call comes
    // from the octet-stream delivery before it.
    hub.deliverFiles([shared('image/png'), shared('application/json')]);
    expect(navigation.openKml).toHaveBeenCalledWith('incoming/1/a');
    expect(navigation.openGeoJson).toHaveBeenCalledTimes(1);
  });

  it('tells the user a file is too large instead of opening it', () => {
    const { hub, navigation } = home();
    // 50 MB is above the 20 MB cap and the type is one that would be opened, so the route is
    // tooLarge and not null.
    hub.deliverFiles([shared('application/json', 50 * 1024 * 1024)]);
    expect(navigation.openGeoJson).not.toHaveBeenCalled();
    expect(alerts()).toHaveLength(1);
  });
});

describe('scanned codes', () => {
  it('opens the workspace at the record of a known project', async () => {
    const { controller, navigation } = home({ scan: '{"type":"coordinate","projectId":"p1","coordinateId":"c9"}' });
    await controller.toScanQRCode();
    expect(navigation.openProject).toHaveBeenCalledWith(project, 'c9');
  });

  it('does nothing for a project the user does not have, or when the scanner was left', async () => {
    for (const scan of ['{"type":"coordinate","projectId":"p2","coordinateId":"c9"}', undefined]) {
      const { controller, navigation } = home({ scan });
      await controller.toScanQRCode();
      expect(navigation.openProject).not.toHaveBeenCalled();
    }
    // Both cases stay silent: the alert is kept for scanned text that is no record code.
    expect(alerts()).toHaveLength(0);
  });

  it.each([
    ['a member code', '{"type":"user","uid":"u1"}'],
    ['a web address', 'https://example.com/x'],
    ['a JSON list', '[1,2]'],
    ['a record code without its record id', '{"type":"coordinate","projectId":"p1"}'],
  ])('shows "no information found" for %s', async (_why, scan) => {
    const { controller, navigation } = home({ scan });
    let done = false;
    // Not awaited, because toScanQRCode itself waits for the alert to be closed and the test would
    // hang here. The flag records that it ends once closeAll has run.
    void controller.toScanQRCode().then(() => (done = true));
    await settle();
    expect(alerts()).toHaveLength(1);
    overlayHost.closeAll();
    await settle();
    expect(done).toBe(true);
    expect(navigation.openProject).not.toHaveBeenCalled();
  });
});
