/*
 * Tests the import controller without services: setUp builds it from in-memory dependencies, waits
 * for its project list, and reads three records from a small KML text through the real reader. The
 * default dependencies record the additions, alerts and progress in arrays that the tests compare
 * afterwards. Single tests override a dependency to reach the refusals and the failure halfway.
 * The records are changed in place by a run, so setUp reads new ones for each call.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLocale } from '@/app/translate';
import { Bytes } from '@core/store/values';
import { readKml } from '@/services/import/kml_reader';
import { toCoordinates } from '@/services/import/read_records';
import { newProject } from '@/test_support/services';
import { folder } from '@/test_support/workspace_records';
import { ImportCoordinatesController, type ImportCoordinatesDeps } from './import_coordinates_controller';

beforeAll(async () => {
  // The alerts are compared as English sentences, so the locale has to be set before a controller
  // translates its keys.
  await setLocale({ languageCode: 'en', countryCode: 'US' });
});

function project(id: string, name: string) {
  const p = newProject('u1', name);
  p.id = id;
  return p;
}

/**
 * One shared object, so the tests can tell that the default icon itself was put on a record.
 */
const ICON = Bytes.fromUint8Array(new Uint8Array([1, 2, 3]));
/**
 * One placemark for each of point, line and polygon; only the point carries extended data. KML
 * writes longitude first, so 100,13 is latitude 13.
 */
const FILE = `<kml><Document>
  <Placemark><name>well</name><Point><coordinates>100,13</coordinates></Point><ExtendedData><Data name="d"><value>v</value></Data></ExtendedData></Placemark>
  <Placemark><name>road</name><LineString><coordinates>100,13 101,14</coordinates></LineString></Placemark>
  <Placemark><name>field</name><Polygon><outerBoundaryIs><LinearRing><coordinates>0,0 1,0 1,1 0,0</coordinates></LinearRing></outerBoundaryIs></Polygon></Placemark>
</Document></kml>`;

async function setUp(over: Partial<ImportCoordinatesDeps> = {}) {
  const progress: number[] = [];
  const added: { projectId: string; name: string }[] = [];
  const alerts: string[] = [];
  // Lets addCoordinate reach the controller, which is made only after the dependencies it needs.
  const holder: { controller?: ImportCoordinatesController } = {};
  const deps: ImportCoordinatesDeps = {
    // Two projects share a name, so choosing by name could not tell p1 from p2.
    projects: () => Promise.resolve([project('p1', 'Same'), project('p2', 'Same'), project('p3', 'Other')]),
    openProjectId: () => 'p2',
    uid: () => 'u9',
    canAdd: () => Promise.resolve(true),
    addCoordinate: (projectId, c) => {
      added.push({ projectId, name: c.name });
      // Taken while the record is being added, before the controller counts it: the first value is
      // therefore 0.
      progress.push(holder.controller!.progress);
      return Promise.resolve();
    },
    defaultPointIcon: () => Promise.resolve(ICON),
    alert: (message) => {
      alerts.push(message);
      return Promise.resolve();
    },
    ...over,
  };
  const controller = new ImportCoordinatesController(deps);
  holder.controller = controller;
  // Waiting here means the project list and the first choice are settled before a test goes on.
  await controller.onInit();
  return { controller, added, alerts, progress, records: toCoordinates(readKml(FILE), 'ff006874') };
}

describe('ImportCoordinatesController', () => {
  it('adds every record in order to the chosen project and folder, with its progress', async () => {
    const { controller, added, alerts, records } = await setUp();
    expect(controller.selectedProject?.id).toBe('p2');
    controller.selectFolder(folder('f1', 'Wells'));
    const done = controller.importCoordinates(records);
    // True straight after the call, because the flag is set before the controller first awaits
    // something.
    expect(controller.isImporting).toBe(true);
    await done;
    expect(added).toEqual([
      { projectId: 'p2', name: 'well' }, { projectId: 'p2', name: 'road' }, { projectId: 'p2', name: 'field' },
    ]);
    expect(records.map((r) => [r.folderId, r.createBy, r.updateBy])).toEqual(Array(3).fill(['f1', 'u9', 'u9']));
    // Only the point gets the default icon; the line and the polygon keep null.
    expect(records.map((r) => r.iconPoint)).toEqual([ICON, null, null]);
    expect(records[0].extendedDatas).toHaveLength(1);
    expect(controller.progress).toBe(1);
    expect(controller.isImporting).toBe(false);
    expect(alerts).toEqual([]);
  });

  it('reports progress a third at a time and drops extended data when asked', async () => {
    const { controller, progress, records } = await setUp();
    controller.toggleExtendedData();
    await controller.importCoordinates(records);
    // Three records give 0, 1/3 and 2/3 during the additions, and the final 1 is read after the
    // run. The slice drops the leading 0.
    const steps = [...progress, controller.progress];
    expect(steps.slice(1).map((p) => `${(p * 100).toFixed(1)}%`)).toEqual(['33.3%', '66.7%', '100.0%']);
    expect(records.every((r) => r.extendedDatas.length === 0)).toBe(true);
  });

  it('chooses a project by id and clears the folder; with no project open none is chosen', async () => {
    const { controller } = await setUp({ openProjectId: () => null });
    expect(controller.selectedProject).toBeNull();
    controller.selectFolder(folder('f1', 'Wells'));
    controller.selectProject('p1');
    expect(controller.selectedProject?.id).toBe('p1');
    // The folder belonged to the earlier choice, so selecting a project must clear it.
    expect(controller.selectedFolder).toBeNull();
  });

  it.each([
    ['no project chosen', { openProjectId: () => null }, 'Please select a project.', 0],
    ['no add right', { canAdd: () => Promise.resolve(false) }, 'You may not add records to this project.', 0],
  ] as const)('refuses the run with %s', async (_label, over, message, count) => {
    const { controller, added, alerts, records } = await setUp(over);
    expect(await controller.importCoordinates(records)).toBe(false);
    expect(added).toHaveLength(count);
    expect(alerts).toEqual([message]);
    expect(controller.isImporting).toBe(false);
  });

  it('stops at a record that cannot be added, says so and can run again', async () => {
    // The first addition succeeds, the second fails, and later ones succeed, which lets the same
    // mock serve the second run.
    const add = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const { controller, alerts, records } = await setUp({ addCoordinate: add });
    expect(await controller.importCoordinates(records)).toBe(false);
    // Two calls for three records show that the third was not tried after the failure.
    expect(add).toHaveBeenCalledTimes(2);
    expect(alerts).toEqual(['The import stopped: a record could not be added. The records before it were added.']);
    expect(controller.isImporting).toBe(false);
    // Leaves out the first record, which was already added, and so continues where the first run
    // stopped.
    expect(await controller.importCoordinates(records.slice(1))).toBe(true);
  });
});
