// @vitest-environment jsdom
import { act } from 'react';
import { observable, runInAction } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigator } from '@/app/navigator';
import { setLocale, tr } from '@/app/translate';
import { ModelCoordinate } from '@/models/model_coordinate';
import { ModelFormActivity } from '@/models/model_form_activity';
import { exportRecord } from '@/test_support/export_project';
import type { Geocoder } from '@/platform/geocoder/geocoder';
import {
  BottomCoordinateInfo,
  sheetDateText,
  type RecordSheetHost,
  type SheetProps,
  type SheetVariantName,
} from './bottom_coordinate_info';
import { draggedShare } from './draggable_sheet';

// React checks this global flag before it lets `act` flush work; without it, every wrapped render
// and click below would log a warning that the environment is not set up for `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Vitest lifts `vi.mock` calls above the imports, so a plain constant would not exist yet when the
 * factory runs; `vi.hoisted` lifts the spy along with them. It answers an empty list, so no test
 * reaches a real geocoder, and the lookups can be counted.
 */
const placemarkFromCoordinates = vi.hoisted(() => vi.fn(async () => []));
vi.mock('@/platform/geocoder/geocoder', () => ({
  geocoder: { placemarkFromCoordinates } satisfies Partial<Geocoder>,
}));
// The sheet as it stands once the position widget's code is loaded (its loading is tested apart).
vi.mock('@/widgets/lazy_coordinates_info_type', async () => ({
  LazyCoordinatesInfoType: (await import('@/widgets/coordinates_info_type')).CoordinatesInfoType,
}));

/**
 * `host` here is the DOM element React renders into, not the sheet's `host` prop, which
 * `sheetHost` builds. Both variables are renewed before each test, so no sheet state carries over
 * from one test to the next.
 */
let host: HTMLDivElement;
let root: Root;
// German, so a heading written as it stands differs from its translated key.
beforeEach(() => setLocale({ languageCode: 'de', countryCode: 'DE' }));
afterEach(() => setLocale({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
// Unmounting comes first and inside `act`, so the effects' cleanups have run before the container
// leaves the document.
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

/**
 * A host with fixed texts and setters that do nothing. The sheet prints `lengthText` and
 * `areaText` as given, so they need not agree with the record's real geometry. `over` is spread
 * last and replaces any default.
 */
function sheetHost(over: Partial<RecordSheetHost> = {}): RecordSheetHost {
  return {
    distanceToMe: '...',
    distanceUnit: 'meter',
    areaUnit: 'square_meter',
    lengthText: '12.00 meters',
    areaText: '3.00 square_meters',
    points: [{ lat: 13, lng: 100 }],
    setDistanceUnit: () => {},
    setAreaUnit: () => {},
    calculateResult: () => {},
    ...over,
  };
}

/**
 * Rights are handed in as a prop, which keeps the sheet from falling back to the permission
 * controller in the registry.
 */
const allowAll = {
  canEditCoordinate: true,
  canDeleteCoordinate: true,
  canViewFormActivity: true,
  canViewActivityData: true,
};
const allowNone = {
  canEditCoordinate: false,
  canDeleteCoordinate: false,
  canViewFormActivity: false,
  canViewActivityData: false,
};

/**
 * Props given by the caller win over the defaults, as they are spread last. A second call within
 * one test updates the mounted sheet instead of making a new one, so its export cells stay those
 * built on the first render; tests that render twice therefore keep the same variant.
 */
function render(props: Partial<SheetProps> & { record: ModelCoordinate }): HTMLDivElement {
  act(() =>
    root.render(
      <BottomCoordinateInfo
        variant="detail"
        host={sheetHost()}
        onClose={() => {}}
        permissions={allowAll}
        {...props}
      />,
    ),
  );
  return host;
}

const q = (sel: string) => host.querySelector(sel);
/**
 * Gives null when the element is absent and '' when it is there but empty, so the two cases can be
 * told apart.
 */
const text = (sel: string) => q(sel)?.textContent ?? null;
/**
 * Keys come back in document order, so comparing the array checks the order of the grid as well as
 * its contents.
 */
const exportKeys = () =>
  [...host.querySelectorAll('[data-grid="exports"] [data-export]')].map((e) => e.getAttribute('data-export'));

/**
 * The code is filled in because the detail header leaves out an empty one, which would look the
 * same as a variant without a code.
 */
const area = exportRecord({
  measureType: 'area',
  code: 'C-7',
  points: [
    [13, 100],
    [13.001, 100],
    [13.001, 100.001],
  ],
});

describe('the variants of the sheet', () => {
  it.each<
    [
      SheetVariantName,
      { code: boolean; menu: boolean; dates: boolean; activity: boolean; exports: string[]; heading: string },
    ]
  >([
    [
      'detail',
      {
        code: true,
        menu: true,
        dates: true,
        activity: true,
        exports: ['share', 'qr_code', 'google_maps', 'kml', 'geo_json', 'excel'],
        heading: 'Exportieren',
      },
    ],
    [
      'share',
      {
        code: false,
        menu: false,
        dates: false,
        activity: true,
        exports: ['share', 'kml', 'geo_json', 'excel'],
        heading: 'Exportieren',
      },
    ],
    [
      'importKml',
      {
        code: false,
        menu: false,
        dates: false,
        activity: false,
        exports: ['share', 'kml', 'geo_json', 'excel'],
        heading: 'Exports',
      },
    ],
    [
      'importGeoJson',
      {
        code: false,
        menu: false,
        dates: false,
        activity: false,
        exports: ['share', 'kml', 'geo_json', 'excel'],
        heading: 'Exportieren',
      },
    ],
  ])('%s', (variant, want) => {
    render({ variant, record: area });
    expect(q('[data-field="code"]') !== null).toBe(want.code);
    expect(q('[data-action="record-menu"]') !== null).toBe(want.menu);
    expect(q('[data-card="dates"]') !== null).toBe(want.dates);
    expect(q('[data-section="activity"]') !== null).toBe(want.activity);
    expect(exportKeys()).toEqual(want.exports);
    // With its rights granted the forms section has a heading of the same class, placed before the
    // exports, so the exports heading is the last one. Only `importKml` shows literal text, which
    // stays "Exports" under the German locale while the others read "Exportieren".
    const headings = [...host.querySelectorAll('.qv-info-heading')].map((e) => e.textContent);
    expect(headings.at(-1)).toBe(want.heading);
    // The previews and the shared viewer show the description under the name as stored.
    if (variant !== 'detail') expect(text('.qv-info-title [data-field="description"]')).toBe('');
  });

  it('the shared viewer lists no forms even for a member with no rights', () => {
    // This variant's forms rule is `always`, so the rights are not consulted. No forms are passed,
    // which the sheet treats as an empty list and answers with the card holding the add button.
    render({ variant: 'share', record: area, permissions: allowNone });
    expect(text('[data-card="no-activity"] div')).toBe(tr('no_activity'));
    expect(text('[data-action="add-form"]')).toBe(`+ ${tr('add_form_activity')}`);
  });

  it('the detail sheet hides the record menu and the forms from a member without the rights', () => {
    // Either edit or delete is enough for the menu, and either view right is enough for the forms,
    // so all four must be false to hide both.
    render({ record: area, permissions: allowNone });
    expect(q('[data-action="record-menu"]')).toBeNull();
    expect(q('[data-section="activity"]')).toBeNull();
  });
});

describe('what the sheet shows of the record', () => {
  it.each([
    ['area', ['length', 'area']],
    ['length', ['length']],
    ['point', ['count']],
    ['', []],
    ['polygonZ', []],
  ])('a %j record shows the pills %j', (measureType, pills) => {
    render({ record: exportRecord({ measureType, points: [[1, 1]] }) });
    // The search is limited to the measurement card because other cards mark their values with
    // `data-field` too. Types match by exact text, so '' and 'polygonZ' leave the card without
    // pills.
    const shown = [...host.querySelectorAll('[data-card="measurement"] [data-field]')].map((e) =>
      e.getAttribute('data-field'),
    );
    expect(shown).toEqual(pills);
  });

  it('counts a point record in the plural, one position included', () => {
    render({ record: exportRecord({ measureType: 'point', points: [[1, 1]] }) });
    expect(text('[data-field="count"]')).toBe(`1 ${tr('items')}`);
  });

  it('fills empty texts with "-" and leaves out what the record lacks', () => {
    render({
      record: exportRecord({
        measureType: 'length',
        points: [
          [1, 1],
          [1, 2],
        ],
        extended: [
          ['owner', ''],
          ['soil', 'clay'],
        ],
      }),
      host: sheetHost({ points: [] }),
    });
    // The centre comes from the host's points, not the record's: this record has two positions,
    // yet the empty host list leaves the position widget out. The second render uses the default
    // host with one point and brings it back.
    expect(q('[data-field="code"]')).toBeNull();
    expect(text('[data-card="dates"] [data-field="description"]')).toBe('-');
    expect([...host.querySelectorAll('.qv-info-extended-value')].map((e) => e.textContent)).toEqual([
      '-',
      'clay',
    ]);
    expect(q('[data-widget="CoordinatesInfoType"]')).toBeNull();
    render({
      record: exportRecord({
        measureType: 'length',
        points: [
          [1, 1],
          [1, 2],
        ],
      }),
    });
    expect(q('[data-card="extended-data"]')).toBeNull();
    expect(q('[data-widget="CoordinatesInfoType"]')).not.toBeNull();
  });

  it('looks the place up once per centre, not on every device fix', async () => {
    placemarkFromCoordinates.mockClear();
    // The mapped type strips `readonly` so the test can assign to the host, and `observable` makes
    // each assignment re-render the observing sheet.
    const moving: { -readonly [K in keyof RecordSheetHost]: RecordSheetHost[K] } = observable(
      sheetHost({ points: [{ lat: 13, lng: 100 }] }),
    );
    render({ record: area, host: moving });
    await act(async () => {});
    // Three separate actions give three changes to react to. The sheet works out its centre again
    // on each render, so the lookup has to depend on the coordinates and not on the render; only
    // the new point below raises the count to 2.
    for (const metres of ['12.00', '11.50', '11.00']) runInAction(() => (moving.distanceToMe = metres));
    await act(async () => {});
    expect(text('[data-field="distance"]')).toBe(`11.00 ${tr('meters')}`);
    expect(placemarkFromCoordinates).toHaveBeenCalledTimes(1);
    runInAction(() => (moving.points = [{ lat: 14, lng: 101 }]));
    await act(async () => {});
    expect(placemarkFromCoordinates).toHaveBeenCalledTimes(2);
  });

  it('shows the distance in metres, "..." before the first fix', () => {
    render({ record: area });
    expect(text('[data-field="distance"]')).toBe(`... ${tr('meters')}`);
  });

  it('writes the hour after midnight as 24', () => {
    // Months count from zero, so 2 is March and 11 is December. Half past midnight reads 24:30 but
    // keeps its own date, the 5th, while hours from 1 to 23 are unchanged.
    expect(sheetDateText(new Date(2024, 2, 5, 0, 30))).toBe('2024-03-05 24:30');
    expect(sheetDateText(new Date(2024, 11, 31, 13, 5))).toBe('2024-12-31 13:05');
  });

  it('opens the form entry with the record id, and the add button calls the host', () => {
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    const onAddForm = vi.fn();
    const form = new ModelFormActivity({
      id: 'f1',
      name: 'Soil',
      description: null,
      fieldDatas: [],
      createDate: new Date(),
      updateDate: new Date(),
    });
    render({ record: area, forms: [form] });
    expect(text('[data-form="f1"]')).toBe('Soil');
    act(() => (q('[data-form="f1"]') as HTMLElement).click());
    expect(push).toHaveBeenCalledWith('InputActivityDataPage', { coordinateId: 'rec1', form });
    // The add button exists only in the empty-list card, so the list must be emptied before it can
    // be clicked.
    render({ record: area, forms: [], onAddForm });
    act(() => (q('[data-action="add-form"]') as HTMLElement).click());
    expect(onAddForm).toHaveBeenCalledTimes(1);
    push.mockRestore();
  });

  it('the close button calls the host', () => {
    const onClose = vi.fn();
    render({ record: area, onClose });
    act(() => (q('[data-action="close-info"]') as HTMLElement).click());
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('dragging the sheet', () => {
  // The share falls by dy / height and is then clamped: 0.4 + 300/1000 = 0.7, while 0.4 + 5 = 5.4
  // stops at 1 and 0.4 - 5 = -4.6 stops at 0.1. The comparison is approximate because of
  // floating-point division.
  it.each([
    [0.4, 0, 0.4],
    [0.4, -300, 0.7],
    [0.4, -5000, 1],
    [0.4, 5000, 0.1],
    [1, 100, 0.9],
  ])('from %d by %d px in a 1000 px area gives %d', (start, dy, want) => {
    expect(draggedShare(start, dy, 1000)).toBeCloseTo(want);
  });
});
