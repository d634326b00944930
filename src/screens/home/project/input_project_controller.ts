/*
 * Holds the state of the new-project form and saves it as a project of the signed-in account.
 * `initState` reads the account and loads the default cover, the setters and `onGalleryClick`
 * change the fields, and `onSaveClick` builds the project from them and hands it to the API. The
 * default cover and a picked picture may arrive in either order, and the picked one wins. The form
 * closes only after a successful save, so a failure leaves the input in place.
 */
import { action, makeObservable, observable, runInAction, observableRef } from 'mobx';
import { ModelImage } from '@/models/model_image';
import { ModelProject } from '@/models/model_project';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { convertPathToUint8List, openGallery } from '@/utils/image_util';
import { acceptPicture, readPicked } from './picture_bytes';

export const DEFAULT_COVER = 'assets/bg/bg_project.jpg';
/**
 * Counted in UTF-16 units, as `slice` does, so an emoji often takes two of the 70.
 */
export const NAME_MAX = 70;
export const DESCRIPTION_MAX = 500;

export interface InputProjectDeps {
  api?: FirestoreApi;
  auth?: Auth;
  loadAsset?: (path: string) => Promise<Uint8Array>;
  /** One gallery picture's bytes, or null when none was picked. */
  pickPicture?: () => Promise<Uint8Array | null>;
  /** Closes the form with its answer. */
  close?: (answer: string) => void;
}

async function pickFromGallery(): Promise<Uint8Array | null> {
  const picked = await openGallery();
  return picked ? readPicked(picked.path) : null;
}

/** The empty name is the one refused; a name of blanks is a name. */
export function validateProjectName(text: string, message: string): string | null {
  return text.length === 0 ? message : null;
}

export class InputProjectController {
  private readonly api: FirestoreApi;
  private readonly auth: Auth;
  private readonly loadAsset: (path: string) => Promise<Uint8Array>;
  private readonly pickPicture: () => Promise<Uint8Array | null>;
  private readonly close: (answer: string) => void;

  name = '';
  description = '';
  readonly defaultCover = DEFAULT_COVER;
  /**
   * Null until `initState` has run, and afterwards when nobody is signed in. Saving relies on this
   * value and does not ask `auth` again.
   */
  creatorUid: string | null = null;
  /**
   * Length 0 means that no cover has been loaded or picked yet. The array is observed by
   * reference, so a new cover has to be assigned as a whole; writing into it would not redraw the
   * form.
   */
  coverBytes: Uint8Array = new Uint8Array();
  /**
   * Turns true with the first accepted picture and is never reset, which keeps a default cover
   * that loads late from replacing it.
   */
  private picked = false;

  constructor(deps: InputProjectDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.auth = deps.auth ?? new Auth();
    this.loadAsset = deps.loadAsset ?? ((path) => convertPathToUint8List(path));
    this.pickPicture = deps.pickPicture ?? pickFromGallery;
    this.close = deps.close ?? (() => {});
    makeObservable(this, {
      name: observable,
      description: observable,
      coverBytes: observableRef,
      setName: action,
      setDescription: action,
    });
  }

  onInit(): void {
    void this.initState();
  }

  async initState(): Promise<void> {
    // The account is read first: a cover that fails to load must not make a signed-in user
    // look signed out.
    this.creatorUid = this.auth.currentUser()?.uid ?? null;
    // A failed load is only logged: `coverBytes` stays empty, and `cover` tries the asset again
    // when the project is saved.
    try {
      const bytes = await this.loadAsset(this.defaultCover);
      runInAction(() => {
        if (!this.picked) this.coverBytes = bytes;
      });
    } catch (error) {
      console.log(`[initState] reading the default cover: ${String(error)}`);
    }
  }

  setName(text: string): void {
    this.name = text.slice(0, NAME_MAX);
  }

  setDescription(text: string): void {
    this.description = text.slice(0, DESCRIPTION_MAX);
  }

  async onGalleryClick(): Promise<void> {
    try {
      const bytes = await this.pickPicture();
      // Nothing picked and a refused picture both end here, before any state changes, so an
      // earlier cover stays.
      if (!bytes || !acceptPicture(bytes)) return;
      // No await separates this flag from the assignment below, so the default cover cannot land
      // between the two.
      this.picked = true;
      runInAction(() => (this.coverBytes = bytes));
    } catch (error) {
      console.log(`Failed to pick image: ${String(error)}`);
    }
  }

  /** The cover to upload: the picked picture, else the default asset's. */
  private async cover(): Promise<Uint8Array> {
    // Bytes already present are used as they are, whether picked or default; the asset is loaded
    // again only if the first load has not delivered.
    if (this.coverBytes.length > 0) return this.coverBytes;
    return this.loadAsset(this.defaultCover);
  }

  async onSaveClick(): Promise<void> {
    const uid = this.creatorUid;
    if (!uid) {
      showToast('Please log in again.');
      return;
    }
    // Each way out from here on has to call `hideLoading`, which is why both the failure branch
    // and the success path do.
    showLoading();
    // The cover is awaited inside this block too, so an asset that cannot be loaded ends as a
    // failed save with its toast, and the project is not sent.
    try {
      const createDate = new Date();
      const updateDate = new Date();
      const project = new ModelProject({
        name: this.name,
        description: this.description,
        createBy: uid,
        members: [uid],
        image: new ModelImage('', ''),
        createDate,
        updateDate,
        imageBytes: await this.cover(),
      });
      await this.api.addProject(project);
    } catch (error) {
      console.log(`[error][onSaveClick] adding project: ${String(error)}`);
      showToast('Failed to save project');
      hideLoading();
      return;
    }
    showToast('Saved');
    hideLoading();
    // Reached only when `addProject` has resolved, since the failure branch returns earlier and
    // leaves the form open for another try.
    this.close('ok');
  }
}
