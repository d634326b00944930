/*
 * Tests the activity log and its day counters against a started test server, through the same api
 * objects the program uses. Log entries and counters are written in the background, so a test that
 * logs through CalendarActivityManage settles those tasks before it reads anything back. Tests
 * that need stored data make their own project, which keeps their entries and counts apart
 * although they share one server and one user. The day window and the counter keys are checked as
 * plain date calculations.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ModelCalendarActivity, Profile } from '@/models/model_calendar_activity';
import { getValue } from '@/platform/rtdb';
import { doc, getDoc } from '@/platform/store';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { settleBackgroundTasks } from './background_tasks';
import { localDayWindow } from './calendar_api';
import { CalendarActivityManage } from './calendar_activity_manage';
import { FirestoreApi } from './firestore_api';
import { calendarLogKeys, RealtimeDatabaseApi } from './realtime_database_api';
import { captureConsole, newCoordinate, newProject } from '@/test_support/services';

let server: TestServer & { client: TestClient };
let uid: string;
const api = new FirestoreApi();
const rtdb = new RealtimeDatabaseApi();
/**
 * Several tests compare out.errors as a whole, so they count on no lines being left over from an
 * earlier test.
 */
const out = captureConsole();

beforeAll(async () => {
  server = await startTestServer();
  uid = server.client.user!.uid;
});
// Background writes may still need the server, so they settle before it closes. The optional call
// covers a start that failed and left server unset.
afterAll(async () => {
  await settleBackgroundTasks();
  await server?.close();
});

async function freshProject(): Promise<string> {
  const project = newProject(uid);
  await api.addProject(project);
  return project.id;
}

/**
 * Only the name and the time differ between entries: the name tells them apart in a result and the
 * time decides which day they fall on.
 */
const entry = (name: string, createDate: Date) =>
  new ModelCalendarActivity({
    coordinateId: 'c1',
    coordinateType: 'point',
    name,
    action: 'add',
    activityType: 'coordinate',
    profile: new Profile(uid, '', 'Ana'),
    createDate,
  });

describe('the local day window', () => {
  const tz = process.env.TZ;
  afterEach(() => {
    process.env.TZ = tz;
  });

  // In Berlin 30 March 2025 loses an hour and 26 October gains one; New York loses its hour on 9
  // March. Bangkok does not change its clocks, so the same 30 March has the plain 24 hours there.
  it.each<[string, number, number, number, number]>([
    // zone, year, month (0-based), day, hours in the day
    ['Europe/Berlin', 2025, 2, 30, 23],
    ['Europe/Berlin', 2025, 9, 26, 25],
    ['America/New_York', 2025, 2, 9, 23],
    ['Asia/Bangkok', 2025, 2, 30, 24],
  ])('in %s, %i-%i-%i runs midnight to midnight (%i h)', (zone, y, m, d, hours) => {
    // Has to be set before the dates below are built, because the Date constructor and its getters
    // read the local zone.
    process.env.TZ = zone;
    const { start, end } = localDayWindow(new Date(y, m, d, 15, 45));
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([y, m, d, 0]);
    // d + 1 holds because no day in the table is the last of its month: 30 March ends at 0:00 on
    // the 31st.
    expect([end.getDate(), end.getHours(), end.getMinutes()]).toEqual([d + 1, 0, 0]);
    expect((end.getTime() - start.getTime()) / 3_600_000).toBe(hours);
  });
});

describe('activity log', () => {
  it('twenty entries landing together leave the counter at twenty', async () => {
    const id = await freshProject();
    const log = new CalendarActivityManage(api);
    // The calls are not awaited, so the twenty writes and their counter updates overlap. A counter
    // that was read, raised and written back in separate steps could lose some of them and end
    // below twenty.
    for (let i = 0; i < 20; i++)
      log.logAddCoordinate({ ...newCoordinate(uid, `r${i}`), id: `rec${i}` } as never, id);
    // Each counter update starts from within an entry's own background write, so settling must
    // also cover tasks that are added while it waits.
    await settleBackgroundTasks();
    expect(await rtdb.getCalendarLogsCountCurrentDay(id)).toBe(20);
    expect((await api.getCalendarActivityListByDay(id, new Date())).length).toBe(20);
    expect(
      out.lines.filter(
        (l) => l === '[addCalendarActivity] calendar activity added successfully to firestore!',
      ),
    ).toHaveLength(20);
    expect(out.lines).toContain('[getCalendarActivityListByDay] calendar activity list: [20]');
  });

  it('lists a day newest first, from local midnight to the next, and none on an empty day', async () => {
    const id = await freshProject();
    const { start, end } = localDayWindow(new Date(2025, 2, 30, 12));
    // The four entries sit on both sides of each limit: one millisecond before the start is out,
    // the start is in, one millisecond before the end is in, and the end itself belongs to the
    // next day.
    await api.addCalendarActivity(id, entry('before', new Date(start.getTime() - 1)));
    await api.addCalendarActivity(id, entry('first', start));
    await api.addCalendarActivity(id, entry('last', new Date(end.getTime() - 1)));
    await api.addCalendarActivity(id, entry('next day', end));
    // The day is asked for by 8:00 although the window was built from 12:00, since only the date
    // counts.
    expect((await api.getCalendarActivityListByDay(id, new Date(2025, 2, 30, 8))).map((e) => e.name)).toEqual(
      ['last', 'first'],
    );
    expect(await api.getCalendarActivityListByDay(id, new Date(2025, 2, 1))).toEqual([]);
    expect(out.lines).toContain('[getCalendarActivityListByDay] calendar activity not found in Firestore.');
  });

  it('an entry goes to the project given, whatever the account lacks', async () => {
    const written = await freshProject();
    const other = await freshProject();
    // An empty displayName and a null photoURL both have to arrive as empty texts in the stored
    // profile checked below.
    const log = new CalendarActivityManage(api, { uid, email: 'a@b', displayName: '', photoURL: null });
    const record = newCoordinate(uid);
    await api.addCoordinate(written, record);
    log.logEditCoordinate(record, written);
    await settleBackgroundTasks();
    const entries = await api.getCalendarActivityListByDay(written, new Date());
    // addCoordinate logs an 'add' of its own, so there are two entries. The actions are sorted
    // because both are made in quick succession, and their order by time is not what is tested.
    expect(entries.map((e) => e.action).sort()).toEqual(['add', 'edit']);
    expect(entries.find((e) => e.action === 'edit')?.profile.toJson()).toEqual({
      uid,
      imageUrl: '',
      name: '',
    });
    expect(await api.getCalendarActivityListByDay(other, new Date())).toEqual([]);
  });

  it('an entry that cannot be built never fails the write it follows', async () => {
    const id = await freshProject();
    // An explicit null does not trigger the parameter's default, which applies to undefined only,
    // so this log has no user whatever account is signed in.
    const log = new CalendarActivityManage(api, null);
    expect(() => log.logAddCoordinate(newCoordinate(uid), id)).not.toThrow();
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[addCalendarActivity\] building calendar activity: /),
    ]);
  });

  it('a failed entry is reported and raises no counter', async () => {
    await expect(api.addCalendarActivity('missing/../x', entry('x', new Date()))).rejects.toThrow(
      /^\[error\]\[addCalendarActivity\] adding calendar activity to firestore: /,
    );
    // Exactly one line is expected. The counter update starts only after the entry is stored, so a
    // refused entry leads to no second line from it.
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[addCalendarActivity\] adding calendar activity to firestore: /),
    ]);
  });

  it('a stored entry carries its own id', async () => {
    const id = await freshProject();
    const e = entry('x', new Date());
    await api.addCalendarActivity(id, e);
    // addCalendarActivity puts the new id on the entry it is given, which is why e.id can be used
    // here to find the document.
    expect((await getDoc(doc('projects', id, 'calendarActivity', e.id!))).get('id')).toBe(e.id);
  });
});

describe('day counters', () => {
  it('the first entry of a day creates the day with 1 under its month', async () => {
    const id = await freshProject();
    // A day without a counter reads as 0, not as an error; the first update then has to create
    // both the month and the day.
    expect(await rtdb.getCalendarLogsCountCurrentDay(id)).toBe(0);
    await rtdb.updateCalendarLogs(id);
    const { month, day } = calendarLogKeys(new Date());
    expect(await getValue(`projects/${id}/calendarLogs/${month}`)).toEqual({ [day]: 1 });
  });

  it('a counter that is not an integer fails the read', async () => {
    const id = await freshProject();
    // The rules never let a counter be set, so it is written past them.
    server.server.db
      .prepare('INSERT INTO rtdb (path, value) VALUES (?, ?)')
      .run(rtdb.calendarLogPath(id, new Date()), JSON.stringify('three'));
    await expect(rtdb.getCalendarLogsCountCurrentDay(id)).rejects.toThrow(TypeError);
  });

  // Date counts months from 0, so month 0 gives '01-2025', and day 5 is padded to '05'. One minute
  // before midnight on 31 December still belongs to that day and year.
  it.each<[Date, string, string]>([
    [new Date(2025, 0, 5), '01-2025', '05'],
    [new Date(2025, 11, 31, 23, 59), '12-2025', '31'],
  ])('keys %s as %s / %s', (date, month, day) => {
    expect(calendarLogKeys(date)).toEqual({ month, day });
  });
});
