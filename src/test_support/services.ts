// Shared by the service tests: records as the screens build them, switching the ports between
// test clients, and catching the console lines the services write.
import { afterEach, beforeEach, vi } from 'vitest';
import { ModelCoordinate } from '@/models/model_coordinate';
import { ModelExtendedData } from '@/models/model_extended_data';
import { ModelFormActivity, ModelField } from '@/models/model_form_activity';
import { ModelFormExtendedData } from '@/models/model_form_extended_data';
import { ModelProject } from '@/models/model_project';
import { installLocalClient } from '@/platform/backends/local';
import { GeoPoint } from '@/platform/store';
import type { TestClient } from './test_server';

/**
 * Builds sample records for the service tests, chooses which test client the app's ports point at,
 * and records console output. The builders only construct model objects and store nothing, so a
 * test passes its record on to a service itself. The uid given to a builder is independent of the
 * installed client, so a test with several accounts has to call useClient again whenever the
 * acting account changes.
 */
export function useClient(client: TestClient): void {
  installLocalClient(client.backend);
}

export function newProject(uid: string, name = 'Survey'): ModelProject {
  const now = new Date();
  return new ModelProject({
    name,
    description: 'river bank',
    createBy: uid,
    members: [uid],
    createDate: now,
    updateDate: now,
    imageBytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
  });
}

/**
 * The centre repeats the only point as a separate GeoPoint, so a test that needs another position
 * has to change both.
 */
export function newCoordinate(uid: string, name = 'Well 4', folderId: string | null = null): ModelCoordinate {
  const now = new Date();
  return new ModelCoordinate({
    createBy: uid,
    updateBy: uid,
    name,
    description: '',
    code: 'W4',
    lineColor: 'ffffff',
    lineSize: 2,
    fillColor: 'ff2196f3',
    fillOpacity: 50,
    folderId,
    createDate: now,
    updateDate: now,
    measureType: 'point',
    geoPoints: [new GeoPoint(13.75, 100.5)],
    geoPointCenter: new GeoPoint(13.75, 100.5),
    geohashCenter: 'w4rqnp0bz',
    extendedDatas: [new ModelExtendedData('owner', 'city')],
  });
}

/**
 * The default date is taken anew on each call, and two quick calls can fall in the same
 * millisecond; pass createDate where order matters.
 */
export function newForm(
  uid: string,
  name = 'Inspection',
  select = true,
  createDate = new Date(),
): ModelFormActivity {
  return new ModelFormActivity({
    name,
    description: 'monthly',
    createBy: uid,
    fieldDatas: [
      new ModelField({
        id: '1',
        name: 'Depth',
        type: 'textField',
        inputType: 'text',
        request: true,
        options: [],
      }),
    ],
    createDate,
    updateDate: createDate,
    select,
  });
}

export function newSet(name = 'Defaults', select = true, createDate = new Date()): ModelFormExtendedData {
  return new ModelFormExtendedData({
    name,
    extendedData: [new ModelExtendedData('owner', 'city')],
    select,
    createDate,
    updateDate: createDate,
  });
}

/** Collects what the services write to the console during each test. */
export function captureConsole(): { lines: string[]; errors: string[] } {
  // These two arrays are returned once and emptied in place before each test, so references a test
  // file destructured at the top stay valid.
  const out = { lines: [] as string[], errors: [] as string[] };
  // The hooks are registered when captureConsole runs, so call it at file or describe level, not
  // inside a test.
  beforeEach(() => {
    out.lines.length = 0;
    out.errors.length = 0;
    // Arguments are joined as text: an Error becomes "Error: message", while null and undefined
    // become empty strings.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void out.lines.push(args.join(' ')));
    vi.spyOn(console, 'error').mockImplementation(
      (...args: unknown[]) => void out.errors.push(args.join(' ')),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return out;
}
