/*
 * Exercises the share, video and storage calls against a test server, with no module mocked. One
 * server and its signed-in user serve the whole run, so the uid exists only once beforeAll has
 * finished. Tests compare the complete list of captured error lines, which relies on that list
 * starting empty in each test and makes an unexpected extra error fail them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { settings } from '@/app/settings';
import { ModelImage } from '@/models/model_image';
import { ModelShareCoordinate } from '@/models/model_share_coordinate';
import { getBytes } from '@/platform/storage';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from '@/platform/store';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import { FirestoreApi } from './firestore_api';
import { StorageApi } from './storage_api';
import { captureConsole, newCoordinate } from '@/test_support/services';

let server: TestServer & { client: TestClient };
let uid: string;
const api = new FirestoreApi();
const out = captureConsole();

beforeAll(async () => {
  server = await startTestServer();
  uid = server.client.user!.uid;
});
// The optional call covers a failed start: server is then unassigned, and closing it would add a
// second error to the first.
afterAll(() => server?.close());

/**
 * Builds a new object on each call, because addShareCoordinate writes the id and the picture's
 * path and url into the share it is given.
 */
function share(): ModelShareCoordinate {
  const record = newCoordinate(uid);
  // The copied record has a fixed id of its own, so it can be told apart from the generated id of
  // the share around it.
  record.id = 'sharedRecord00000001';
  return new ModelShareCoordinate({
    name: 'Look here',
    description: 'the well <b>north</b>',
    createBy: uid,
    image: new ModelImage(),
    createDate: new Date(),
    imageBytes: new Uint8Array([0xff, 0xd8, 7]),
    modelCoordinate: record,
  });
}

describe('shares', () => {
  it('stores the picture, the copy and the landing before answering the link', async () => {
    const s = share();
    const link = await api.addShareCoordinate(s);
    // The generated id is known here only because addShareCoordinate has set it on s.
    expect(link).toBe(`https://${settings.shareLinkHost}/${s.id}`);
    expect(s.image.path).toBe(`shareCoordinates/${s.id}/image.jpg`);
    expect(Array.from(await getBytes(s.image.path))).toEqual([0xff, 0xd8, 7]);

    const landing = (await getDoc(doc('_flowlinks_', s.id))).data();
    // The stored keys are 'og:title' and the like, not the ogTitle spelling given to
    // ModelFlowLinks. The description keeps its markup exactly as entered.
    expect(landing).toMatchObject({
      id: s.id,
      'og:title': 'Look here',
      'og:description': 'the well <b>north</b>',
      'og:image': s.image.url,
      path: `/${s.id}`,
      redirectToStore: false,
      redirectUrl: `quorvel://${settings.shareLinkHost}/${s.id}`,
    });

    const read = await api.queryShareCoordinates(s.id);
    expect(read?.id).toBe(s.id);
    expect(read?.modelCoordinate.id).toBe('sharedRecord00000001');
    // Both documents hold the same picture address, since it is set on the share before either one
    // is written.
    expect(read?.image.url).toBe(landing?.['og:image']);
  });

  it('two shares of one record are two shares with two pictures', async () => {
    const a = share();
    const b = share();
    const links = [await api.addShareCoordinate(a), await api.addShareCoordinate(b)];
    // A Set drops duplicates, so a size of 2 means the links differ, although both shares copy a
    // record with the same id.
    expect(new Set(links).size).toBe(2);
    expect(a.image.path).not.toBe(b.image.path);
  });

  it('a share without picture bytes fails before anything is stored', async () => {
    const s = share();
    s.imageBytes = null;
    await expect(api.addShareCoordinate(s)).rejects.toThrow(/^Failed to add shareCoordinates: /);
    expect(out.errors).toEqual([
      expect.stringMatching(/^\[error\]\[addShareCoordinate\] adding shareCoordinates: /),
    ]);
  });

  it('a failed landing fails the share', async () => {
    // The override is reached because addShareCoordinate calls addFlowLinks on the api object. It
    // stands for a landing write that fails after the earlier steps have worked, and the caller
    // must get an error instead of a link.
    class LandingDown extends FirestoreApi {
      override addFlowLinks(): Promise<void> {
        return Promise.reject(new Error('Failed to add flowLinks: unavailable'));
      }
    }
    // The inner error is appended in its text form, which is why 'Error: ' stands between the two
    // messages.
    await expect(new LandingDown().addShareCoordinate(share())).rejects.toThrow(
      /^Failed to add shareCoordinates: Error: Failed to add flowLinks: /,
    );
  });

  it('a landing for an id that is not plain is refused with its line', async () => {
    // The share itself is complete; the slashes in the id cause the refusal, before a document
    // path is built from it.
    await expect(api.addFlowLinks(share(), 'notPlain/../x')).rejects.toThrow(/^Failed to add flowLinks: /);
    expect(out.errors).toEqual([expect.stringMatching(/^\[error\]\[addFlowLinks\]: /)]);
  });

  it.each(['missingShare00000000', '../users/x', 'a/b', "' OR 1=1 --"])(
    'a link id %j that names no share answers none',
    async (id) => {
      // A well-formed id without a record and a refused one such as '../users/x' look the same to
      // the caller: both answer null.
      expect(await api.queryShareCoordinates(id)).toBeNull();
    },
  );

  it('refuses an outside id with an error line before it reaches a path', async () => {
    expect(await api.queryShareCoordinates('../users/x')).toBeNull();
    expect(out.errors).toEqual([
      expect.stringMatching(
        /^\[error\]\[queryShareCoordinates\] getting coordinate from Firestore: TypeError/,
      ),
    ]);
    // A plain id that names nothing is an ordinary miss, so it is reported among the general lines
    // and not as an error.
    expect(await api.queryShareCoordinates('missingShare00000000')).toBeNull();
    expect(out.lines).toContain('[queryShareCoordinates] Coordinate not found in Firestore.');
  });

  it('shares are readable by id but not listable', async () => {
    await api.addShareCoordinate(share());
    // The refusal holds even for the account that has just stored a share: reaching one takes its
    // id.
    await expect(getDocs(collection('shareCoordinates'))).rejects.toThrow();
    await expect(getDocs(collection('_flowlinks_'))).rejects.toThrow();
  });
});

describe('learn-more videos', () => {
  it('are read only and answer an empty list when refused or empty', async () => {
    await expect(
      setDoc(doc('youtubeRecommends', 'v1'), {
        createDate: Timestamp.now(),
        videoId: 'a',
        title: 't',
        desc: 'd',
        lang: 'en',
      }),
    ).rejects.toThrow();
    // A refused read gives the fallback and a permitted one finds no documents; either way the
    // answer is an empty list.
    expect(await api.getYoutubeRecommendDataList()).toEqual([]);
  });
});

describe('storage', () => {
  // Created while the tests are being collected, before beforeAll has started the server. This
  // works because StorageApi, given no adapter, looks up the current one at each use.
  const storage = new StorageApi();

  it('uploads, replaces and deletes', async () => {
    const url1 = await storage.uploadProfileUser(new Uint8Array([1]), uid);
    // The same uid gives the same path, so this upload replaces the first, and the read below must
    // give [2, 2] and not [1].
    await storage.uploadProfileUser(new Uint8Array([2, 2]), uid);
    expect(typeof url1).toBe('string');
    expect(Array.from(await storage.getBytes(`users/${uid}/image.jpg`))).toEqual([2, 2]);
    // An object with no bytes is still an object: it reads back with length 0, and reading throws
    // only after it is deleted.
    const empty = await storage.uploadFile(new Uint8Array([]), `scratch/${uid}/empty.jpg`);
    expect(empty).toBeTruthy();
    expect((await storage.getBytes(`scratch/${uid}/empty.jpg`)).length).toBe(0);
    await storage.delete(`scratch/${uid}/empty.jpg`);
    await expect(storage.getBytes(`scratch/${uid}/empty.jpg`)).rejects.toThrow();
  });

  it('refuses an object above the read limit by its size, before downloading its bytes', async () => {
    // The reads below use a limit of 9, so ten bytes is one too many and nine just fits.
    await storage.uploadFile(new Uint8Array(10), `scratch/${uid}/big.bin`);
    await storage.uploadFile(new Uint8Array(9).fill(7), `scratch/${uid}/fits.bin`);
    // Every body the server answers is counted as it is read.
    let bytesRead = 0;
    // Kept before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again without end.
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const res = await realFetch(...args);
      const counted = res.body?.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform(chunk, out) {
            bytesRead += chunk.byteLength;
            // The chunk must be passed on, or the reader would receive an empty body.
            out.enqueue(chunk);
          },
        }),
      );
      // Piping locks the original body, so a new Response carries the counted stream. It keeps the
      // status and headers, so the storage code sees the same answer.
      return new Response(counted, { status: res.status, headers: res.headers });
    });
    try {
      await expect(storage.getBytes(`scratch/${uid}/big.bin`, 9)).rejects.toThrow(RangeError);
      // Zero shows that the refusal came without reading a body. This has to be checked before the
      // next read, which adds the nine bytes of the object that fits.
      expect(bytesRead).toBe(0);
      expect(out.errors).toEqual([expect.stringMatching(/^\[error\]\[getBytes\] reading file: RangeError/)]);
      expect(Array.from(await storage.getBytes(`scratch/${uid}/fits.bin`, 9))).toEqual(Array(9).fill(7));
    } finally {
      // Restored even when an expectation fails, so later tests do not run through the counting
      // fetch.
      spy.mockRestore();
    }
  });

  // The calls are wrapped in functions because the table is built before the server runs; each
  // starts only inside its own test.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'uploadFile',
      () => storage.uploadFile(new Uint8Array([1]), '../escape.jpg'),
      /^\[error\]\[uploadImage\] uploading image: /,
    ],
    ['delete', () => storage.delete('../escape.jpg'), /^\[error\]\[delete\] uploading image: /],
    [
      'uploadProfileUser',
      () => storage.uploadProfileUser(new Uint8Array([1]), '../x'),
      /^\[error\]\[uploadProfileUser\] uploading image: /,
    ],
  ])('%s logs its line and raises the error itself', async (_name, call, line) => {
    // Turns the rejection into a value to inspect. A call that wrongly succeeded would give a
    // string or undefined and fail the instanceof check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // StorageApi logs and rethrows the error it caught, unlike the share writes, which raise a
    // message beginning with 'Failed to add'.
    expect((error as Error).message).not.toMatch(/^Failed/);
    expect(out.errors).toEqual([expect.stringMatching(line)]);
  });
});
