/*
 * Plays clicks on the project page's controller against a test server and checks the outcome by
 * reading the stored project and cover back. One server and user serve the whole file, while each
 * test stores a project of its own and opens a controller over it. The gallery, the delete dialog,
 * the navigation and the list reload are replaced by fixed answers and counters, so a test sees
 * which of them the controller called. Toasts gather in one shared queue, which has to be emptied
 * between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { observable } from 'mobx';
import { setLocale, tr } from '@/app/translate';
import type { ModelProject } from '@/models/model_project';
import { settleBackgroundTasks } from '@/services/functions/background_tasks';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { StorageApi } from '@/services/functions/storage_api';
import { newProject, useClient } from '@/test_support/services';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { toastQueue } from '@/utils/dialogs/toast';
import type { MainProjectController } from '../main_project_controller';
import { ProjectManagePageController, type ProjectManageDeps } from './project_manage_page_controller';

/**
 * Filled by beforeAll, so these two can be read only inside hooks, tests and the helpers they
 * call.
 */
let server: TestServer & { client: TestClient };
let uid: string;
const api = new FirestoreApi();
const storage = new StorageApi();
const toasts = () => toastQueue.queue.map((t) => t.text);
/**
 * The controller passes a picked picture through acceptPicture before keeping it, so these bytes
 * must be ones it accepts; otherwise the cover test would store nothing.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

beforeAll(async () => {
  server = await startTestServer();
  uid = server.client.user!.uid;
  await setLocale({ languageCode: 'en', countryCode: 'US' });
});
// Background work is settled first, since closing the server under it would make it fail after the
// tests are done. The optional call covers a server that never started.
afterAll(async () => {
  await settleBackgroundTasks();
  await server?.close();
});
// The client is set again and the toast queue emptied in place, because both are shared by the
// tests. A toast left over from an earlier test would break the exact toast list expected by the
// refused deletion.
afterEach(() => {
  useClient(server.client);
  toastQueue.queue.splice(0);
  vi.restoreAllMocks();
});

/**
 * Returns the project as read back from the store rather than the object that was added, so tests
 * start from what the page would really be given, including the cover's stored path.
 */
async function storedProject(withCover: boolean): Promise<ModelProject> {
  const project = newProject(uid, 'Canal survey');
  if (withCover) project.imageBytes = PNG;
  await api.addProject(project);
  return (await api.getProject(project.id))!;
}

/** A page over the project, with a workspace holding its own copy of it. */
function pageOver(project: ModelProject, deps: ProjectManageDeps = {}) {
  // With deep set to false the box keeps the very object it is given. The failed update test
  // relies on this when it compares the workspace's project by identity.
  const workspace = { project: observable.box<ModelProject | null>(project, { deep: false }) };
  const calls = { closed: 0, left: 0, reloads: 0 };
  const controller = new ProjectManagePageController({
    api,
    storage,
    pickPicture: async () => PNG,
    confirmDelete: async () => 'ok',
    close: () => calls.closed++,
    leaveProject: () => calls.left++,
    // The controller touches nothing of the workspace but its project box, so this partial object
    // is enough behind the cast.
    openProject: () => workspace as unknown as MainProjectController,
    reloadProjects: () => calls.reloads++,
    ...deps,
  });
  controller.start(project);
  return { controller, workspace, calls };
}

describe('editing the project', () => {
  it('stores the typed texts and a picked cover, and the workspace follows', async () => {
    const project = await storedProject(false);
    const { controller, workspace, calls } = pageOver(project);
    controller.onEditClick();
    expect(controller.nameText).toBe('Canal survey');
    await controller.onGalleryClick();
    // The surrounding spaces are deliberate: the same text is expected back, which shows that the
    // name is stored as typed, without trimming. The empty description is likewise stored as it
    // is.
    controller.nameText = ' North canal ';
    controller.descriptionText = '';
    await controller.onUpdateProjectClick();

    const read = (await api.getProject(project.id))!;
    expect(read).toMatchObject({ name: ' North canal ', description: '' });
    // The project began without a cover, so this path comes from the update that carried the
    // picked bytes.
    expect(read.image.path).toBe(`projects/${project.id}/image.jpg`);
    expect(Array.from(await storage.getBytes(read.image.path))).toEqual(Array.from(PNG));
    // The workspace receives a clone with imageBytes set to null, so the uploaded bytes don't stay
    // in memory with it.
    expect(workspace.project.get()).toMatchObject({ name: ' North canal ', imageBytes: null });
    expect(controller.editing).toBe(false);
    expect(calls.reloads).toBe(1);
    expect(toasts()).toContain(tr('project_updated'));
  });

  it('a failed update keeps the edit and leaves the workspace as it was', async () => {
    const project = await storedProject(false);
    const { controller, workspace } = pageOver(project);
    // With the project gone from the store, the update's first read finds nothing and throws
    // before any write, which leads into the catch branch.
    await api.deleteProject(project.id);
    controller.onEditClick();
    controller.nameText = 'Renamed';
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    await controller.onUpdateProjectClick();
    expect(controller.editing).toBe(true);
    expect(controller.nameText).toBe('Renamed');
    // Identity, not equality: the box is set only after a successful write, so it must still hold
    // the original object.
    expect(workspace.project.get()).toBe(project);
    expect(toasts()).toContain(tr('failed'));
    expect(lines.mock.calls.flat().join('\n')).toMatch(/\[error\]\[onUpdateProjectClick\] update fail: /);
  });

  it('back leaves the edit and restores the shown texts, and closes the page from the view', async () => {
    const project = await storedProject(false);
    const { controller, calls } = pageOver(project);
    controller.onEditClick();
    controller.nameText = 'Typed';
    // A cover is picked here so that the later length check has something to see cleared.
    await controller.onGalleryClick();
    // While editing, back only drops the edit. The second call finds editing false and closes the
    // page, hence the counter going from 0 to 1.
    controller.onBackClick();
    expect(controller).toMatchObject({ editing: false, nameText: 'Canal survey' });
    expect(controller.pickedCover.length).toBe(0);
    expect(calls.closed).toBe(0);
    controller.onBackClick();
    expect(calls.closed).toBe(1);
  });
});

describe('deleting the project', () => {
  it.each([
    ['with its cover', true, false],
    ['without a cover', false, false],
    ['whose cover file is already gone', true, true],
  ])('deletes a project %s and leaves it for the projects tab', async (_name, withCover, coverGone) => {
    const project = await storedProject(withCover);
    // The stored project still names its cover path after the file is removed, so the deletion has
    // to get past a missing file.
    if (coverGone) await storage.delete(project.image.path);
    const { controller, calls } = pageOver(project);
    await controller.onDeleteProjectClick();
    expect(await api.getProject(project.id)).toBeNull();
    expect(calls).toMatchObject({ left: 1, reloads: 1 });
    expect(toasts()).toContain(tr('project_deleted'));
    // Only the first case can show that the deletion removed the file: the second has no cover,
    // and in the third the test removed it beforehand.
    if (withCover && !coverGone) {
      await expect(storage.getBytes(project.image.path)).rejects.toThrow();
    }
  });

  it('nothing happens without the typed name, and a refused deletion keeps the project whole', async () => {
    const project = await storedProject(true);
    // Any answer other than 'ok' ends the deletion before the loading indicator, the storage or
    // the store is touched.
    const dismissed = pageOver(project, { confirmDelete: async () => undefined });
    await dismissed.controller.onDeleteProjectClick();
    expect(await api.getProject(project.id)).not.toBeNull();

    // A separate instance takes the spy, leaving the shared storage working. Since the cover is
    // removed before the project, a rejection here must stop the run while the project still
    // exists.
    const refusing = new StorageApi();
    vi.spyOn(refusing, 'deleteIfPresent').mockRejectedValue(new Error('storage down'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller, calls } = pageOver(project, { storage: refusing });
    await controller.onDeleteProjectClick();
    expect(await api.getProject(project.id)).not.toBeNull();
    expect(calls.left).toBe(0);
    // The exact list also proves that the dismissed dialog showed no toast and that no success
    // toast followed the failure.
    expect(toasts()).toEqual([tr('failed')]);
  });
});
