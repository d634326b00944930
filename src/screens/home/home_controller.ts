/*
 * Turns what reaches the app from outside into navigation: links, shared files and scanned QR
 * codes each pass a check and then open a screen through the injected navigation. onInit starts
 * the launch-link read, the two subscriptions and the user lookup without waiting for them;
 * onClose ends the subscriptions and sets a flag that a share lookup still running checks before
 * it navigates. The user record and the hidden state of the ads are MobX observables, so observing
 * components follow them.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { settings } from '@/app/settings';
import { tr } from '@/app/translate';
import type { Lifecycle } from '@/app/registry';
import type { ModelProject } from '@/models/model_project';
import type { ModelShareCoordinate } from '@/models/model_share_coordinate';
import type { ModelUser } from '@/models/model_user';
import type { IncomingPort, SharedMediaFile, Unsubscribe } from '@/platform/incoming';
import { startAdFreePeriod } from '@/services/ads/ad_free_period';
import { hideLoading, showDialogAlert, showLoading } from '@/utils/dialogs';
import { processQRCodeDataCoordinate } from '@/screens/project_surveys/qr/qr_payload';
import {
  isShareLink,
  MAX_SHARED_FILE_BYTES,
  parseDeepLink,
  readRecordCode,
  routeSharedFiles,
} from './home_incoming';

/** The screens the inlet leads to; the page supplies the real ones, tests their own. */
export interface HomeNavigation {
  openShare(share: ModelShareCoordinate): void;
  openKml(path: string): void;
  openGeoJson(path: string): void;
  /** The QR scanner; answers the scanned text, or undefined when the user went back. */
  scanQRCode(): Promise<string | undefined>;
  openProject(project: ModelProject, coordinateId: string): void;
  openRemoveAds(): Promise<'remove' | undefined>;
}

export interface HomeDeps {
  incoming: IncomingPort;
  navigation: HomeNavigation;
  currentUid: () => string | null;
  getUserByUID: (uid: string) => Promise<ModelUser | null>;
  queryShareCoordinates: (shareId: string) => Promise<ModelShareCoordinate | null>;
  /** The signed-in user's projects as last loaded by the projects tab. */
  projects: () => readonly ModelProject[];
  decodeScan?: (text: string) => Record<string, unknown>;
  shareLinkHost?: () => string;
  /** Starts the ad-free period after a watched rewarded ad. */
  startAdFreePeriod?: (setAdsHidden: (hidden: boolean) => void) => void;
}

/** The home screen's inlet for links, shared files and scanned codes, and its banner state. */
export class MyHomeController implements Lifecycle {
  adsHidden = false;
  userRecord: ModelUser | null = null;

  private _intentSub: Unsubscribe | null = null;
  private linkSub: Unsubscribe | null = null;
  /**
   * Set by onClose and not reset. Unsubscribing stops new deliveries but not a share lookup
   * already under way, which reads this flag before it opens a screen.
   */
  private closed = false;

  constructor(private readonly deps: HomeDeps) {
    // userRecord is observed by reference: replacing the record notifies observers, changing a
    // field inside it does not.
    makeObservable(this, { adsHidden: observable, userRecord: observableRef, setAdsHidden: action, setUserRecord: action });
  }

  onInit(): void {
    // Reads the one link the app was started with; later links come through the stream below, and
    // both end in _handleDeepLink.
    void this.initUniLinks();
    this._listenToLinkStream();
    void this.getUser();
    this._intentSub = this.deps.incoming.onSharedFiles(
      (files) => this.onSharedFiles(files),
      (error) => console.log(`getIntentDataStream error: ${String(error)}`),
    );
  }

  onClose(): void {
    this.closed = true;
    this.linkSub?.();
    this.linkSub = null;
    this._intentSub?.();
    this._intentSub = null;
  }

  setAdsHidden(hidden: boolean): void {
    this.adsHidden = hidden;
  }

  setUserRecord(user: ModelUser | null): void {
    this.userRecord = user;
  }

  async initUniLinks(): Promise<void> {
    let link: string | null;
    try {
      link = await this.deps.incoming.getInitialLink();
    } catch {
      // A failed read of the launch link counts as no link.
      return;
    }
    if (link) void this._handleDeepLink(link);
  }

  _listenToLinkStream(): void {
    this.linkSub = this.deps.incoming.onLink(
      (text) => void this._handleDeepLink(text),
      () => {},
    );
  }

  async _handleDeepLink(text: string): Promise<void> {
    const link = parseDeepLink(text);
    if (!link) return;
    console.log(`Deep link ID: ${link.shareId}`);
    console.log(`Deep link host: ${link.host}`);
    console.log(`Deep link path: ${link.path}`);
    // Worked out anew for each link; an injected host wins over the one in the settings.
    const host = this.deps.shareLinkHost?.() ?? settings.shareLinkHost;
    // Checked before the overlay and the query, so a link to another host triggers neither.
    if (!isShareLink(link, host)) return;
    showLoading();
    let share: ModelShareCoordinate | null = null;
    try {
      share = await this.deps.queryShareCoordinates(link.shareId);
    } finally {
      // Runs when the lookup throws as well, otherwise the overlay would stay over the screen.
      hideLoading();
    }
    if (share && !this.closed) this.deps.navigation.openShare(share);
  }

  async getUser(): Promise<void> {
    const uid = this.deps.currentUid();
    if (!uid) {
      this.setUserRecord(null);
      return;
    }
    try {
      this.setUserRecord(await this.deps.getUserByUID(uid));
    } catch (error) {
      console.log(`[getUser] ${String(error)}`);
    }
  }

  onSharedFiles(files: readonly SharedMediaFile[]): void {
    // The logging below reads fields of the first file, so an empty delivery has to leave here.
    if (files.length === 0) return;
    const first = files[0];
    console.log(`object path: ${first.path}`);
    console.log(`object mimeType: ${first.mimeType}`);
    const route = routeSharedFiles(files);
    if (!route) return;
    if (route.kind === 'tooLarge') {
      // 20 * 1024 * 1024 bytes divided by 1024 * 1024 gives 20, shown as "20 MB".
      const limit = Math.round(MAX_SHARED_FILE_BYTES / (1024 * 1024));
      void showDialogAlert(`${tr('the_file_size_is_too_large')}: ${route.file.name}\n${tr('file_size_no_more_than')} ${limit} MB`);
      return;
    }
    if (route.kind === 'kml') this.deps.navigation.openKml(route.file.path);
    else this.deps.navigation.openGeoJson(route.file.path);
  }

  async toScanQRCode(): Promise<void> {
    const text = await this.deps.navigation.scanQRCode();
    // Leaving the scanner is not an error, so it ends without an alert.
    if (text === undefined || text === null) return;
    console.log(`Scanned QR Code: ${text}`);
    let code = null;
    try {
      // A decoder that throws and a decoded value that is no record code both end as null, and so
      // in the same alert.
      code = readRecordCode((this.deps.decodeScan ?? processQRCodeDataCoordinate)(text));
    } catch {
      code = null;
    }
    if (!code) {
      await showDialogAlert(tr('no_information_found'));
      return;
    }
    const { projectId, coordinateId } = code;
    // Searches the projects loaded so far; a code for a project that is not among them opens
    // nothing and shows no alert.
    const project = this.deps.projects().find((p) => p.id === projectId);
    if (project) this.deps.navigation.openProject(project, coordinateId);
  }

  async onCancelAdClick(): Promise<void> {
    const answer = await this.deps.navigation.openRemoveAds();
    if (answer !== 'remove') return;
    // The callback goes through setAdsHidden so that the change is made inside a MobX action,
    // whenever the ad-free period calls it.
    (this.deps.startAdFreePeriod ?? startAdFreePeriod)((hidden) => this.setAdsHidden(hidden));
  }
}
