/*
 * Checks the controllers behind the record map screens: the map link built from a centre, the
 * loading of a project's forms, and the way to the form designer. A fake location, a stubbed
 * reader and a spied navigator stand in for the device, the database and the screens. Each
 * controller built is put in `made`, and the shared `afterEach` closes it before the spies are
 * restored.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { ModelFormActivity } from '@/models/model_form_activity';
import { FakeLocation } from '@/test_support/fake_location';
import * as dialogs from '@/utils/dialogs';
import {
  mapSearchLink,
  ViewMapCoordinatesDetailController,
  ViewMapCoordinatesShareController,
} from './record_detail_controllers';

const form = (id: string) =>
  new ModelFormActivity({ id, name: id, fieldDatas: [], createDate: new Date(), updateDate: new Date() });

const made: { onClose(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so no controller is closed a second
  // time after a later test.
  for (const c of made.splice(0)) c.onClose();
  vi.restoreAllMocks();
});

/**
 * `read` decides what the forms query answers or throws; `openLink` receives the finished link and
 * by default does nothing.
 */
function detail(
  read: (projectId: string) => Promise<ModelFormActivity[]>,
  openLink: (url: string) => void = vi.fn(),
) {
  const c = new ViewMapCoordinatesDetailController({
    projectId: 'P1',
    location: new FakeLocation(),
    firestoreApi: { getFormActivityListBySelect: vi.fn(read) },
    openLink,
  });
  made.push(c);
  return c;
}

describe('the public map link of a centre', () => {
  it.each([
    [{ lat: 13, lng: 100.5 }, 'https://maps.test/maps/search/?api=1&query=13.0%2C100.5'],
    [{ lat: -33.8688, lng: 151.2093 }, 'https://maps.test/maps/search/?api=1&query=-33.8688%2C151.2093'],
  ])('%j', (center, link) => {
    expect(mapSearchLink(center, 'maps.test')).toBe(link);
    // Decoding the query shows that a whole number keeps its ".0" (13 becomes "13.0") and that the
    // comma travels as %2C.
    expect(new URL(link).searchParams.get('query')).toBe(
      `${center.lat === 13 ? '13.0' : center.lat},${center.lng}`,
    );
  });

  it('a link nothing can open raises', () => {
    const c = detail(
      async () => [],
      () => {
        throw new Error('Could not launch x');
      },
    );
    expect(() => c.openGoogleMaps({ lat: 1, lng: 2 })).toThrow('Could not launch');
  });
});

describe('the forms of the detail screen', () => {
  it("reads the open project's forms, and a failed read lists none", async () => {
    // The reader answers only for 'P1', so a controller asking with another project id would end
    // up with an empty list and fail here.
    const c = detail(async (projectId) => (projectId === 'P1' ? [form('a'), form('b')] : []));
    await c.refreshFormActivityList();
    expect(c.formActivityList.map((f) => f.id)).toEqual(['a', 'b']);
    const failing = detail(async () => {
      throw new Error('offline');
    });
    await failing.refreshFormActivityList();
    expect(failing.formActivityList).toEqual([]);
  });

  it('reloads them only when the designer answers a saved form', async () => {
    // The reader would return a form at once, so the list still being empty after the first click
    // proves that an undefined answer triggers no read.
    const c = detail(async () => [form('new')]);
    const push = vi.spyOn(navigator, 'push');
    push.mockResolvedValueOnce(undefined);
    await c.onAddFormActivityClick();
    expect(c.formActivityList).toEqual([]);
    push.mockResolvedValueOnce(form('new'));
    await c.onAddFormActivityClick();
    expect(push).toHaveBeenCalledWith('InputFormActivityPage', {});
    expect(c.formActivityList.map((f) => f.id)).toEqual(['new']);
  });
});

describe("the shared viewer's add-form action", () => {
  it('opens the designer inside a project and says why it cannot outside one', () => {
    const c = new ViewMapCoordinatesShareController({ location: new FakeLocation() });
    made.push(c);
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const alert = vi.spyOn(dialogs, 'showDialogAlert').mockResolvedValue('ok');
    // The callback says whether a project is open: false leads to one alert and no navigation,
    // true to the designer.
    c.addActivity(() => false);
    expect(push).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
    c.addActivity(() => true);
    expect(push).toHaveBeenCalledWith('InputFormActivityPage', {});
    expect(c.formActivityList).toEqual([]);
  });
});
