// The browser's and the wrapped app's ways in. On the web the link that launched the app is the
// address it was opened at; later links and files come through the installed app's launch queue
// (file handler, "focus existing" launches) and its share target; in a plain tab, through an
// "open file" pick. In the wrapped app, links come from the App plugin.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { keepIncomingFile } from './incoming_files';
import { IncomingHub } from './incoming_port';

export const SHARE_TARGET_CACHE = 'quorvel-share-target';
export const SHARE_TARGET_PARAM = 'share-target';

// Taken when the module loads, before anything can change the address.
const launchAddress: string | null = typeof location === 'undefined' ? null : location.href;

export interface LaunchParams {
  targetURL?: string;
  files?: readonly { kind: string; getFile?: () => Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function launchQueue(): LaunchQueue | undefined {
  return (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
}

/** Running as the installed app (where the share target and file handler can deliver). */
export function isInstalledApp(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
}

/** Where the browser cannot hand files to the app, the home screen offers an "open file" pick. */
export function needsOpenFilePick(): boolean {
  return !Capacitor.isNativePlatform() && !(isInstalledApp() && launchQueue() !== undefined);
}

async function initialLink(): Promise<string | null> {
  if (Capacitor.isNativePlatform()) return (await App.getLaunchUrl())?.url ?? null;
  return launchAddress;
}

/**
 * One launch of the installed app: files (file handler) are a delivery of shared files; a target
 * address is a later link, except the first launch's, which the launch link already is.
 */
export function handleLaunch(params: LaunchParams, first: boolean, launchLink: string | null, hub: IncomingHub): void {
  const handles = (params.files ?? []).filter((h) => h.kind === 'file' && h.getFile);
  if (handles.length > 0) {
    Promise.all(handles.map((h) => h.getFile!()))
      .then((files) => hub.deliverFiles(files.map(keepIncomingFile)))
      .catch((error: unknown) => hub.fileError(error));
    return;
  }
  if (params.targetURL && !(first && params.targetURL === launchLink)) hub.deliverLink(params.targetURL);
}

let started = false;

function start(): void {
  if (started) return;
  started = true;
  if (Capacitor.isNativePlatform()) {
    void App.addListener('appUrlOpen', (event) => incoming.deliverLink(event.url));
    return;
  }
  let firstLaunch = true;
  launchQueue()?.setConsumer((params) => {
    const first = firstLaunch;
    firstLaunch = false;
    handleLaunch(params, first, launchAddress, incoming);
  });
  if (launchAddress !== null && typeof caches !== 'undefined') {
    collectShareTargetFiles(launchAddress, caches)
      .then((files) => {
        if (files.length > 0) incoming.deliverFiles(files.map(keepIncomingFile));
      })
      .catch((error: unknown) => incoming.fileError(error));
  }
  if (isInstalledApp() && 'serviceWorker' in navigator) {
    navigator.serviceWorker.register('/share_target_sw.js').catch((error: unknown) => {
      console.log(`[incoming] share target unavailable: ${String(error)}`);
    });
  }
}

/**
 * Files the share target's worker kept for the launch at `address`, in the order they were
 * shared; each is taken out of the cache as it is read, so it is handed over once.
 */
export async function collectShareTargetFiles(address: string, cacheStorage: CacheStorage): Promise<File[]> {
  const batch = new URL(address).searchParams.get(SHARE_TARGET_PARAM);
  if (!batch || !/^[a-z0-9]{1,64}$/.test(batch)) return [];
  const cache = await cacheStorage.open(SHARE_TARGET_CACHE);
  const prefix = `/share-target/${batch}/`;
  const index = (r: Request) => Number(new URL(r.url).pathname.slice(prefix.length));
  const requests = (await cache.keys()).filter((r) => new URL(r.url).pathname.startsWith(prefix));
  requests.sort((a, b) => index(a) - index(b));
  const files: File[] = [];
  for (const request of requests) {
    const response = await cache.match(request);
    await cache.delete(request);
    if (!response) continue;
    const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'file');
    const blob = await response.blob();
    files.push(new File([blob], name, { type: response.headers.get('content-type') ?? '' }));
  }
  return files;
}

export const incoming = new IncomingHub(initialLink, start);

/** The "open file" pick: the chosen file arrives like a shared one. */
export function pickFileToOpen(doc: Document = document): void {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = '.kml,.geojson,.json,application/vnd.google-earth.kml+xml,application/json,application/geo+json';
  input.style.display = 'none';
  input.addEventListener('change', () => {
    const files = Array.from(input.files ?? []);
    input.remove();
    if (files.length > 0) incoming.deliverFiles(files.map(keepIncomingFile));
  });
  doc.body.appendChild(input);
  input.click();
}
