import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Lifecycle } from '@/app/registry';
import { startRealTimer, withinTimeLimit, type StartTimer } from '@/app/time_limit';
import type { ModelAppVersion } from '@/models/model_app_version';
import { packageInfo, type PackageInfo } from '@/platform/device/package_info';
import { RealtimeDatabaseApi } from '@/services/functions/realtime_database_api';
import { isWebAddress, launchUrl } from '@/screens/home/profile/outside_links';
import { isShow } from './version_gate';

export interface AppVersionDeps {
  packageInfo?: () => Promise<PackageInfo> | PackageInfo;
  getAppVersion?: () => Promise<ModelAppVersion>;
  /** Replaces the whole screen stack with a new home screen. */
  openHome: () => void;
  openUrl?: (address: string) => void;
  /** The timer of the record's time limit; tests drive it by hand. */
  startTimer?: StartTimer;
}

/** How long the gate waits for the version record before letting the user through. */
export const VERSION_READ_LIMIT_MS = 10_000;

/** The version gate's state: the installed build against the record the maintainers keep. */
export class AppVersionPageController implements Lifecycle {
  appName = '';
  buildNumber = 1;
  versionName = '';
  versionRecord: ModelAppVersion | null = null;

  private readonly deps: Required<AppVersionDeps>;
  private closed = false;

  constructor(deps: AppVersionDeps) {
    this.deps = {
      packageInfo: deps.packageInfo ?? packageInfo,
      getAppVersion: deps.getAppVersion ?? (() => new RealtimeDatabaseApi().getAppVersion()),
      openHome: deps.openHome,
      openUrl: deps.openUrl ?? launchUrl,
      startTimer: deps.startTimer ?? startRealTimer,
    };
    makeObservable<AppVersionPageController, 'setInstalled' | 'setRecord'>(this, {
      appName: observable,
      buildNumber: observable,
      versionName: observable,
      versionRecord: observableRef,
      setInstalled: action,
      setRecord: action,
    });
  }

  onInit(): void {
    void this.getAppVersionInfo();
  }

  onClose(): void {
    this.closed = true;
  }

  async getAppVersionInfo(): Promise<void> {
    const info = await this.deps.packageInfo();
    this.setInstalled(info);
    console.log(`App Name: ${info.appName}`);
    console.log(`Package Name: ${info.packageName}`);
    console.log(`Version: ${info.version}`);
    console.log(`Build Number: ${info.buildNumber}`);
    void this.fetchAppVersion();
  }

  private setInstalled(info: PackageInfo): void {
    const build = Math.trunc(Number(info.buildNumber));
    this.buildNumber = Number.isFinite(build) ? build : 0;
    this.versionName = info.version;
    this.appName = info.appName;
  }

  private setRecord(record: ModelAppVersion): void {
    this.versionRecord = record;
  }

  /**
   * Reads the version record. A record that cannot be read (missing, unreadable, malformed, or no
   * answer within the time limit) must not keep the user on the waiting view for good, so the
   * gate lets them through instead; an answer after the limit changes nothing.
   */
  async fetchAppVersion(): Promise<void> {
    let record: ModelAppVersion;
    try {
      record = await withinTimeLimit(this.deps.getAppVersion(), VERSION_READ_LIMIT_MS, this.deps.startTimer);
    } catch (error) {
      console.log(`Error fetching app version: ${String(error)}`);
      if (!this.closed) this.deps.openHome();
      return;
    }
    if (this.closed) return;
    this.setRecord(record);
    if (!this.isShow()) this.deps.openHome();
  }

  isShow(): boolean {
    return isShow(this.buildNumber, this.versionRecord);
  }

  /** Opens the record's store address; only a web address is opened, anything else is refused. */
  launchStore(): void {
    const address = this.versionRecord?.loadAppUrl ?? '';
    if (!isWebAddress(address)) {
      console.log(`[launchStore] not a web address: ${JSON.stringify(address)}`);
      return;
    }
    this.deps.openUrl(address);
  }

  onMaybeLaterClick(): void {
    this.deps.openHome();
  }
}
