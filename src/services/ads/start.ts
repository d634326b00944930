import { adsPort, type AdsPort } from '@/platform/ads';

/** Starts the ad service. Start-up does not wait for it, and a failure stops nothing. */
export async function startAds(
  port: AdsPort = adsPort(),
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  try {
    await port.initialize();
  } catch (error) {
    log(`[error][startAds] initialising ads: ${String(error)}`);
  }
}
