import { adsPort, systemClock, type AdClock, type AdsPort } from '@/platform/ads';

/** What an ad holder runs on; tests hand in a scripted port, a fake clock and a line sink. */
export interface AdDeps {
  port?: AdsPort;
  clock?: AdClock;
  log?: (line: string) => void;
}

export interface ResolvedAdDeps {
  port: AdsPort;
  clock: AdClock;
  log: (line: string) => void;
}

export function resolveAdDeps(deps: AdDeps = {}): ResolvedAdDeps {
  return {
    port: deps.port ?? adsPort(),
    clock: deps.clock ?? systemClock,
    log: deps.log ?? ((line) => console.log(line)),
  };
}
