import { action, makeObservable, observable, runInAction, observableRef } from 'mobx';
import type { ModelUser } from '@/models/model_user';
import { geolocation as sharedGeolocation, type GeolocationPort } from '@/platform/geolocation/geolocation';
import { Auth } from '@/services/auth/auth';
import { FirestoreApi } from '@/services/functions/firestore_api';
import { LatLng } from '@/utils/spherical_util';

export interface ProfileDeps {
  api?: FirestoreApi;
  auth?: Auth;
  geolocation?: GeolocationPort;
  /** Opens the sign-in page; resolves when it closes. */
  openLogin?: () => Promise<unknown>;
}

export class ProfilePageController {
  readonly api: FirestoreApi;
  private readonly auth: Auth;
  private readonly geolocation: GeolocationPort;
  private readonly openLogin: () => Promise<unknown>;

  user: ModelUser | null = null;
  /** The last device position received; (0, 0) until the first fix. */
  lastPosition: LatLng = new LatLng(0, 0);
  /**
   * The position the weather card is made for: the first fix. Until it arrives there is no card,
   * rather than the weather of (0, 0) in the Gulf of Guinea.
   */
  weatherPosition: LatLng | null = null;
  /** No position will come: the permission was refused or the stream failed to start. */
  noPosition = false;

  private stopTracking: (() => void) | null = null;
  private closed = false;

  constructor(deps: ProfileDeps = {}) {
    this.api = deps.api ?? new FirestoreApi();
    this.auth = deps.auth ?? new Auth();
    this.geolocation = deps.geolocation ?? sharedGeolocation;
    this.openLogin = deps.openLogin ?? (() => Promise.resolve());
    makeObservable(this, {
      user: observableRef,
      weatherPosition: observableRef,
      noPosition: observable,
      onFix: action,
    });
  }

  onInit(): void {
    void this.initState().catch((error: unknown) =>
      console.log(`[initState] reading user: ${String(error)}`),
    );
    void this.startLocationTracking().catch((error: unknown) => {
      console.log(`[startLocationTracking] ${String(error)}`);
      runInAction(() => (this.noPosition = true));
    });
  }

  onClose(): void {
    this.closed = true;
    this.stopTracking?.();
    this.stopTracking = null;
  }

  async initState(): Promise<void> {
    const account = this.auth.currentUser();
    const record = account ? await this.api.getUserByUID(account.uid) : null;
    runInAction(() => (this.user = record));
  }

  onFix(latitude: number, longitude: number): void {
    this.lastPosition = new LatLng(latitude, longitude);
    if (this.weatherPosition === null) this.weatherPosition = this.lastPosition;
  }

  async startLocationTracking(): Promise<void> {
    let status = await this.geolocation.checkPermission();
    if (status === 'denied') {
      status = await this.geolocation.requestPermission();
      if (status !== 'granted') {
        runInAction(() => (this.noPosition = true));
        return;
      }
    }
    if (this.closed) return;
    this.stopTracking = this.geolocation.watchPosition(
      (fix) => this.onFix(fix.latitude, fix.longitude),
      (error) => {
        console.log(`[startLocationTracking] position: ${String(error)}`);
        runInAction(() => (this.noPosition = this.weatherPosition === null));
      },
    );
  }

  /** Opens the sign-in page (or its profile view) and reads the account again once it closes. */
  async onProfileClick(): Promise<void> {
    await this.openLogin();
    if (this.closed) return;
    await this.initState();
  }
}
