/*
 * Draws the home screen, with its top bar, tabs and banner, and connects its controller to the
 * app's services. createHomeController joins incoming items, sign-in, Firestore and the navigator
 * in a MyHomeController, which decides what to open; the page forwards taps such as the scan
 * button to it. The selected tab is local state, while the user's photo and the hidden state of
 * the ads are read from the controller inside small observer components, so a change there redraws
 * those and not the whole page.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import {
  apps,
  appsOutline,
  documentOutline,
  list,
  personCircle,
  personCircleOutline,
  qrCodeOutline,
} from 'ionicons/icons';
import { navigator } from '@/app/navigator';
import { Registry } from '@/app/registry';
import { tr } from '@/app/translate';
import { useController } from '@/app/use_controller';
import type { ModelProject } from '@/models/model_project';
import { incoming, needsOpenFilePick, pickFileToOpen } from '@/platform/incoming';
import { setAdsOpeningApp } from '@/services/ads/app_open_ad_manager';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { appLogo } from '@/screens/welcome/welcome_assets';
import { BannerAdBottomCard, showNativeAdsDialog, showRemoveAdDialog } from '@/widgets/ads';
import { ExplorePage } from '@/screens/explore/explore_page';
import { openWorkspace } from '@/screens/project_surveys/open_workspace';
import { MyHomeController, type HomeNavigation } from './home_controller';
import { ProfilePage, type ProfileTargets } from './profile/profile_page';
import { ProjectsPageController } from './project/projects_page_controller';
import { ProjectPage } from './project/project_page';
import './home.css';

/**
 * The result of openWorkspace is dropped, as the controller expects nothing back and does not wait
 * for the workspace to open.
 */
function openProject(project: ModelProject, coordinateId: string): void {
  void openWorkspace(project, coordinateId);
}

/**
 * The share, KML and GeoJSON entries discard what push returns. scanQRCode and openRemoveAds must
 * return theirs, because the controller awaits the scanned text and the 'remove' answer.
 */
export const homeNavigation: HomeNavigation = {
  openShare: (share) => void navigator.push('ViewMapCoordinatesSharePage', { share }),
  openKml: (path) => void navigator.push('ViewMapCoordinatesImportKMLPage', { path }),
  openGeoJson: (path) => void navigator.push('ViewMapCoordinatesImportGeoJsonPage', { path }),
  scanQRCode: () => navigator.push('ScanQRCodePage'),
  openProject,
  openRemoveAds: () => showRemoveAdDialog(),
};

function createHomeController(): MyHomeController {
  const api = new FirestoreApi();
  return new MyHomeController({
    incoming,
    navigation: homeNavigation,
    // Asked when the controller calls it, so it gives the user signed in at that moment; null
    // makes getUser clear the record without a lookup.
    currentUid: () => new Auth().currentUser()?.uid ?? null,
    getUserByUID: (uid) => api.getUserByUID(uid),
    queryShareCoordinates: (shareId) => api.queryShareCoordinates(shareId),
    // Looked up at each scan, not once at creation, because the projects controller belongs to
    // another tab and may not be registered. The list then counts as empty and a scanned code
    // opens no project.
    projects: () => Registry.maybeFind(ProjectsPageController)?.projects ?? [],
  });
}

/**
 * These pass the result of push back to the profile page instead of dropping it.
 */
const profileTargets: ProfileTargets = {
  openSettings: () => navigator.push('SettingsPage'),
  openHelp: () => navigator.push('HelpPage'),
  openAbout: () => navigator.push('AboutPage'),
  openLearnMore: () => navigator.push('LearnMorePage'),
};

/**
 * The order is shared with tabPages below: the selected index picks from both, so a tab that is
 * added or moved must change in both lists. Each key also serves as the translation key of the
 * tab's label and as its data-tab value.
 */
const TABS = [
  { key: 'project', icon: list, selectedIcon: list },
  { key: 'explore', icon: appsOutline, selectedIcon: apps },
  { key: 'profile', icon: personCircleOutline, selectedIcon: personCircle },
] as const;

const ProfileTabIcon = observer(function ProfileTabIcon(props: {
  controller: MyHomeController;
  selected: boolean;
}) {
  // Read before the early returns, so the observer follows the record even while the tab is not
  // selected. The photo itself appears only on the selected tab.
  const url = props.controller.userRecord?.imageUrl;
  if (!props.selected) return <IonIcon icon={personCircleOutline} aria-hidden="true" />;
  // No record yet, no picture and an empty address all end here with the filled icon.
  if (!url) return <IonIcon icon={personCircle} aria-hidden="true" />;
  return <img className="qv-home-tab-photo" src={url} width={22} height={22} alt="" />;
});

const BannerStrip = observer(function BannerStrip(props: { controller: MyHomeController }) {
  // The strip's element stays when ads are hidden; only the banner card inside it goes.
  if (props.controller.adsHidden) return <div className="qv-home-banner" />;
  return (
    <div className="qv-home-banner">
      <BannerAdBottomCard onClick={() => void props.controller.onCancelAdClick()} />
    </div>
  );
});

/** The screen behind everything once the version gate lets the user through. */
export const MyHomePage = observer(function MyHomePage() {
  // The factory is passed, not called: calling it here would build a new controller and API object
  // at each render.
  const controller = useController(createHomeController);
  // Index into both TABS and tabPages; 0 is the project tab.
  const [selected, setSelected] = useState(0);
  // Made once with the page and kept, so each tab keeps its state while another is shown.
  const [tabPages] = useState(() => [
    <ProjectPage key="project" />,
    <ExplorePage key="explore" />,
    <ProfilePage key="profile" targets={profileTargets} />,
  ]);
  // React calls the function itself on the first render and keeps the answer, so the open-file
  // button does not come and go while the page lives.
  const [offerOpenFile] = useState(needsOpenFilePick);

  // The empty dependency list ties this to mounting, and the returned cancel ends it on unmount.
  // Without the cancel, each new mount would leave another one running.
  useEffect(() => {
    const reactor = setAdsOpeningApp();
    return () => reactor.cancel();
  }, []);

  const _onItemTapped = (index: number) => setSelected(index);

  // The tab pages all stay mounted and the unselected ones are hidden with display: none.
  // Rendering just the selected page would unmount the others and lose their state.
  return (
    <div className="qv-home" data-page="MyHomePage">
      <div className="qv-home-scaffold">
        <IonHeader className="ion-no-border">
          <IonToolbar className="qv-home-bar">
            <div className="qv-home-bar-row">
              <button
                type="button"
                className="qv-home-logo"
                aria-label="Quorvel"
                onClick={() => void showNativeAdsDialog()}
              >
                <img src={appLogo} width={30} height={30} alt="" />
              </button>
              <span className="qv-home-name">Tamrisk</span>
              <span className="qv-home-spacer" />
              <IonButtons>
                {offerOpenFile && (
                  <IonButton
                    aria-label={tr('open_file')}
                    data-testid="open-file"
                    onClick={() => pickFileToOpen()}
                  >
                    <IonIcon slot="icon-only" icon={documentOutline} />
                  </IonButton>
                )}
                <IonButton
                  aria-label="QR"
                  data-testid="scan-qr"
                  onClick={() => void controller.toScanQRCode()}
                >
                  <IonIcon slot="icon-only" icon={qrCodeOutline} style={{ fontSize: 25 }} />
                </IonButton>
              </IonButtons>
            </div>
          </IonToolbar>
        </IonHeader>
        <div className="qv-home-body">
          {tabPages.map((page, index) => (
            <div
              key={index}
              className="ion-page qv-home-tab-page"
              data-tab={TABS[index].key}
              aria-hidden={index !== selected}
              style={index === selected ? undefined : { display: 'none' }}
            >
              {page}
            </div>
          ))}
        </div>
        <nav className="qv-home-nav" role="tablist">
          {TABS.map((tab, index) => (
            <button
              key={tab.key}
              type="button"
              role="tab"
              aria-selected={index === selected}
              className={`qv-home-nav-item${index === selected ? ' qv-home-nav-item-selected' : ''}`}
              onClick={() => _onItemTapped(index)}
            >
              {tab.key === 'profile' ? (
                <ProfileTabIcon controller={controller} selected={index === selected} />
              ) : (
                <IonIcon icon={index === selected ? tab.selectedIcon : tab.icon} aria-hidden="true" />
              )}
              <span>{tr(tab.key)}</span>
            </button>
          ))}
        </nav>
      </div>
      <BannerStrip controller={controller} />
    </div>
  );
});
