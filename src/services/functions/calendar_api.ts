/*
 * Stores calendar entries under a project and reads back those of one local day. Writing an entry
 * gives it its id, saves it and then starts the day's counter update in the background, so the
 * counter does not delay or fail the write. Reading turns a date into a window from midnight to
 * midnight and queries createDate within it.
 */
import { ModelCalendarActivity } from '@/models/model_calendar_activity';
import { doc, getDocs, orderBy, query, setDoc, Timestamp, where } from '@/platform/store';
import { ProjectCollections } from '@core/places';
import { runInBackground } from './background_tasks';
import { logError, logInfo, writeOrRaise } from './console_lines';
import { storeRead, type FirestoreFrame } from './firestore_frame';

const entries = (api: FirestoreFrame, projectId: string) =>
  api.projectCollection(projectId, ProjectCollections.calendarActivity);

/** Stores one entry; once it is stored, that day's counter rises (not waited for). */
export async function addCalendarActivity(
  api: FirestoreFrame,
  projectId: string,
  entry: ModelCalendarActivity,
): Promise<void> {
  const what = 'adding calendar activity to firestore: ';
  await writeOrRaise(
    async () => {
      // doc without an id makes a reference with a new one. The id goes onto the caller's entry
      // before toJson runs, so the stored data holds it too.
      const ref = doc(entries(api, projectId));
      entry.id = ref.id;
      await setDoc(ref, entry.toJson());
      // Comes after the awaited setDoc, so an entry that was refused is not counted. A counter
      // that fails is logged and leaves the entry stored.
      runInBackground(
        api
          .realtimeDatabaseApi()
          .updateCalendarLogs(projectId)
          .catch((error: unknown) => logError('updateCalendarLogs', 'raising day counter: ', error)),
      );
      logInfo('[addCalendarActivity] calendar activity added successfully to firestore!');
    },
    { tag: 'addCalendarActivity', what, message: `[error][addCalendarActivity] ${what}` },
  );
}

/** Local midnight of the day's date up to the next local midnight (23 or 25 hours on clock-change days). */
export function localDayWindow(day: Date): { start: Date; end: Date } {
  // The Date constructor carries a day past the month's end over: 31 December plus one becomes 1
  // January.
  return {
    start: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
    end: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1),
  };
}

const byDayTag = 'getCalendarActivityListByDay';

/** A day's entries, newest first. */
export const getCalendarActivityListByDay = storeRead(
  { tag: byDayTag, what: 'error getting calendar activity from Firestore: ', fallback: () => [] },
  async ({ api }, projectId: string, day: Date): Promise<ModelCalendarActivity[]> => {
    const { start, end } = localDayWindow(day);
    // The end is excluded, so an entry made exactly at midnight is listed under one day, not two.
    const snap = await getDocs(
      query(
        entries(api, projectId),
        where('createDate', '>=', Timestamp.fromDate(start)),
        where('createDate', '<', Timestamp.fromDate(end)),
        orderBy('createDate', 'desc'),
      ),
    );
    const list = snap.docs.map((d) => ModelCalendarActivity.fromJson(d.data()));
    if (list.length === 0) logInfo(`[${byDayTag}] calendar activity not found in Firestore.`);
    else logInfo(`[${byDayTag}] calendar activity list: [${list.length}]`);
    return list;
  },
);
