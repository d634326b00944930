/*
 * Runs one scenario against a test server: records, a form and answer sets are written through
 * FirestoreApi, then read back through two controllers. The dashboard controller is refreshed
 * first and checked for counts, growth series and the effect of unit and period choices. Its
 * coordinate list then feeds the summary controller, so the summary part depends on that refresh
 * having finished.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tr } from '@/app/translate';
import { GeoPoint } from '@/platform/store';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { activityForm, answerSet, answerTo, question } from '@/test_support/activity_project';
import { newCoordinate, useClient } from '@/test_support/services';
import { addUsersRecord, ensureBuiltinRoles, newTeamProject } from '@/test_support/team';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { DashboardController } from './dashboard_controller';
import { SummaryController } from './summary_controller';

let server: TestServer & { client: TestClient };
let uid: string;
const api = new FirestoreApi();

beforeAll(async () => {
  server = await startTestServer();
  uid = server.client.user!.uid;
  await ensureBuiltinRoles();
  await addUsersRecord(server.client);
});
afterAll(async () => {
  // Background work is settled while the server is still up, since it may still need it.
  await settleBackgroundTasks();
  // The optional call covers a failed start, where server was never assigned.
  await server?.close();
});

describe('the dashboard and the form summary of one project', () => {
  it('show the same records and counts the store holds, drafts left out', async () => {
    useClient(server.client);
    const projectId = await newTeamProject(server.client);
    const project = (await api.getProject(projectId))!;
    // Four corners 0.001 degrees apart, roughly 110 m a side, without repeating the first corner
    // at the end.
    const square = [new GeoPoint(13, 100), new GeoPoint(13.001, 100), new GeoPoint(13.001, 100.001), new GeoPoint(13, 100.001)];
    const places = [];
    for (const [name, type] of [
      ['Field', 'area'],
      ['Road', 'length'],
      ['Well', 'point'],
      ['Tap', 'point'],
    ]) {
      const c = newCoordinate(uid, name);
      c.measureType = type;
      // The length record reuses the same four corners as its path; point records keep what
      // newCoordinate gave them.
      if (type !== 'point') c.geoPoints = square;
      await api.addCoordinate(projectId, c);
      places.push(c);
    }
    const kind = question('k', 'Kind', 'dropdown', ['Oak', 'Pine']);
    const form = activityForm('', 'Trees', [kind]);
    form.createBy = uid;
    await api.addFormActivity(projectId, form);
    // Places are picked by index in creation order: 0 is Field, 2 is Well, 3 is Tap. Road gets no
    // answers.
    for (const [place, answer, status] of [
      [places[0], 'Oak', 'active'],
      [places[2], 'Pine', 'active'],
      [places[3], 'Oak', 'daft'],
    ] as const) {
      const set = answerSet({ id: 'x', form, coordinateId: place.id!, createBy: uid, status, answers: [answerTo(kind, { text: answer })] });
      // Drops the id 'x', which all three sets would otherwise share.
      set.id = null;
      await api.addActivityData(projectId, set);
    }

    const c = new DashboardController({ firestoreApi: api, project: { projectId, project: { get: () => project } } });
    await Promise.all([c.refreshCoordinateList(), c.refreshFormActivityList(), c.refreshUserPermission()]);
    expect([c.areaCount, c.lengthCount, c.pointCount, c.pointResult]).toEqual(['1', '1', '2', '2']);
    // Three sets were stored, but the one with status 'daft' is not counted, which leaves 2.
    expect(c.formShowList.map((f) => [f.form.name, f.count])).toEqual([['Trees', 2]]);
    expect(c.userAndRoleList.map((m) => m.uid)).toEqual([uid]);
    // Every record of today lands in the last bar.
    expect(c.pointGrowthData).toHaveLength(30);
    expect(c.pointGrowthData.at(-1)!.value).toBe(2);

    // A unit choice changes the card alone; a period choice only its own series.
    const bars = c.areaGrowthData;
    const before = c.areaResult;
    c.setUnitArea(tr('rai'));
    expect(c.areaResult).not.toBe(before);
    // toBe compares identity, so the series must be the very same array, not an equal one built
    // again.
    expect(c.areaGrowthData).toBe(bars);
    c.setPeriod('length', tr('last_7_days'));
    expect([c.areaGrowthData.length, c.lengthGrowthData.length, c.pointGrowthData.length]).toEqual([30, 7, 30]);
    // An undefined period leaves the point series at its 30 entries.
    c.setPeriod('point', undefined);
    expect(c.pointGrowthData).toHaveLength(30);

    const summary = new SummaryController(form, c.coordinateList, { firestoreApi: api, projectId });
    await summary.refreshActivityDataList();
    expect(summary.activeDataList).toHaveLength(2);
    // Field gives Oak and Well gives Pine; counting Tap's 'daft' answer would make Oak 2.
    expect(summary.summaryFormShowList[0].summaries).toEqual([
      { name: 'Oak', count: 1 },
      { name: 'Pine', count: 1 },
    ]);
  });
});
