// One extended-data set under edit: its name and its ordered name/value pairs, kept in memory
// until "save" stores the whole set.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createOutline, trashOutline } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelExtendedData } from '@/models/model_extended_data';
import { ModelFormExtendedData } from '@/models/model_form_extended_data';
import { InterstitialAdManager } from '@/services/ads/interstitial_ad_manager';
import { exportDateText } from '@/services/export/export_text';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { MenuItem, showCustomBottomSheet } from '@/utils/bottom_sheet';
import { hideLoading, showAlertCloseDialog, showLoading, showToast } from '@/utils/dialogs';
import { showDialogInputExtendedData } from '@/widgets/dialog_input_extended_data';
import { MainProjectController } from '../main_project_controller';

/**
 * Everything the controller reaches outside itself, so a caller can replace one part and keep the
 * defaults for the others. An `undefined` answer from `inputPair` or `confirmLeave` means the
 * member backed out, and the controller then changes nothing.
 */
export interface ExtendedDataEditorDeps {
  api: Pick<FirestoreApi, 'addFormExtendedData' | 'updateFormExtendedData'>;
  ads: Pick<InterstitialAdManager, 'loadInterstitialAd' | 'showIfAvailable' | 'dispose'>;
  inputPair: (item?: ModelExtendedData | null) => Promise<ModelExtendedData | undefined>;
  menu: (items: readonly MenuItem[], title: string) => Promise<unknown>;
  confirmLeave: (message: string) => Promise<'ok' | undefined>;
  close: (set?: ModelFormExtendedData) => void;
  projectId: () => string;
  now: () => Date;
}

/**
 * Each id is at once the translation key of the menu entry and the answer compared after the menu
 * closes, so renaming one also changes the text looked up.
 */
const MENU_EDIT = 'edit';
const MENU_DELETE = 'delete';

export class InputFormExtendedDataController {
  readonly set: ModelFormExtendedData | null;
  name = '';
  /**
   * Replaced as a whole on each change and not mutated in place: the page redraws when the
   * reference changes.
   */
  extendedData: ModelExtendedData[] = [];
  private readonly deps: ExtendedDataEditorDeps;

  constructor(set: ModelFormExtendedData | null = null, deps: Partial<ExtendedDataEditorDeps> = {}) {
    // `??` builds a default only when no replacement is given. The project id stays a function, so
    // the registry is read at save time and an editor can be constructed before a project
    // controller is registered.
    this.deps = {
      api: deps.api ?? new FirestoreApi(),
      ads: deps.ads ?? new InterstitialAdManager(),
      inputPair: deps.inputPair ?? showDialogInputExtendedData,
      menu: deps.menu ?? showCustomBottomSheet,
      confirmLeave: deps.confirmLeave ?? showAlertCloseDialog,
      close: deps.close ?? ((answer) => void navigator.pop(answer)),
      projectId: deps.projectId ?? (() => Registry.find(MainProjectController).projectId),
      now: deps.now ?? (() => new Date()),
    };
    this.set = set;
    if (set) {
      this.name = set.name;
      // A copied array keeps added, replaced and removed pairs out of the caller's set when the
      // member leaves without saving. The pair objects themselves are still shared.
      this.extendedData = [...set.extendedData];
    } else {
      this.name = `${tr('form')} ${exportDateText(this.deps.now())}`;
    }
    // `setPairs` is private, so TypeScript accepts it as a key here because it is named in the
    // second type argument.
    makeObservable<InputFormExtendedDataController, 'setPairs'>(this, {
      name: observable,
      extendedData: observableRef,
      setName: action,
      setPairs: action,
    });
  }

  /**
   * Requested at the start so that an ad has the editing time to load before `onSaveClick` asks
   * for one.
   */
  onInit(): void {
    this.deps.ads.loadInterstitialAd();
  }

  onClose(): void {
    this.deps.ads.dispose();
  }

  setName(name: string | null | undefined): void {
    this.name = name ?? '';
  }

  /**
   * Pair changes arrive after an awaited dialog, where an action around the async method would no
   * longer cover them; this small synchronous action does.
   */
  private setPairs(next: ModelExtendedData[]): void {
    this.extendedData = next;
  }

  async onAddClick(): Promise<void> {
    const pair = await this.deps.inputPair(null);
    if (pair) this.setPairs([...this.extendedData, pair]);
  }

  /**
   * Replaces the pair at `index` with the dialog's answer and leaves the order as it was. Pairs
   * are addressed by position, so two with the same name stay distinct.
   */
  async editPair(index: number): Promise<void> {
    const pair = await this.deps.inputPair(this.extendedData[index]);
    if (!pair) return;
    const next = [...this.extendedData];
    next[index] = pair;
    this.setPairs(next);
  }

  async onPairMenuClick(index: number): Promise<void> {
    const items = [
      new MenuItem({ icon: createOutline, title: tr(MENU_EDIT), id: MENU_EDIT }),
      new MenuItem({ icon: trashOutline, title: tr(MENU_DELETE), id: MENU_DELETE }),
    ];
    const answer = await this.deps.menu(items, tr('menu'));
    // Removal goes by position too: index 1 of [a, b, c] leaves [a, c], even if a and b are equal.
    // Any other answer, including a dismissed menu, leaves the list alone.
    if (answer === MENU_DELETE) this.setPairs(this.extendedData.filter((_, i) => i !== index));
    else if (answer === MENU_EDIT) await this.editPair(index);
  }

  /** The set as it will be stored: a new one marked, a known one keeping its mark and creation. */
  buildSet(): ModelFormExtendedData {
    // Read once, so a new set gets exactly the same creation and update time.
    const now = this.deps.now();
    return new ModelFormExtendedData({
      id: this.set?.id,
      name: this.name,
      extendedData: [...this.extendedData],
      select: this.set ? this.set.select : true,
      updateDate: now,
      createDate: this.set?.createDate ?? now,
    });
  }

  /**
   * Stores a snapshot taken before the first wait. On failure the screen stays open with its name
   * and pairs, and the next press builds a fresh snapshot from them.
   */
  async onSaveClick(): Promise<void> {
    const set = this.buildSet();
    showLoading();
    try {
      // The set the editor was opened with decides, not the snapshot, so a retry after a failed
      // add is an add again.
      if (this.set) {
        await this.deps.api.updateFormExtendedData(this.deps.projectId(), set);
        showToast(tr('updated'));
      } else {
        await this.deps.api.addFormExtendedData(this.deps.projectId(), set);
        showToast(tr('saved'));
      }
    } catch {
      showToast(tr('failed'));
      hideLoading();
      return;
    }
    hideLoading();
    // Reached after a successful write only; the opener receives the stored set, and the ad is
    // asked for once the page has been told to close.
    this.deps.close(set);
    this.deps.ads.showIfAvailable();
  }

  /**
   * With `didPop` true the page is already gone and there is nothing to ask. Otherwise "ok" closes
   * without a set, which tells the opener that nothing was stored.
   */
  async onLeavePage(didPop: boolean): Promise<void> {
    if (didPop) return;
    const answer = await this.deps.confirmLeave(tr('Do_you_want_to_exit_the_form_creation'));
    if (answer === 'ok') this.deps.close();
  }
}
