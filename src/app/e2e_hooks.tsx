import { IonContent } from '@ionic/react';
import { showCustomBottomSheet, MenuItem, showMapTypeSheet, type MapType } from '@/utils/bottom_sheet';
import {
  hideLoading,
  showAlertCloseDialog,
  showDeleteDialog,
  showDialogAlert,
  showLoading,
  showToast,
} from '@/utils/dialogs';
import { myLocationTestHooks } from '@/widgets/my_location/my_location_e2e';
import { navigator } from './navigator';
import { tr } from './translate';

// Browser tests drive the shared dialogs and the navigator through this handle. It is only built
// into the app when VITE_E2E_HOOKS=1, which the browser-test build sets.

function TestPage(props: { name: string }) {
  return (
    <IonContent className="ion-padding" data-page={props.name}>
      <h1>{props.name}</h1>
      <button type="button" onClick={() => navigator.pop(`${props.name}-result`)}>
        pop
      </button>
    </IonContent>
  );
}

const answers: Record<string, unknown> = {};

type Hooks = Record<string, (...args: unknown[]) => unknown>;

/**
 * A handle whose calls load `load`'s hooks first and answer a promise of the hook's answer. The
 * workspace's hooks come with the workspace's code, which the first load must not fetch.
 */
function loadedOnCall(load: () => Promise<Hooks>): Hooks {
  let hooks: Promise<Hooks> | null = null;
  return new Proxy({} as Hooks, {
    get: (_target, name) =>
      typeof name !== 'string'
        ? undefined
        : async (...args: unknown[]) => {
            hooks ??= load();
            const hook = (await hooks)[name];
            if (typeof hook !== 'function') throw new Error(`no test hook ${name}`);
            return hook(...args);
          },
  });
}

function track(name: string, answer: Promise<unknown>): void {
  delete answers[name];
  void answer.then((value) => {
    answers[name] = value === undefined ? '<nothing>' : value;
  });
}

export function installE2eHooks(): void {
  (window as unknown as Record<string, unknown>).quorvelTest = {
    answers,
    tr,
    showDialogAlert: (message: string) => track('alert', showDialogAlert(message)),
    showAlertCloseDialog: (message: string) => track('confirm', showAlertCloseDialog(message)),
    showDeleteDialog: (message: string) => track('delete', showDeleteDialog(message)),
    showLoading,
    hideLoading,
    showToast,
    showItemSheet: () =>
      track(
        'sheet',
        showCustomBottomSheet(
          [
            new MenuItem({ title: 'Camera', id: 'camera' }),
            new MenuItem({ title: 'Gallery' }),
            new MenuItem({ title: 'Gallery', id: 'second-gallery' }),
          ],
          'Choose a source',
        ),
      ),
    showMapTypeSheet: (current: MapType) => track('mapType', showMapTypeSheet(current)),
    pushPage: (name: string) => track(`push:${name}`, navigator.push(<TestPage name={name} />)),
    ...myLocationTestHooks(track),
    workspace: loadedOnCall(() =>
      import('@/screens/project_surveys/workspace_e2e').then((m) => m.workspaceTestHooks() as Hooks),
    ),
    layers: loadedOnCall(() =>
      import('@/screens/project_surveys/layers/layers_e2e').then((m) => m.layersTestHooks(track) as Hooks),
    ),
    // the activity-data screens
    activity: loadedOnCall(() =>
      import('@/screens/project_surveys/activity/activity_e2e').then((m) => m.activityTestHooks() as Hooks),
    ),
    // the import previews, opened as the record list's menu opens them: the file is picked
    imports: {
      openPreview: (kind: 'kml' | 'geojson') => {
        void navigator.push(kind === 'kml' ? 'ViewMapCoordinatesImportKMLPage' : 'ViewMapCoordinatesImportGeoJsonPage', {
          path: '',
        });
      },
    },
    // the record form
    records: loadedOnCall(() =>
      import('@/screens/project_surveys/input_coordinates/input_coordinates_e2e').then(
        (m) => m.recordFormTestHooks() as Hooks,
      ),
    ),
    // the form screens
    forms: loadedOnCall(() =>
      import('@/screens/project_surveys/forms/forms_e2e').then((m) => m.formsTestHooks() as Hooks),
    ),
    // the activity data entry screen
    entry: loadedOnCall(() =>
      import('@/screens/project_surveys/input_activity_data/input_activity_data_e2e').then(
        (m) => m.entryTestHooks(track) as Hooks,
      ),
    ),
  };
}
