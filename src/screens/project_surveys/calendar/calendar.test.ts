/*
 * Checks the project calendar from its pure layout helpers up to the controller. The count, cache
 * and failed-read cases write log entries through the real API to a test server, then compare what
 * the controller shows with what was written; other cases replace the month reader or use fixed
 * dates. The tests share one server, one signed-in user and one API object, set up before the
 * first test. The time zone is pinned for the whole run, since day keys come from local time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ModelCalendarActivity, Profile } from '@/models/model_calendar_activity';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { newProject } from '@/test_support/services';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { CalendarController, filterTitles, sortTitles } from './calendar_controller';
import {
  calendarWeeks,
  dayKey,
  filterEntries,
  monthCounts,
  nextFormat,
  pageFocus,
  sortEntries,
} from './calendar_layout';

// Days are local: the clock changes in this zone on 29 March 2026 (02:00 becomes 03:00).
const zone = process.env.TZ;
// Set at module level, ahead of the describe bodies below, because those already build dates while
// the tests are being collected.
process.env.TZ = 'Europe/Berlin';

let server: TestServer & { client: TestClient };
/**
 * Filled in beforeAll, so it is still undefined while describe bodies run and can be relied on
 * just inside tests.
 */
let uid: string;
const api = new FirestoreApi();
const everything = { canViewCoordinate: true, canViewFormActivity: true, canViewActivityData: true };

beforeAll(async () => {
  server = await startTestServer();
  uid = server.client.user!.uid;
});
// Runs after failures too, so a test that breaks off under a faked clock cannot leave that clock
// to the next one.
afterEach(() => vi.useRealTimers());
afterAll(async () => {
  // Work the API started in the background may still use the server, so it has to finish before
  // the server closes.
  await settleBackgroundTasks();
  await server?.close();
  process.env.TZ = zone;
});

/**
 * Makes an add entry for a point, dated now, and lets init override any part. The fallback user id
 * "u" is needed because the filter tests call this in a describe body, before beforeAll has set
 * uid.
 */
function entry(init: Partial<ModelCalendarActivity> & { createDate?: Date } = {}): ModelCalendarActivity {
  return new ModelCalendarActivity({
    coordinateId: 'c1',
    coordinateType: 'point',
    name: 'Well',
    action: 'add',
    activityType: 'coordinate',
    profile: new Profile(uid ?? 'u', '', 'Ana'),
    createDate: new Date(),
    ...init,
  });
}

describe('the day counts', () => {
  it('equal the log entries of each day across a month boundary and a clock change', async () => {
    const project = newProject(uid);
    await api.addProject(project);
    // Local times written by the log writer at the device's clock, as entries happen.
    const moments = [
      [2026, 2, 28, 23, 59],
      [2026, 2, 29, 0, 0],
      [2026, 2, 29, 1, 59],
      [2026, 2, 29, 3, 0],
      [2026, 2, 29, 23, 30],
      // Within 24 hours of the clock-change day's midnight, yet the next day.
      [2026, 2, 30, 0, 30],
      [2026, 2, 31, 23, 59],
      [2026, 3, 1, 0, 0],
      [2026, 3, 1, 0, 1],
    ].map(([y, m, d, h, min]) => new Date(y, m, d, h, min));
    // Only Date is faked. With timers faked as well, anything waiting on a timeout during the
    // server calls would hang, since nothing here advances them.
    vi.useFakeTimers({ toFake: ['Date'] });
    for (const at of moments) {
      vi.setSystemTime(at);
      await api.addCalendarActivity(project.id, entry({ createDate: new Date() }));
      // Settles the background work of this entry before the clock moves to the next moment.
      await settleBackgroundTasks();
    }
    vi.useRealTimers();

    const c = new CalendarController({ firestoreApi: api, projectId: project.id, permissions: everything });
    // The moments span two months and counts are stored by month, so both are loaded; the markers
    // of March stay when April is added.
    await c.setEventsForCurrentMonth(new Date(2026, 2, 15));
    await c.setEventsForCurrentMonth(new Date(2026, 3, 15));
    const days = [
      new Date(2026, 2, 28),
      new Date(2026, 2, 29),
      new Date(2026, 2, 30),
      new Date(2026, 2, 31),
      new Date(2026, 3, 1),
    ];
    const counted: Record<string, [number, number, number]> = {};
    for (const day of days) {
      await c.onSelectDayChange(day, day);
      const written = moments.filter((m) => dayKey(m) === dayKey(day)).length;
      // Three figures that must agree: moments that fall on the day, its markers from the stored
      // counts, and its entries read from the log. For 29 March they are 4, 4 and 4, from 00:00,
      // 01:59, 03:00 and 23:30.
      counted[dayKey(day)] = [written, c.dayMarkers.get(dayKey(day))?.length ?? 0, c.shownEntries.length];
    }
    expect(counted).toEqual({
      '28-03-2026': [1, 1, 1],
      '29-03-2026': [4, 4, 4],
      '30-03-2026': [1, 1, 1],
      '31-03-2026': [1, 1, 1],
      '01-04-2026': [2, 2, 2],
    });
  });

  it('a failed counter read still loads the day’s entries', async () => {
    const project = newProject(uid);
    await api.addProject(project);
    // The entry is dated now, so it falls on the day that init loads.
    await api.addCalendarActivity(project.id, entry());
    const c = new CalendarController({
      firestoreApi: api,
      projectId: project.id,
      permissions: everything,
      // Makes just the counter read fail. No markers appear, yet the entry is there, because the
      // day's log is read separately.
      readMonth: () => Promise.reject(new Error('offline')),
    });
    await c.init();
    expect(c.dayMarkers.size).toBe(0);
    expect(c.shownEntries).toHaveLength(1);
  });

  it('reads a month’s counts when its page is shown or one of its days is tapped', async () => {
    const read: string[] = [];
    const c = new CalendarController({
      firestoreApi: api,
      projectId: 'p1',
      permissions: everything,
      readMonth: async (_p, day) => {
        // Cuts the day off the key: 30-03-2026 becomes 03-2026, so the list shows which months
        // were read and in what order.
        read.push(dayKey(day).slice(3));
        return { '05': 2 };
      },
      now: () => new Date(2026, 2, 30, 12),
    });
    // Four steps give three reads: March is loaded directly, February is read once although it is
    // both focused and tapped, and the tap on 2 April reads April.
    await c.setEventsForCurrentMonth(c.focusedDay);
    c.setFocusedDay(new Date(2026, 1, 1));
    await c.onSelectDayChange(new Date(2026, 1, 10), new Date(2026, 1, 10));
    await c.onSelectDayChange(new Date(2026, 3, 2), new Date(2026, 3, 2));
    expect(read).toEqual(['03-2026', '02-2026', '04-2026']);
    expect([...c.dayMarkers.keys()]).toEqual(['05-03-2026', '05-02-2026', '05-04-2026']);
  });

  it('reads stored counts of a month, leaving out what is no count', () => {
    // A zero is a valid count and stays. Dropped are "3", which is not a two-digit day, the text
    // "x", the fraction 1.5 and the negative -1.
    expect([...monthCounts('03-2026', { '01': 2, '02': 0, '3': 1, '04': 'x', '05': 1.5, '06': -1 })]).toEqual([
      ['01-03-2026', 2],
      ['02-03-2026', 0],
    ]);
    expect(monthCounts('03-2026', null).size).toBe(0);
  });
});

describe('the month view layout', () => {
  // Weeks start on Sunday. August 2026 begins on a Saturday and ends on a Monday, which spreads it
  // over six rows, from 26 July to 5 September.
  it.each([
    // March 2026 starts on a Sunday and fills five weeks; February 2026 exactly four.
    ['month', new Date(2026, 2, 29), 5, '01-03-2026', '04-04-2026'],
    ['month', new Date(2026, 1, 10), 4, '01-02-2026', '28-02-2026'],
    ['month', new Date(2026, 7, 10), 6, '26-07-2026', '05-09-2026'],
    ['twoWeeks', new Date(2026, 2, 31), 2, '29-03-2026', '11-04-2026'],
    ['week', new Date(2026, 2, 29), 1, '29-03-2026', '04-04-2026'],
  ] as const)('%s around %s has %i weeks from %s to %s', (format, day, weeks, first, last) => {
    const rows = calendarWeeks(day, format);
    expect(rows).toHaveLength(weeks);
    expect(rows.every((r) => r.length === 7)).toBe(true);
    expect([dayKey(rows[0][0]), dayKey(rows[weeks - 1][6])]).toEqual([first, last]);
    // Whole days at local midnight, across the clock change too.
    expect(rows.flat().every((d) => d.getHours() === 0)).toBe(true);
  });

  it('pages by month or week within the range and cycles its formats', () => {
    // Paging by month lands on the first of the month. Simply raising the month of 31 January
    // would overflow past February into March.
    expect(dayKey(pageFocus(new Date(2026, 0, 31), 'month', 1))).toBe('01-02-2026');
    // 25 March is a Wednesday in the week of the 22nd: one week on starts on the 29th, and two
    // weeks back starts on the 8th.
    expect(dayKey(pageFocus(new Date(2026, 2, 25), 'week', 1))).toBe('29-03-2026');
    expect(dayKey(pageFocus(new Date(2026, 2, 25), 'twoWeeks', -1))).toBe('08-03-2026');
    // A month back from October 2010 would be 1 September, which lies before the first day of the
    // range, so the result is held at 16 October.
    expect(dayKey(pageFocus(new Date(2010, 9, 20), 'month', -1))).toBe('16-10-2010');
    expect([nextFormat('month'), nextFormat('twoWeeks'), nextFormat('week')]).toEqual(['twoWeeks', 'week', 'month']);
  });
});

describe('filters and sorts', () => {
  // Names, actions, types and dates are mixed so that the four sorts give four different orders.
  // The dates are 1 to 5 ms after the epoch.
  const entries = [
    entry({ name: 'b', action: 'edit', activityType: 'coordinate', coordinateType: 'area', createDate: new Date(3) }),
    entry({ name: 'a', action: 'delete', activityType: 'activityData', coordinateType: null, createDate: new Date(5) }),
    entry({ name: 'c', action: 'add', activityType: 'formActivity', coordinateType: null, createDate: new Date(1) }),
    entry({ name: 'd', action: 'add', activityType: 'coordinate', coordinateType: 'point', createDate: new Date(4) }),
    entry({ name: 'e', action: 'add', activityType: 'formExtendData', coordinateType: null, createDate: new Date(2) }),
  ];
  const names = (list: ModelCalendarActivity[]) => list.map((e) => e.name).join('');

  it.each([
    ['all', 'bacde'],
    ['coordinate_all', 'bd'],
    ['area', 'b'],
    ['point', 'd'],
    ['length', ''],
    ['form_extended_data', 'e'],
    ['form_activity', 'c'],
  ] as const)('the filter %s keeps %j', (key, kept) => {
    // Filters are identified by their displayed title, so the title map is passed along to tell
    // which one was chosen. Kept entries stay in their original order.
    expect(names(filterEntries(entries, filterTitles()[key], filterTitles()))).toBe(kept);
  });

  // Actions and types sort by their stored names, so add comes before delete and edit; dates sort
  // newest first, from a at 5 ms to c at 1 ms.
  it.each([
    ['sort_name', 'abcde'],
    ['sort_action', 'cdeab'],
    ['sort_activity_type', 'abdce'],
    ['sort_create_date', 'adbec'],
  ] as const)('%s orders %j', (key, order) => {
    // sortEntries reorders the list it is given, so a copy protects the shared entries from
    // affecting the following rows.
    const list = [...entries];
    sortEntries(list, sortTitles()[key], sortTitles());
    expect(names(list)).toBe(order);
  });

  it('keeps filter and sort across day changes, and serves a day already read from its cache', async () => {
    const project = newProject(uid);
    await api.addProject(project);
    const today = new Date();
    // The entries are re-dated to one day so that a single day read returns all five.
    for (const e of entries) await api.addCalendarActivity(project.id, entry({ ...e, createDate: today }));
    const c = new CalendarController({ firestoreApi: api, projectId: project.id, permissions: everything });
    await c.init();
    c.chooseFilter(filterTitles().coordinate_all);
    c.chooseSort(sortTitles().sort_name);
    expect(names(c.shownEntries)).toBe('bd');
    // This entry is a coordinate by default and would pass the filter. The result staying "bd"
    // therefore shows that the day came from the cache and that filter and sort still apply.
    await api.addCalendarActivity(project.id, entry({ name: 'later', createDate: today }));
    await c.onSelectDayChange(today, today);
    expect(names(c.shownEntries)).toBe('bd');
  });
});

describe('opening an entry', () => {
  it('does nothing without the right to view, and "failed" for an entry without its id', async () => {
    const c = new CalendarController({
      firestoreApi: api,
      projectId: 'p1',
      permissions: { ...everything, canViewCoordinate: false },
    });
    // Watches the read itself: without the right to view, the controller has to stop before asking
    // for the coordinate.
    const read = vi.spyOn(api.results, 'getCoordinateById');
    await c.openEntry(entry());
    expect(read).not.toHaveBeenCalled();
    const toasts = await import('@/utils/dialogs/toast');
    // The toast queue is shared by the whole module, so the test compares its length before and
    // after instead of expecting a fixed number.
    const before = toasts.toastQueue.queue.length;
    // Viewing form activities is allowed here, so the null id is what stops the opening, and one
    // toast is added.
    await c.openEntry(entry({ activityType: 'formActivity', formActivityId: null }));
    expect(toasts.toastQueue.queue.length).toBe(before + 1);
  });
});
