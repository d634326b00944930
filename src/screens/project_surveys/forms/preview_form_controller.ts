// Stores a designed form: a new one is added, a known one updated. A failed save keeps the
// preview open and the form as it was, so "save" may simply be pressed again.
import { Registry } from '@/app/registry';
import { navigator } from '@/app/navigator';
import { tr } from '@/app/translate';
import type { ModelFormActivity } from '@/models/model_form_activity';
import { InterstitialAdManager } from '@/services/ads/interstitial_ad_manager';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { UserPermissionController } from '@/services/user_permission_controller';
import { hideLoading, showLoading, showToast } from '@/utils/dialogs';
import { MainProjectController } from '../main_project_controller';

export interface PreviewDeps {
  api: Pick<FirestoreApi, 'addFormActivity' | 'updateFormActivity'>;
  ads: Pick<InterstitialAdManager, 'loadInterstitialAd' | 'showIfAvailable' | 'dispose'>;
  close: (form: ModelFormActivity) => void;
}

/** The workspace's rights when it is open; else rights that follow the open project. */
export function formPermissions(): UserPermissionController {
  return (
    Registry.maybeFind(UserPermissionController) ??
    new UserPermissionController(Registry.find(MainProjectController).project)
  );
}

/** Whether this member may store the form: a new one needs the add right, a known one the edit right. */
export function canSaveForm(permissions: UserPermissionController, form: { id: string | null }): boolean {
  return form.id ? permissions.canEditFormActivity : permissions.canAddFormActivity;
}

export class PreviewFormController {
  projectId = '';
  form: ModelFormActivity | null = null;
  private readonly deps: PreviewDeps;

  constructor(deps: Partial<PreviewDeps> = {}) {
    this.deps = {
      api: deps.api ?? new FirestoreApi(),
      ads: deps.ads ?? new InterstitialAdManager(),
      close: deps.close ?? ((form) => void navigator.pop(form)),
    };
  }

  onInit(): void {
    this.deps.ads.loadInterstitialAd();
  }

  onClose(): void {
    this.deps.ads.dispose();
  }

  /** The screen's start: what the page was opened with. */
  start(projectId: string, form: ModelFormActivity): void {
    this.projectId = projectId;
    this.form = form;
  }

  async onSaveClick(): Promise<void> {
    const form = this.form;
    if (!form) return;
    const isNew = !form.id;
    showLoading();
    try {
      if (isNew) {
        await this.deps.api.addFormActivity(this.projectId, form);
        showToast(tr('saved'));
      } else {
        await this.deps.api.updateFormActivity(this.projectId, form);
        showToast(tr('updated'));
      }
    } catch {
      // The add names the form before it writes; a retry must add it again, not update nothing.
      if (isNew) form.id = null;
      showToast(tr('failed'));
      hideLoading();
      return;
    }
    hideLoading();
    this.deps.close(form);
    this.deps.ads.showIfAvailable();
  }
}
