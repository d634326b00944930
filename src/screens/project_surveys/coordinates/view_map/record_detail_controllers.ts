// The controllers of the two screens that show one record with its information sheet: the
// detail screen, which lives inside the open project and lists the project's forms, and the
// shared-record viewer, which needs no project and offers no forms.
import { makeObservable, observableRef, runInAction } from 'mobx';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { settings } from '@/app/settings';
import type { ModelFormActivity } from '@/models/model_form_activity';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { launchUrl } from '@/screens/home/profile/outside_links';
import type { MapLatLng } from '@/utils/position/map_position';
import { showDialogAlert } from '@/utils/dialogs';
import { tr } from '@/app/translate';
import { numberText } from '@core/number_text';
import { MainProjectController } from '../../main_project_controller';
import { ViewMapCoordinatesController, type ViewMapCoordinatesDeps } from './view_map_coordinates_controller';

/** The public map search for a position: https://{host}/maps/search/?api=1&query=lat,lng. */
export function mapSearchLink(center: MapLatLng, host: string = settings.mapSearchHost): string {
  const query = `${numberText(center.lat)},${numberText(center.lng)}`;
  return `https://${host}/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

export interface DetailDeps extends ViewMapCoordinatesDeps {
  projectId?: string;
  firestoreApi?: Pick<FirestoreApi, 'getFormActivityListBySelect'>;
  /** Opens a link outside the app; throws when it cannot. */
  openLink?: (url: string) => void;
}

export class ViewMapCoordinatesDetailController extends ViewMapCoordinatesController {
  readonly projectId: string;
  readonly firestoreApi: Pick<FirestoreApi, 'getFormActivityListBySelect'>;
  /** The project's forms offered on records, newest first. */
  formActivityList: readonly ModelFormActivity[] = [];
  private readonly openLink: (url: string) => void;
  private formReads = 0;

  constructor(deps: DetailDeps = {}) {
    super(deps);
    // Made only inside an open project: without one the screen does not open.
    this.projectId = deps.projectId ?? Registry.find(MainProjectController).projectId;
    this.firestoreApi = deps.firestoreApi ?? new FirestoreApi();
    this.openLink = deps.openLink ?? ((url) => launchUrl(url));
    makeObservable<ViewMapCoordinatesDetailController>(this, { formActivityList: observableRef });
  }

  /** The forms marked for records; a failed read gives none. A newer read's answer wins. */
  async refreshFormActivityList(): Promise<void> {
    const read = ++this.formReads;
    let list: ModelFormActivity[] = [];
    try {
      list = await this.firestoreApi.getFormActivityListBySelect(this.projectId);
    } catch (error) {
      console.log(`[error][refreshFormActivityList] ${String(error)}`);
    }
    if (read === this.formReads) runInAction(() => (this.formActivityList = list));
  }

  /** Opens the position in the public map search; a link nothing can open raises and shows nothing. */
  openGoogleMaps(center: MapLatLng): void {
    this.openLink(mapSearchLink(center));
  }

  /** Opens the form designer and, when it answers a saved form, lists the forms again. */
  async onAddFormActivityClick(): Promise<void> {
    const form = await navigator.push('InputFormActivityPage', {});
    if (form) await this.refreshFormActivityList();
  }
}

export class ViewMapCoordinatesShareController extends ViewMapCoordinatesController {
  /** Always empty: a shared record belongs to no open project here. */
  readonly formActivityList: readonly ModelFormActivity[] = [];

  /**
   * Opens the form designer without waiting. The designer saves into the open project only, so
   * with none open the viewer says so instead of opening a designer that cannot save.
   */
  addActivity(
    isProjectOpen: () => boolean = () => Registry.maybeFind(MainProjectController) !== undefined,
  ): void {
    if (!isProjectOpen()) {
      void showDialogAlert(tr('open_a_project_to_add_a_form'));
      return;
    }
    void navigator.push('InputFormActivityPage', {});
  }
}
