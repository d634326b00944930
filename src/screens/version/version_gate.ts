import type { ModelAppVersion } from '@/models/model_app_version';

/** Whether the gate shows its update card for this installed build and record. */
export function isShow(buildNumber: number, record: ModelAppVersion | null): boolean {
  if (!record) return false;
  if (buildNumber < record.minVersionCode) return true;
  if (buildNumber >= record.versionCode) return false;
  return true;
}

/** The update is forced: "maybe_later" is not offered. */
export function isForced(buildNumber: number, record: ModelAppVersion | null): boolean {
  return record !== null && buildNumber < record.minVersionCode;
}
