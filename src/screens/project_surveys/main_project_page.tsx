import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonToolbar } from '@ionic/react';
import { caretDown, close, filter, folderOpenOutline, listOutline, search } from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { newScopeId, Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import type { ModelProject } from '@/models/model_project';
import { UserPermissionController } from '@/services/user_permission_controller';
import { QuorvelBrand } from '@/utils/marker_images/quorvel_brand';
import { numberText } from '@core/number_text';
import { BannerAdBottomCard } from '@/widgets/ads/banner_ad_bottom_card';
import { BottomMapLayers } from './layers/bottom_map_layers'; // [layers]
import { DraftKeeper } from './drawing/draft_keeper';
import { DrawingLayers } from './drawing/measure_toolbars'; // [drawing]
import { MainProjectController } from './main_project_controller';
import { ShapeCounts, WorkspaceMap } from './workspace_map';
import { WorkspaceSideMenu } from './workspace_side_menu';
import './main_project_page.css';

interface Workspace {
  scope: string;
  main: MainProjectController;
  permission: UserPermissionController;
}

function registerWorkspace(scope: string, main: MainProjectController): Workspace {
  // The permission controller shares the project observable, so the project controller comes first.
  Registry.put(main, scope);
  const permission = Registry.put(new UserPermissionController(main.project), scope);
  return { scope, main, permission };
}

function readRole(permission: UserPermissionController): void {
  permission.getRoleAndPermissionOfCurrentUser().catch((error: unknown) => {
    console.log(`[error][getRoleAndPermissionOfCurrentUser] ${String(error)}`);
  });
}

/**
 * Registers the workspace's two controllers for the life of the screen and runs the start steps
 * once, before the first render. The member's role is read here and again each time the side menu
 * opens, never on a render.
 */
function useWorkspace(project: ModelProject, coordinateId: string | undefined): Workspace {
  const [workspace] = useState(() => {
    const w = registerWorkspace(newScopeId('project'), new MainProjectController());
    w.main.start(project, coordinateId);
    readRole(w.permission);
    return w;
  });
  useEffect(() => {
    // A development re-mount ran the cleanup once: register and subscribe again.
    if (!Registry.isRegistered(workspace.main)) {
      registerWorkspace(workspace.scope, workspace.main);
      workspace.main.start(project, coordinateId);
    }
    // Back and the title chip ask before they drop a drawing in progress.
    const stopGuard = navigator.guardTop(() => workspace.main.drawing.mayLeave());
    const stopKeeping = new DraftKeeper(project.id).start(workspace.main.drawing);
    return () => {
      stopKeeping();
      stopGuard();
      Registry.remove(workspace.main);
      Registry.remove(workspace.permission);
    };
    // The page's arguments are fixed for its life, so the workspace alone decides.
  }, [workspace]);
  return workspace;
}

const Chip = (props: { icon?: string; text: string; onClick: () => void; drop?: boolean; name: string }) => (
  <button type="button" className="qv-ws-chip" data-chip={props.name} onClick={props.onClick}>
    {props.icon ? <IonIcon icon={props.icon} /> : null}
    <span className="qv-ws-chip-text">{props.text}</span>
    {props.drop ? <IonIcon icon={caretDown} /> : null}
  </button>
);

const FilterBar = observer(function FilterBar({ main }: { main: MainProjectController }) {
  return (
    <>
      <div className="qv-ws-divider" />
      <div className="qv-ws-filter-bar" data-bar="filters">
        <Chip name="type" text={main.filterType} drop onClick={() => void main.onTypeFilterClick()} />
        <Chip
          name="folder"
          icon={folderOpenOutline}
          text={main.filterFolder}
          drop
          onClick={() => void main.onSelectFolderClick()}
        />
        <span className="qv-ws-spacer" />
        {main.isCoordinateListFailed ? (
          <button type="button" className="qv-ws-chip qv-ws-chip-failed" data-chip="records" data-state="failed" disabled>
            <span className="qv-ws-chip-text">{tr('failed')}</span>
          </button>
        ) : (
          <Chip
            name="records"
            icon={listOutline}
            text={`${tr('coordinates')} [${main.coordinateFilterList.length}]`}
            onClick={() => void main.onCoordinatesChipClick()}
          />
        )}
      </div>
    </>
  );
});

const DistanceView = (props: { text: string; left: number; top: number }) => (
  <div className="qv-ws-guide" style={{ left: props.left, top: props.top }}>
    {props.text}
  </div>
);

/** The views over the map while measuring: guide labels, the crosshair readout and the results. */
const MeasureLayers = observer(function MeasureLayers({ main }: { main: MainProjectController }) {
  if (!main.isMeasuring) return null;
  const hasVertex = main.drawPoints.length > 0;
  const { lat, lng } = main.centerLatLng;
  return (
    <>
      {hasVertex && main.measureType === 'area' ? (
        <DistanceView
          text={main.distanceFirstText}
          left={main.distanceFirstLeft}
          top={main.distanceFirstTop}
        />
      ) : null}
      {hasVertex ? (
        <DistanceView text={main.distanceLastText} left={main.distanceLastLeft} top={main.distanceLastTop} />
      ) : null}
      <button
        type="button"
        className="qv-ws-readout"
        data-readout="crosshair"
        onClick={() => void main.drawing.copyText(`${numberText(lat)}, ${numberText(lng)}`)}
      >
        <span>{`${tr('Lat')}:${numberText(lat)}`}</span>
        <span>{`${tr('Lng')}:${numberText(lng)}`}</span>
      </button>
      <div className="qv-ws-result" data-panel="result">
        {main.measureType !== 'point' ? (
          <>
            <span className="qv-ws-caption">{tr('length')}</span>
            {/* [drawing] the pill opens the length unit picker */}
            <span className="qv-ws-pill" role="button" data-pill="length" onClick={() => void main.drawing.onDistanceUnitClick()}>
              <b>{main.distanceText}</b>
              <IonIcon icon={caretDown} />
            </span>
          </>
        ) : null}
        {main.measureType === 'area' ? (
          <>
            <span className="qv-ws-caption">{tr('area')}</span>
            {/* [drawing] the pill opens the area unit picker */}
            <span className="qv-ws-pill" role="button" data-pill="area" onClick={() => void main.drawing.onAreaUnitClick()}>
              <b>{main.areaText}</b>
              <IonIcon icon={caretDown} />
            </span>
          </>
        ) : null}
        {main.measureType === 'point' ? (
          <>
            <span className="qv-ws-caption">{tr('point')}</span>
            <span className="qv-ws-pill">
              <b>{`${main.drawPoints.length} ${tr('items')}`}</b>
            </span>
          </>
        ) : null}
      </div>
    </>
  );
});

/**
 * Stands over the whole map area while the records cannot be read, so that no empty map (and no
 * tool on it) suggests that the project has no records.
 */
const RecordsFailed = observer(function RecordsFailed({ main }: { main: MainProjectController }) {
  if (!main.isCoordinateListFailed) return null;
  return (
    <div className="qv-ws-failed" role="alert" data-state="records-failed">
      <span>{tr('failed')}</span>
    </div>
  );
});

/** Keeps the crosshair's place at the centre of the map area each time the area is laid out. */
function useCrosshairCentre(main: MainProjectController) {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const centre = () => {
      // A screen covered by another one measures 0 by 0: its crosshair keeps its place until the
      // screen shows again.
      if (el.clientWidth === 0 || el.clientHeight === 0) return;
      main.updateIconPosition({ dx: (el.clientWidth - 50) / 2, dy: (el.clientHeight - 50) / 2 });
    };
    const observer = new ResizeObserver(centre);
    observer.observe(el);
    centre();
    return () => observer.disconnect();
  }, [main]);
  return area;
}

const MapArea = function MapArea({ main, permission }: { main: MainProjectController; permission: UserPermissionController }) {
  const area = useCrosshairCentre(main);
  return (
    <div className="qv-ws-map-area" ref={area}>
      <WorkspaceMap controller={main} />
      <ShapeCounts controller={main} />
      <MeasureLayers main={main} />
      <div className="qv-ws-brand">
        <QuorvelBrand />
      </div>
      {/* [drawing] toolbars, crosshair and the measuring sheet */}
      <DrawingLayers main={main} permission={permission} />
      {/* [layers] the layers sheet, shown while `isShowLayers` */}
      <BottomMapLayers layers={main.layers} />
      <RecordsFailed main={main} />
    </div>
  );
};

/** The screen of one open project: its records on the map, the filter bar and the side menu. */
export const MainProjectPage = observer(function MainProjectPage(props: {
  project: ModelProject;
  coordinateId?: string;
}) {
  const { scope, main, permission } = useWorkspace(props.project, props.coordinateId);
  const project = main.project.get() ?? props.project;
  const canView = permission.canViewCoordinate;
  const menuId = `menu-${scope}`;
  const contentId = `content-${scope}`;
  return (
    <>
      <WorkspaceSideMenu
        menuId={menuId}
        contentId={contentId}
        controller={main}
        permission={permission}
        onOpen={() => readRole(permission)}
      />
      <div className="ion-page" id={contentId} data-page="MainProjectPage" data-project-id={project.id}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton menu={menuId} autoHide={false} aria-label={tr('menu')} data-action="menu" />
            </IonButtons>
            <button type="button" className="qv-ws-title" data-action="close" onClick={() => void navigator.leave()}>
              <span className="qv-ws-title-text">{project.name}</span>
              <span className="qv-ws-title-close">
                <IonIcon icon={close} />
              </span>
            </button>
            {canView ? (
              <IonButtons slot="end">
                <IonButton aria-label={tr('search')} data-action="search" onClick={() => main.onSearchClick()}>
                  <IonIcon slot="icon-only" icon={search} style={{ fontSize: 25 }} />
                </IonButton>
                <IonButton
                  aria-label={tr('filter')}
                  data-action="filter"
                  aria-pressed={main.isShowCoordinates}
                  color={main.isShowCoordinates ? 'primary' : undefined}
                  onClick={() => main.onFilterClick(props.coordinateId)}
                >
                  <IonIcon slot="icon-only" icon={filter} />
                </IonButton>
              </IonButtons>
            ) : null}
          </IonToolbar>
        </IonHeader>
        <div className="qv-ws-body">
          {canView && main.isShowCoordinates ? <FilterBar main={main} /> : null}
          <MapArea main={main} permission={permission} />
          <BannerAdBottomCard />
        </div>
      </div>
    </>
  );
});
