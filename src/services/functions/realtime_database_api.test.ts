/*
 * Runs the version read of RealtimeDatabaseApi against an in-memory adapter, so no database is
 * touched. A test puts a value, or nothing, into a shared map, calls getAppVersion and checks the
 * answer, the console line or the error. The map is emptied and the adapter installed again before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initRtdb, type RtdbAdapter, type RtdbValue } from '@/platform/rtdb';
import { RealtimeDatabaseApi } from './realtime_database_api';

// The version record is maintained outside the app; a stand-in holds what it would store.
const stored = new Map<string, RtdbValue>();
const fake: RtdbAdapter = {
  // A path with no entry answers null, the value getAppVersion checks for before it raises its own
  // error.
  getValue: (path) => Promise.resolve(stored.get(path) ?? null),
  setValue: (path, value) => Promise.resolve(void stored.set(path, value)),
  incrementValue: () => Promise.reject(new Error('not used')),
};

const record = {
  createDate: '2025-01-01',
  loadAppUrl: 'https://store.example/app',
  minVersionCode: 3,
  versionCode: 5,
  versionName: '1.5.0',
  whatNewDesc: 'fixes',
};

describe('getAppVersion', () => {
  const api = new RealtimeDatabaseApi();
  beforeEach(() => {
    stored.clear();
    initRtdb(fake);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('reads the record at appVersion/android and writes it to the console', async () => {
    stored.set('appVersion/android', record);
    expect(await api.getAppVersion()).toMatchObject(record);
    expect(console.log).toHaveBeenCalledWith(`object : ${JSON.stringify(record)}`);
  });

  it('raises "App version data not found" when nothing is stored', async () => {
    await expect(api.getAppVersion()).rejects.toThrow(/^App version data not found$/);
  });

  it('raises the reader’s type error for a versionCode stored as text', async () => {
    // The other fields stay as in the readable record, so the text '5' alone causes the TypeError.
    stored.set('appVersion/android', { ...record, versionCode: '5' });
    await expect(api.getAppVersion()).rejects.toThrow(TypeError);
  });
});
