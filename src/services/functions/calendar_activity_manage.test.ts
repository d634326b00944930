/*
 * Checks that the CalendarActivityManage methods hand their store one entry with the right action,
 * type and single id, under the project given. The store is an in-memory recorder, so no server is
 * involved. Entries are stored in the background, so the table test settles pending tasks before
 * it looks at them. Two further tests cover a store that rejects and a record that has no id.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModelActivityData } from '@/models/model_activity_data';
import type { ModelCalendarActivity } from '@/models/model_calendar_activity';
import { settleBackgroundTasks } from './background_tasks';
import { CalendarActivityManage } from './calendar_activity_manage';
import { newCoordinate, newForm, newSet } from '@/test_support/services';

const user = { uid: 'u1', email: 'a@b', displayName: 'Ana', photoURL: 'https://files.example/a.jpg' };

/**
 * Each call gives a fresh array and log, so a count of one entry refers to that test's call alone.
 */
function recorder() {
  const stored: [string, ModelCalendarActivity][] = [];
  const store = {
    // The comma expression records the entry at once and then returns the resolved promise that
    // the log expects from a store.
    addCalendarActivity: (projectId: string, e: ModelCalendarActivity) => (
      stored.push([projectId, e]),
      Promise.resolve()
    ),
  };
  return { stored, log: new CalendarActivityManage(store, user) };
}

/**
 * The record gets its id by hand, since the factory leaves it unset, as the last test relies on.
 */
const record = Object.assign(newCoordinate('u1', 'Well'), { id: 'c1' });
const form = Object.assign(newForm('u1', 'Inspection'), { id: 'f1' });
const set = Object.assign(newSet('Defaults'), { id: 's1' });
/**
 * `formName` differs from the form's own name above, so the expected entry name 'Inspection form'
 * can only have come from this record.
 */
const data = new ModelActivityData({
  id: 'a1',
  createBy: 'u1',
  updateBy: 'u1',
  formActivityId: 'f1',
  formName: 'Inspection form',
  formDescription: '',
  coordinateId: 'c1',
  status: 'active',
  dataFields: [],
  createDate: new Date(),
  updateDate: new Date(),
});

describe('log entries', () => {
  // Columns are the method name, the call, the expected action, the expected type, and further
  // fields the entry must contain. A null there is checked as well: a form entry must have
  // `coordinateType` null.
  it.each<[string, (log: CalendarActivityManage) => void, string, string, Record<string, string | null>]>([
    [
      'logAddCoordinate',
      (l) => l.logAddCoordinate(record, 'p1'),
      'add',
      'coordinate',
      { coordinateId: 'c1', coordinateType: 'point', name: 'Well' },
    ],
    [
      'logEditCoordinate',
      (l) => l.logEditCoordinate(record, 'p1'),
      'edit',
      'coordinate',
      { coordinateId: 'c1' },
    ],
    [
      'logDeleteCoordinate',
      (l) => l.logDeleteCoordinate(record, 'p1'),
      'delete',
      'coordinate',
      { coordinateId: 'c1' },
    ],
    [
      'logAddFormActivity',
      (l) => l.logAddFormActivity(form, 'p1'),
      'add',
      'formActivity',
      { formActivityId: 'f1', coordinateType: null },
    ],
    [
      'logEditFormActivity',
      (l) => l.logEditFormActivity(form, 'p1'),
      'edit',
      'formActivity',
      { formActivityId: 'f1' },
    ],
    [
      'logDeleteFormActivity',
      (l) => l.logDeleteFormActivity(form, 'p1'),
      'delete',
      'formActivity',
      { formActivityId: 'f1' },
    ],
    [
      'logAddFormExtendData',
      (l) => l.logAddFormExtendData(set, 'p1'),
      'add',
      'formExtendData',
      { formExtendDataId: 's1' },
    ],
    [
      'logEditFormExtendData',
      (l) => l.logEditFormExtendData(set, 'p1'),
      'edit',
      'formExtendData',
      { formExtendDataId: 's1' },
    ],
    [
      'logDeleteFormExtendData',
      (l) => l.logDeleteFormExtendData(set, 'p1'),
      'delete',
      'formExtendData',
      { formExtendDataId: 's1' },
    ],
    [
      'logAddActivityData',
      (l) => l.logAddActivityData(data, 'p1'),
      'add',
      'activityData',
      { activityDataId: 'a1', name: 'Inspection form' },
    ],
    [
      'logEditActivityData',
      (l) => l.logEditActivityData(data, 'p1'),
      'edit',
      'activityData',
      { activityDataId: 'a1' },
    ],
    [
      'logDeleteActivityData',
      (l) => l.logDeleteActivityData(data, 'p1'),
      'delete',
      'activityData',
      { activityDataId: 'a1' },
    ],
  ])('%s sets one id field, the action and the type', async (_name, call, action, activityType, fields) => {
    const { stored, log } = recorder();
    call(log);
    await settleBackgroundTasks();
    expect(stored).toHaveLength(1);
    const [projectId, entry] = stored[0];
    expect(projectId).toBe('p1');
    // toMatchObject looks only at the fields listed, so a stray second id would pass here; the
    // count below catches it.
    expect(entry).toMatchObject({ action, activityType, ...fields });
    const ids = [entry.coordinateId, entry.formActivityId, entry.formExtendDataId, entry.activityDataId];
    // Unused ids must be null, not merely absent: an undefined one would pass the filter and raise
    // the count above one.
    expect(ids.filter((id) => id !== null)).toHaveLength(1);
    // The profile takes `photoURL` as `imageUrl` and `displayName` as `name`; the email is not
    // carried over.
    expect(entry.profile.toJson()).toEqual({ uid: 'u1', imageUrl: user.photoURL, name: 'Ana' });
  });

  it('a failed store never escapes as an unhandled rejection', async () => {
    // The log method returns nothing to await, so the rejection has to be absorbed by the
    // background task. Left unhandled, it would make the test run fail.
    const failing = { addCalendarActivity: () => Promise.reject(new Error('down')) };
    new CalendarActivityManage(failing, user).logAddCoordinate(record, 'p1');
    await expect(settleBackgroundTasks()).resolves.toBeUndefined();
  });

  it('a record without an id is not logged, and the caller goes on', () => {
    // The spy keeps the expected error line out of the test output and records it for the check
    // below.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { stored, log } = recorder();
    // This coordinate has no id. The call must return normally, because it follows a write that
    // has already succeeded, and the entry is given up while being built, before the store is
    // reached.
    log.logEditCoordinate(newCoordinate('u1'), 'p1');
    expect(stored).toEqual([]);
    expect(spy).toHaveBeenCalledWith(
      expect.stringMatching(/^\[error\]\[addCalendarActivity\] building calendar activity: /),
    );
    spy.mockRestore();
  });
});
