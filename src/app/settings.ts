// Every built-in setting of the app in one place. Values come from build-time
// environment variables (VITE_*) and may be overridden by the runtime config
// that the host serves at /config.json (loaded once at start-up by
// `loadRuntimeConfig`). No key, password or secret is written here: keys
// default to empty, and a feature that needs a missing key takes its failure path.
import { DEFAULT_OWNER_ROLE_ID } from '@core/builtin_roles';

export type Backend = 'local' | 'firebase';

export interface FirebaseOptions {
  apiKey: string;
  authDomain: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  databaseURL: string;
  measurementId: string;
  /** OAuth client id of the Android app, for Google sign-in in the wrapped app. */
  androidClientId: string;
}

export interface AdUnitIds {
  appOpen: string;
  interstitial: string;
  rewarded: string;
  banner: string;
  native: string;
}

export interface CameraPosition {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface BaseMapTemplates {
  normal: string;
  terrain: string;
  satellite: string;
  /** The imagery under the hybrid map's labels. */
  hybrid: string;
  /** The place names and borders drawn over the hybrid map's imagery. */
  hybridLabels: string;
}

/** The credit each base map's tile provider requires to be shown on the map. */
export interface BaseMapAttributions {
  normal: string;
  terrain: string;
  satellite: string;
  hybrid: string;
}

export interface Settings {
  /** Which backend the ports talk to. */
  backend: Backend;
  /** Base address of the embedded server; empty means the page's own origin. */
  serverUrl: string;
  firebaseOptions: FirebaseOptions;
  /** Host of share links (https://{shareLinkHost}/{shareId}). */
  shareLinkHost: string;
  /** The app's own link scheme, used by share-link landings. */
  appScheme: string;
  adUnitIds: AdUnitIds;
  /** House ads on or off. */
  ads: boolean;
  weatherApiKey: string;
  weatherHost: string;
  weatherIconHost: string;
  placesApiKey: string;
  placesHost: string;
  /** Web host of the public map search that opens a record's centre ("/maps/search/?api=1&query=lat,lng"). */
  mapSearchHost: string;
  /** Reverse geocoder address; empty means no geocoding. */
  geocoderUrl: string;
  ownerRoleId: string;
  /** The domain the member search appends to a text without "@". */
  memberMailDomain: string;
  mapHistoryTileHost: string;
  baseMapTemplates: BaseMapTemplates;
  baseMapAttributions: BaseMapAttributions;
  defaultCamera: CameraPosition;
  /** The installed build number compared by the version gate. */
  buildNumber: number;
  versionName: string;
  packageName: string;
  storePageUrl: string;
  privacyPolicyUrl: string;
  contactEmail: string;
  socialPageUrl: string;
  /** Host of learn-more video thumbnails ("/vi/{videoId}/0.jpg"). */
  videoThumbnailHost: string;
  /** Host of learn-more video pages ("/watch?v={videoId}"). */
  videoWatchHost: string;
  // [explore] hosts of the survey layers' tile services and of the rain-radar service
  /** PM2.5 tiles ("/tiles/usepa-pm25/{z}/{x}/{y}.png"). */
  pm25TileHost: string;
  /** Weather-map tiles ("/map/temp_new/{z}/{x}/{y}.png"), asked directly only with the cloud backend. */
  weatherTileHost: string;
  /** Root of the rain-radar service: its frame list ("/api/maps.json") and its tiles ("/v2/radar/..."). */
  rainViewerHost: string;
}

type Env = Record<string, string | boolean | undefined>;

const OSM_CREDIT = '© OpenStreetMap contributors';
const IMAGERY_CREDIT = 'Tiles © Esri, Maxar, Earthstar Geographics, and the GIS User Community';

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

function text(env: Env, name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.length > 0 ? v : fallback;
}

function int(env: Env, name: string, fallback: number): number {
  const v = env[name];
  const n = typeof v === 'string' ? Number.parseInt(v, 10) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name];
  if (typeof v !== 'string' || v === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(v.toLowerCase());
}

export function settingsFromEnv(env: Env = readEnv()): Settings {
  return {
    backend: text(env, 'VITE_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local',
    serverUrl: text(env, 'VITE_SERVER_URL', ''),
    firebaseOptions: {
      apiKey: text(env, 'VITE_FIREBASE_API_KEY', ''),
      authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', ''),
      projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', ''),
      storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
      messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
      appId: text(env, 'VITE_FIREBASE_APP_ID', ''),
      databaseURL: text(env, 'VITE_FIREBASE_DATABASE_URL', ''),
      measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID', ''),
      androidClientId: text(env, 'VITE_FIREBASE_ANDROID_CLIENT_ID', ''),
    },
    shareLinkHost: text(env, 'VITE_SHARE_LINK_HOST', 'localhost:8080'),
    appScheme: text(env, 'VITE_APP_SCHEME', 'quorvel'),
    adUnitIds: {
      appOpen: text(env, 'VITE_AD_UNIT_APP_OPEN', 'house-app-open'),
      interstitial: text(env, 'VITE_AD_UNIT_INTERSTITIAL', 'house-interstitial'),
      rewarded: text(env, 'VITE_AD_UNIT_REWARDED', 'house-rewarded'),
      banner: text(env, 'VITE_AD_UNIT_BANNER', 'house-banner'),
      native: text(env, 'VITE_AD_UNIT_NATIVE', 'house-native'),
    },
    ads: bool(env, 'VITE_ADS', true),
    weatherApiKey: text(env, 'VITE_WEATHER_API_KEY', ''),
    weatherHost: text(env, 'VITE_WEATHER_HOST', 'https://api.openweathermap.org'),
    weatherIconHost: text(env, 'VITE_WEATHER_ICON_HOST', 'https://openweathermap.org'),
    placesApiKey: text(env, 'VITE_PLACES_API_KEY', ''),
    placesHost: text(env, 'VITE_PLACES_HOST', 'https://maps.googleapis.com'),
    mapSearchHost: text(env, 'VITE_MAP_SEARCH_HOST', 'www.google.com'),
    geocoderUrl: text(env, 'VITE_GEOCODER_URL', ''),
    ownerRoleId: text(env, 'VITE_OWNER_ROLE_ID', DEFAULT_OWNER_ROLE_ID),
    memberMailDomain: text(env, 'VITE_MEMBER_MAIL_DOMAIN', 'gmail.com'),
    mapHistoryTileHost: text(env, 'VITE_MAP_HISTORY_TILE_HOST', ''),
    baseMapTemplates: {
      normal: text(env, 'VITE_TILES_NORMAL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
      terrain: text(env, 'VITE_TILES_TERRAIN', 'https://tile.opentopomap.org/{z}/{x}/{y}.png'),
      satellite: text(
        env,
        'VITE_TILES_SATELLITE',
        'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
      ),
      hybrid: text(
        env,
        'VITE_TILES_HYBRID',
        'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}',
      ),
      hybridLabels: text(
        env,
        'VITE_TILES_HYBRID_LABELS',
        'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}',
      ),
    },
    baseMapAttributions: {
      normal: text(env, 'VITE_TILES_NORMAL_ATTRIBUTION', OSM_CREDIT),
      terrain: text(
        env,
        'VITE_TILES_TERRAIN_ATTRIBUTION',
        `Map data: ${OSM_CREDIT}, SRTM | Map style: © OpenTopoMap (CC-BY-SA)`,
      ),
      satellite: text(env, 'VITE_TILES_SATELLITE_ATTRIBUTION', IMAGERY_CREDIT),
      hybrid: text(env, 'VITE_TILES_HYBRID_ATTRIBUTION', IMAGERY_CREDIT),
    },
    defaultCamera: { latitude: 12.555, longitude: 102.555, zoom: 14 },
    buildNumber: int(env, 'VITE_BUILD_NUMBER', 1),
    versionName: text(env, 'VITE_VERSION_NAME', '0.1.0'),
    packageName: text(env, 'VITE_PACKAGE_NAME', 'app.quorvel'),
    storePageUrl: text(env, 'VITE_STORE_PAGE_URL', ''),
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL', ''),
    contactEmail: text(env, 'VITE_CONTACT_EMAIL', ''),
    socialPageUrl: text(env, 'VITE_SOCIAL_PAGE_URL', ''),
    videoThumbnailHost: text(env, 'VITE_VIDEO_THUMBNAIL_HOST', 'https://img.youtube.com'),
    videoWatchHost: text(env, 'VITE_VIDEO_WATCH_HOST', 'https://www.youtube.com'),
    // [explore]
    pm25TileHost: text(env, 'VITE_PM25_TILE_HOST', 'https://tiles.aqicn.org'),
    weatherTileHost: text(env, 'VITE_WEATHER_TILE_HOST', 'https://tile.openweathermap.org'),
    rainViewerHost: text(env, 'VITE_RAIN_VIEWER_HOST', 'https://tilecache.rainviewer.com'),
  };
}

/** The settings in force. Mutated only by `loadRuntimeConfig` and by tests. */
export const settings: Settings = settingsFromEnv();

const OVERRIDABLE = new Set<keyof Settings>([
  'backend',
  'serverUrl',
  'shareLinkHost',
  'ads',
  'geocoderUrl',
  'ownerRoleId',
  'memberMailDomain',
  'mapHistoryTileHost',
  'buildNumber',
  'versionName',
  'storePageUrl',
  'privacyPolicyUrl',
  'contactEmail',
  'socialPageUrl',
  'videoThumbnailHost',
  'videoWatchHost',
  'weatherHost',
  'weatherIconHost',
  'placesHost',
  'mapSearchHost',
  // [explore]
  'pm25TileHost',
  'weatherTileHost',
  'rainViewerHost',
]);

/** Applies a runtime config object (from the host's /config.json); unknown or mistyped keys are ignored. */
export function applyRuntimeConfig(config: unknown, target: Settings = settings): void {
  if (typeof config !== 'object' || config === null || Array.isArray(config)) return;
  for (const [key, value] of Object.entries(config as Record<string, unknown>)) {
    if (!OVERRIDABLE.has(key as keyof Settings)) continue;
    const current = target[key as keyof Settings];
    if (typeof value !== typeof current) continue;
    if (key === 'backend' && value !== 'local' && value !== 'firebase') continue;
    (target as unknown as Record<string, unknown>)[key] = value;
  }
}

export async function loadRuntimeConfig(fetchImpl: typeof fetch = fetch): Promise<void> {
  try {
    const res = await fetchImpl('/config.json', { cache: 'no-store' });
    if (res.ok) applyRuntimeConfig(await res.json());
  } catch {
    // No runtime config: the built-in settings stand.
  }
}
