/*
 * Loads the signed-in account's record, holds the edits made to it, and saves or shares the
 * result. getUser fills the record, the name draft and the QR payload; setName and
 * onChangeImageClick then change only local state. Nothing reaches the server until onSaveClick,
 * which checks the name, uploads a picked photo, writes a rebuilt record and closes the page.
 * Saving therefore depends on a loaded record, and does nothing without one. Sharing is a separate
 * path that draws the payload as a PNG and hands it to the share function.
 */
import { action, makeObservable, observable, runInAction, observableRef } from 'mobx';
import { cameraOutline, imageOutline } from 'ionicons/icons';
import { tr } from '@/app/translate';
import { ModelUser } from '@/models/model_user';
import { shareFile, type ShareFileInput } from '@/platform/share';
import { createQRCodeDataUser } from '@/screens/project_surveys/qr/qr_payload';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { StorageApi } from '@/services/functions/storage_api';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { openCamera, openGallery } from '@/utils/image_util';
import { acceptPicture, readPicked } from '@/screens/home/project/picture_bytes';
import { qrMatrix, qrPng } from './account_settings_qr';

/** The member QR file's name: "qr_code_" + milliseconds since the epoch + ".png". */
export function qrFileName(now: number = Date.now()): string {
  return `qr_code_${now}.png`;
}

/** The account's name must hold more than blanks. */
export function validateAccountName(text: string): string | null {
  return text.trim() === '' ? tr('please_enter_name') : null;
}

/**
 * Each dependency is optional; the constructor fills in the real service or function for whatever
 * is left out, so a caller can replace just one.
 */
export interface AccountSettingsDeps {
  api?: FirestoreApi;
  auth?: Auth;
  storage?: StorageApi;
  /** The camera or gallery picture's bytes, or null when none was taken. */
  pickPicture?: (source: 'camera' | 'gallery') => Promise<Uint8Array | null>;
  chooseSource?: () => Promise<'camera' | 'gallery' | null>;
  share?: (file: ShareFileInput) => Promise<unknown>;
  close?: () => void;
}

/**
 * A cancelled camera or gallery gives a falsy pick, which becomes null here, so the caller sees
 * one "no picture" value for both sources.
 */
async function pickFrom(source: 'camera' | 'gallery'): Promise<Uint8Array | null> {
  const picked = source === 'camera' ? await openCamera() : await openGallery();
  return picked ? readPicked(picked.path) : null;
}

async function chooseFromSheet(): Promise<'camera' | 'gallery' | null> {
  // The sheet answers with the chosen item's title, so the translated labels are kept in
  // constants: the same strings are shown and compared afterwards. Any other answer counts as no
  // choice.
  const camera = tr('camera');
  const gallery = tr('gallery');
  const answer = await showCustomBottomSheet(
    [
      new MenuItem({ title: camera, icon: cameraOutline }),
      new MenuItem({ title: gallery, icon: imageOutline }),
    ],
    tr('upload_image'),
  );
  if (answer === camera) return 'camera';
  if (answer === gallery) return 'gallery';
  return null;
}

export class AccountSettingsPageController {
  private readonly api: FirestoreApi;
  private readonly auth: Auth;
  private readonly storage: StorageApi;
  private readonly deps: Required<
    Pick<AccountSettingsDeps, 'pickPicture' | 'chooseSource' | 'share' | 'close'>
  >;

  /**
   * The record as last loaded. Edits stay in name and pickedPhoto, so this keeps the stored values
   * until the next getUser.
   */
  user: ModelUser | null = null;
  pickedPhoto: Uint8Array | null = null;
  name = '';
  nameError: string | null = null;
  qrData = '';

  constructor(deps: AccountSettingsDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.auth = deps.auth ?? new Auth();
    this.storage = deps.storage ?? new StorageApi();
    this.deps = {
      pickPicture: deps.pickPicture ?? pickFrom,
      chooseSource: deps.chooseSource ?? chooseFromSheet,
      share: deps.share ?? ((file) => shareFile(file)),
      close: deps.close ?? (() => {}),
    };
    makeObservable(this, {
      user: observableRef,
      pickedPhoto: observableRef,
      name: observable,
      nameError: observable,
      qrData: observable,
      setName: action,
    });
  }

  onInit(): void {
    // A failed read is only logged; user then stays null and onSaveClick returns early.
    void this.getUser().catch((error: unknown) => console.log(`[getUser] reading user: ${String(error)}`));
  }

  async getUser(): Promise<void> {
    const account = this.auth.currentUser();
    // With nobody signed in no request is made and the record is null.
    const record = account ? await this.api.getUserByUID(account.uid) : null;
    // The code after an await runs outside any MobX action, so the assignments are wrapped; as one
    // batch, observers never see the new user with the old name.
    runInAction(() => {
      this.user = record;
      if (record) {
        this.name = record.name;
        this.qrData = createQRCodeDataUser(record.uid);
      }
    });
  }

  setName(text: string): void {
    this.name = text;
    // Typing clears the error at once; the name is checked again only on the next save.
    this.nameError = null;
  }

  async onChangeImageClick(): Promise<void> {
    const source = await this.deps.chooseSource();
    if (!source) return;
    try {
      const bytes = await this.deps.pickPicture(source);
      // A cancelled pick or a picture refused by acceptPicture leaves the earlier pick in place.
      if (bytes && acceptPicture(bytes)) runInAction(() => (this.pickedPhoto = bytes));
    } catch (error) {
      console.log(`Failed to pick image: ${String(error)}`);
    }
  }

  /**
   * Rebuilds the whole record from the loaded one, replacing the name, the update time and
   * possibly the picture. A null imageUrl keeps the stored picture address; a draft of " Ann " is
   * saved as "Ann".
   */
  createModelUser(imageUrl: string | null): ModelUser {
    const user = this.user;
    if (!user) throw new Error('No user record is loaded');
    return new ModelUser({
      name: this.name.trim(),
      email: user.email,
      imageUrl: imageUrl ?? user.imageUrl,
      uid: user.uid,
      createDate: user.createDate,
      updateDate: new Date(),
      loginHistory: user.loginHistory,
    });
  }

  async onSaveClick(): Promise<void> {
    const user = this.user;
    if (!user) return;
    const nameError = validateAccountName(this.name);
    // Checked before the loading indicator appears, so this early return has nothing to hide.
    if (nameError) {
      runInAction(() => (this.nameError = nameError));
      return;
    }
    showLoading();
    try {
      const photo = this.pickedPhoto;
      // The upload has to finish first because the record stores the address it returns. With no
      // new photo, null is passed on and the old address is kept.
      const imageUrl = photo ? await this.storage.uploadProfileUser(photo, user.uid) : null;
      await this.api.updateUser(this.createModelUser(imageUrl));
    } catch (error) {
      console.log(`[onSaveClick] saving user: ${String(error)}`);
      showToast(tr('save_failed'));
      hideLoading();
      // The page stays open after a failure, with the typed name and picked photo still held for
      // another try.
      return;
    }
    showToast(tr('saved_successfully'));
    hideLoading();
    this.deps.close();
  }

  async saveAndShareQRCode(): Promise<void> {
    try {
      const matrix = qrMatrix(this.qrData);
      if (!matrix) return;
      // For a 25-module code each cell is 300 / 25 = 12 pixels and the gap is min(1, 1.2) = 1, so
      // the dark squares are 11 pixels wide.
      const bytes = await qrPng(matrix, 300);
      await this.deps.share({ bytes, fileName: qrFileName(), mimeType: 'image/png' });
    } catch (error) {
      console.log(`Error saving and sharing QR code: ${String(error)}`);
    }
  }
}
