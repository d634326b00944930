import { settings } from '@/app/settings';
import type { AdsPort } from './ads_port';
import { HouseAdsPort } from './house/house_ads_port';

export * from './ads_port';
export { systemClock, type AdClock, type AdTimer } from './clock';
export { capacitorAppStateSource, type AppLifecycleState, type AppStateSource } from './app_state';

let port: AdsPort | null = null;

/** The ads port in force: the house ads unless another was set (a native build, or a test). */
export function adsPort(): AdsPort {
  port ??= new HouseAdsPort({ enabled: () => settings.ads });
  return port;
}

export function setAdsPort(next: AdsPort | null): void {
  port = next;
}
