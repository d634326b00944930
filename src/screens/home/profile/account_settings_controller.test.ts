/*
 * Tests the account page's controller against a test server, and the member QR code by decoding it
 * again. page() takes a new client, stores a user record for it and loads that into a controller
 * whose collaborators a test can replace; the tests then save and read the record back through
 * stored(). One server serves all tests here, so they are kept apart by a new client per page()
 * call and by clearing toasts, overlays and spies after each test.
 */
import jsQR from 'jsqr';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { tr } from '@/app/translate';
import { overlayHost } from '@/app/overlay_host';
import { LoginHistory, ModelUser } from '@/models/model_user';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { StorageApi } from '@/services/functions/storage_api';
import { useClient } from '@/test_support/services';
import { toastQueue } from '@/utils/dialogs/toast';
import { startTestServer, type TestClient, type TestServer } from '@/test_support/test_server';
import {
  AccountSettingsPageController,
  qrFileName,
  type AccountSettingsDeps,
} from './account_settings_controller';
import { qrMatrix, type QrMatrix } from './account_settings_qr';

let server: TestServer & { client: TestClient };
/**
 * Fixed and in the past, so an updateDate written by a save compares as later.
 */
const CREATED = new Date('2026-01-02T03:04:05Z');

beforeAll(async () => {
  server = await startTestServer();
});
// The ?. covers a server that failed to start: the variable is then still undefined, and a second
// error here would only hide the first.
afterAll(() => server?.close());
afterEach(() => {
  // Empties the existing array instead of replacing it, so code holding the queue sees it empty
  // too.
  toastQueue.queue.splice(0);
  overlayHost.closeAll();
  vi.restoreAllMocks();
});

async function page(deps: Partial<AccountSettingsDeps> = {}) {
  const client = await server.newClient();
  useClient(client);
  const uid = client.user!.uid;
  const record = new ModelUser({
    name: 'Ana',
    email: client.email,
    imageUrl: 'https://files.example/old.jpg',
    uid,
    createDate: CREATED,
    updateDate: CREATED,
    loginHistory: [new LoginHistory('web', CREATED)],
  });
  // Must come before getUser below, which loads this stored record into the controller.
  await new FirestoreApi().addUser(record);
  const close = vi.fn();
  // deps is spread last, so a test's own storage, picture source or picker wins over the defaults.
  const controller = new AccountSettingsPageController({ auth: new Auth(client.backend), close, ...deps });
  await controller.getUser();
  return { controller, close, uid, record };
}

const stored = async (uid: string) => (await new FirestoreApi().getUserByUID(uid))!;
const toasts = () => toastQueue.queue.map((t) => t.text);

describe('saving the account', () => {
  it('saving untouched keeps name, picture and history, with a new updateDate', async () => {
    const { controller, close, uid, record } = await page();
    expect(controller.qrData).toBe(JSON.stringify({ type: 'user', uid }));
    await controller.onSaveClick();
    const after = await stored(uid);
    // A save writes a new updateDate, so that field is loosened to any value here and checked on
    // the next line; the other fields must equal the original record.
    expect(after.toJson()).toMatchObject({ ...record.toJson(), updateDate: expect.anything() });
    expect(after.updateDate.getTime()).toBeGreaterThan(CREATED.getTime());
    expect(after.createDate).toEqual(CREATED);
    expect(toasts()).toEqual([tr('saved_successfully')]);
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('stores a trimmed name and an uploaded picture', async () => {
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 5]);
    const { controller, uid } = await page({
      chooseSource: async () => 'gallery',
      pickPicture: async () => photo,
    });
    await controller.onChangeImageClick();
    controller.setName('  Ana Lima ');
    await controller.onSaveClick();
    const after = await stored(uid);
    // The spaces at both ends are gone, and the one between the names stays.
    expect(after.name).toBe('Ana Lima');
    expect(after.imageUrl).not.toBe('https://files.example/old.jpg');
    // Reads the file back from the user's own path, which shows that the upload went there and
    // kept the bytes unchanged.
    expect(await new StorageApi().getBytes(`users/${uid}/image.jpg`)).toEqual(photo);
  });

  // The second name is made of spaces only and must be refused just like the empty one.
  it.each(['', '   '])('refuses the name %j and stores nothing', async (name) => {
    const { controller, close, uid } = await page();
    controller.setName(name);
    await controller.onSaveClick();
    expect(controller.nameError).toBe(tr('please_enter_name'));
    // Read back from the server, which shows that the check comes before the write.
    expect((await stored(uid)).name).toBe('Ana');
    expect(close).not.toHaveBeenCalled();
  });

  it('a failed save shows "save_failed" and keeps the page with its photo', async () => {
    const photo = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 2]);
    const storage = new StorageApi();
    // The upload is made to fail, so the save breaks off while a picked photo is waiting. The same
    // storage object is handed to page() below.
    vi.spyOn(storage, 'uploadProfileUser').mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { controller, close } = await page({
      storage,
      chooseSource: async () => 'camera',
      pickPicture: async () => photo,
    });
    await controller.onChangeImageClick();
    await controller.onSaveClick();
    expect(toasts()).toEqual([tr('save_failed')]);
    expect(close).not.toHaveBeenCalled();
    // The photo is still held, so the user can try to save again without picking it anew.
    expect(controller.pickedPhoto).toEqual(photo);
    expect(overlayHost.entries).toEqual([]);
  });

  it('a picked file that is not a picture is refused with a message and changes nothing', async () => {
    const { controller } = await page({
      chooseSource: async () => 'gallery',
      // The picker gives bare bytes without a name or type, so the refusal has to come from the
      // content, which here begins like a PDF.
      pickPicture: async () => new TextEncoder().encode('%PDF-1.7'),
    });
    await controller.onChangeImageClick();
    expect(controller.pickedPhoto).toBeNull();
    expect(toasts()).toEqual([tr('file_is_not_a_picture')]);
  });

  it('a dismissed source sheet picks nothing', async () => {
    const pickPicture = vi.fn(async () => new Uint8Array([1]));
    const { controller } = await page({ chooseSource: async () => null, pickPicture });
    await controller.onChangeImageClick();
    expect(pickPicture).not.toHaveBeenCalled();
    expect(controller.pickedPhoto).toBeNull();
  });
});

/** The matrix as black-on-white pixels with a quiet zone, as a phone camera would see it. */
function pixels(matrix: QrMatrix, scale = 4, quiet = 4) {
  // The quiet zone lies on both sides: 29 modules give (29 + 2 * 4) * 4 = 148 pixels.
  const side = (matrix.size + 2 * quiet) * scale;
  // Four bytes per pixel, red, green, blue and alpha; 255 throughout is opaque white.
  const data = new Uint8ClampedArray(side * side * 4).fill(255);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // Turns a pixel back into its module: y = 16 gives 16 / 4 - 4 = 0, the first row. A smaller
      // y gives a negative row, which is the quiet zone and stays white.
      const row = Math.floor(y / scale) - quiet;
      const col = Math.floor(x / scale) - quiet;
      if (row >= 0 && col >= 0 && row < matrix.size && col < matrix.size && matrix.dark(row, col)) {
        // The end index is exclusive, so red, green and blue become 0 while alpha keeps its 255.
        data.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return { data, side };
}

describe('the member QR code', () => {
  it('decodes to the member payload, at the smallest version for level L', () => {
    const payload = JSON.stringify({ type: 'user', uid: 'Xy7pQ2mN0aBcDeFgHiJkLmNoPqRs' });
    const matrix = qrMatrix(payload)!;
    const { data, side } = pixels(matrix);
    // jsQR is a separate decoder, so this check does not lean on the code that built the matrix.
    expect(jsQR(data, side, side)?.data).toBe(payload);
    // 48 bytes fit version 3 at level L (53 bytes), not version 2 (32 bytes): 29 modules a side.
    expect(matrix.size).toBe(29);
  });

  it('has no matrix for an empty payload', () => {
    expect(qrMatrix('')).toBeNull();
  });

  it('names the shared file "qr_code_" + milliseconds + ".png"', () => {
    // The time is passed in as an argument, so the name can be checked exactly.
    expect(qrFileName(1766300000123)).toBe('qr_code_1766300000123.png');
  });
});
