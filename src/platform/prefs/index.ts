export { Prefs, DEFAULT_SEED_COLOR, capacitorStore } from './prefs';
export type { KeyValueStore } from './prefs';
