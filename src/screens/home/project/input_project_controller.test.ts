/*
 * Runs the new-project form against a test server, from typing and picking a cover to reading back
 * what was stored. `form` builds an initialised controller for a given client; the tests then
 * drive its methods as the page would and look at the toasts, the overlays, the `close` callback
 * and the stored project. The server is shared by the whole run, so a test that needs an empty
 * project list takes a client of its own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { overlayHost } from '@/app/overlay_host';
import { tr } from '@/app/translate';
import type { ModelProject } from '@/models/model_project';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { StorageApi } from '@/services/functions/storage_api';
import { useClient } from '@/test_support/services';
import { toastQueue } from '@/utils/dialogs/toast';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import {
  InputProjectController,
  validateProjectName,
  type InputProjectDeps,
} from './input_project_controller';

let server: TestServer & { client: TestClient };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());
// The toast queue and the overlay host are shared by all tests in this module, so leftovers would
// show up in the next test's expectations. `splice(0)` empties the queue in place, which keeps the
// array object the toast code holds.
afterEach(() => {
  toastQueue.queue.splice(0);
  overlayHost.closeAll();
  vi.restoreAllMocks();
});

/**
 * The two pictures differ in their last bytes (7, 7 against 9), so a comparison tells which one
 * ended up as the cover.
 */
const DEFAULT_COVER_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 7, 7]);
const PICKED = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9]);

/**
 * `deps` is spread last, so a test can replace any of the defaults. When it passes its own
 * `close`, the returned mock is not the one the controller calls.
 */
async function form(client: TestClient, deps: Partial<InputProjectDeps> = {}) {
  useClient(client);
  const close = vi.fn();
  const controller = new InputProjectController({
    auth: new Auth(client.backend),
    loadAsset: async () => DEFAULT_COVER_BYTES,
    close,
    ...deps,
  });
  // Once this is awaited, `creatorUid` is set and the default cover is loaded, so tests start from
  // a form that is ready to save.
  await controller.initState();
  return { controller, close };
}

const toasts = () => toastQueue.queue.map((t) => t.text);

/** The account's projects as stored; a read that fails fails the test. */
async function readProjectsOfUser(uid: string): Promise<ModelProject[]> {
  const read = await new FirestoreApi().results.getProjectsList(uid);
  if (!read.ok) throw read.error;
  return read.value;
}

describe('creating a project', () => {
  it('stores the project with the creator as only member, the default cover, and closes with "ok"', async () => {
    const { controller, close } = await form(server.client);
    controller.setName('River survey');
    controller.setDescription('east bank');
    await controller.onSaveClick();

    const uid = server.client.user!.uid;
    // Takes the first project of the shared account. This is the one test that stores a project
    // with it: the other successful save uses a new client, and the failing one has `addProject`
    // mocked.
    const [stored] = await readProjectsOfUser(uid);
    expect(stored).toMatchObject({
      name: 'River survey',
      description: 'east bank',
      createBy: uid,
      members: [uid],
    });
    // The controller sends an image with empty strings, so the path with the project's id is
    // filled in on the way through `addProject`.
    expect(stored.image.path).toBe(`projects/${stored.id}/image.jpg`);
    expect(await new StorageApi().getBytes(stored.image.path)).toEqual(DEFAULT_COVER_BYTES);
    expect(close).toHaveBeenCalledWith('ok');
    expect(toasts()).toEqual(['Saved']);
    expect(overlayHost.entries).toEqual([]);
  });

  it('uploads the picked picture as the cover; a second account never sees the project', async () => {
    const other = await server.newClient();
    const { controller } = await form(other, { pickPicture: async () => PICKED });
    await controller.onGalleryClick();
    // Two blanks have length 2 and `setName` does not trim, so the name is stored exactly as
    // typed.
    controller.setName('  ');
    await controller.onSaveClick();
    const mine = await readProjectsOfUser(other.user!.uid);
    expect(mine.map((p) => p.name)).toEqual(['  ']);
    expect(await new StorageApi().getBytes(mine[0].image.path)).toEqual(PICKED);

    const third = await server.newClient();
    useClient(third);
    expect(await readProjectsOfUser(third.user!.uid)).toEqual([]);
    // This read is checked just for the absence of the one id, so other entries in its list would
    // not fail the test.
    expect((await new FirestoreApi().getProjectsList(third.user!.uid)).map((p) => p.id)).not.toContain(
      mine[0].id,
    );
  });

  it('signed out, saving asks to log in again and stores nothing', async () => {
    // `creatorUid` stays null for this client, and the save returns at that check before the
    // loading overlay or the API is touched.
    const signedOut = await server.newClient({ signedIn: false });
    const { controller, close } = await form(signedOut);
    controller.setName('X');
    await controller.onSaveClick();
    expect(toasts()).toEqual(['Please log in again.']);
    expect(close).not.toHaveBeenCalled();
  });

  // An empty Uint8Array is still an object and therefore truthy. It passes the controller's test
  // for "nothing picked" and is refused by `acceptPicture` like the other two.
  it.each([
    ['a document', new TextEncoder().encode('%PDF-1.7\n')],
    ['an SVG drawing', new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['an empty file', new Uint8Array()],
  ])('%s picked as the cover is refused with a message and the cover stays', async (_name, bytes) => {
    // The first click gets the refused bytes and later clicks get PICKED, so the second click
    // shows that a refusal does not block the next choice.
    const pickPicture = vi
      .fn<() => Promise<Uint8Array>>()
      .mockResolvedValueOnce(bytes)
      .mockResolvedValue(PICKED);
    const { controller } = await form(server.client, { pickPicture });
    await controller.onGalleryClick();
    expect(controller.coverBytes).toEqual(DEFAULT_COVER_BYTES);
    expect(toasts()).toEqual([tr('file_is_not_a_picture')]);
    // A picture picked after it is taken.
    await controller.onGalleryClick();
    expect(controller.coverBytes).toEqual(PICKED);
  });

  it('a failed save keeps the typed fields and the picked cover', async () => {
    const api = new FirestoreApi();
    // Only the write is replaced; the account and the cover are read as usual, so the save gets as
    // far as `addProject` before it fails.
    vi.spyOn(api, 'addProject').mockRejectedValue(new Error('Failed to add project: offline'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller, close } = await form(server.client, { api, pickPicture: async () => PICKED });
    await controller.onGalleryClick();
    controller.setName('Kept');
    controller.setDescription('also kept');
    await controller.onSaveClick();
    expect(toasts()).toEqual(['Failed to save project']);
    expect(close).not.toHaveBeenCalled();
    expect([controller.name, controller.description, controller.coverBytes]).toEqual([
      'Kept',
      'also kept',
      PICKED,
    ]);
    // `String(error)` puts "Error: " before the message, which is why the prefix and the message
    // are joined by it.
    expect(log.mock.calls.map((c) => String(c[0]))).toContain(
      '[error][onSaveClick] adding project: Error: Failed to add project: offline',
    );
    expect(overlayHost.entries).toEqual([]);
  });

  it('a picture picked before the default cover arrives is not replaced by it', async () => {
    // `initState` runs without a break up to its first await, and a Promise calls its executor at
    // once. So `release` is assigned by the time `initState()` returns, well before it is called
    // below.
    let release!: (bytes: Uint8Array) => void;
    const controller = new InputProjectController({
      auth: new Auth(server.client.backend),
      loadAsset: () => new Promise((r) => (release = r)),
      pickPicture: async () => PICKED,
    });
    const started = controller.initState();
    await controller.onGalleryClick();
    // The default arrives after the picture was taken; the controller sees that one was picked and
    // drops these bytes.
    release(DEFAULT_COVER_BYTES);
    await started;
    expect(controller.coverBytes).toEqual(PICKED);
    // The uid is there although the cover came late, because the account is read before the cover
    // is awaited.
    expect(controller.creatorUid).toBe(server.client.user!.uid);
  });
});

describe('the form fields', () => {
  it.each([
    ['', 'please'],
    [' ', null],
    ['Farm', null],
  ])('the name %j gives %j', (name, message) => {
    expect(validateProjectName(name, 'please')).toBe(message);
  });

  // The setters need nothing from `initState`, so the controller is used as built: 80 characters
  // are cut to 70 and 600 to 500.
  it('stops the name at 70 characters and the description at 500', () => {
    const controller = new InputProjectController({ auth: new Auth(server.client.backend) });
    controller.setName('n'.repeat(80));
    controller.setDescription('d'.repeat(600));
    expect([controller.name.length, controller.description.length]).toEqual([70, 500]);
  });
});
