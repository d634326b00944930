/*
 * Checks when startAnalytics hands out an instance, with the SDK module replaced by a small mock.
 * Each test sets the answer of the support check, and the mock records each instance it creates,
 * so a test can tell a null answer from an instance made and dropped. The list is emptied before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { startAnalytics } from './firebase_analytics';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs this state. An Error in
 * `supported` makes the check throw instead of answering.
 */
const sdk = vi.hoisted(() => ({ supported: true as boolean | Error, instances: [] as unknown[] }));
vi.mock('firebase/analytics', () => ({
  isSupported: async () => {
    if (sdk.supported instanceof Error) throw sdk.supported;
    return sdk.supported;
  },
  getAnalytics: (app: unknown) => {
    const instance = { app };
    sdk.instances.push(instance);
    return instance;
  },
}));

const app = { name: '[DEFAULT]' } as FirebaseApp;

beforeEach(() => {
  sdk.instances = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('starting analytics', () => {
  it('obtains the instance of the app when a measurement id is set and the browser supports it', async () => {
    sdk.supported = true;
    expect(await startAnalytics(app, 'G-ABC123')).toEqual({ app });
    expect(sdk.instances).toHaveLength(1);
  });

  it.each<[string, string, boolean | Error]>([
    ['without a measurement id', '', true],
    ['with a blank measurement id', '  ', true],
    ['where the browser does not support it', 'G-ABC123', false],
    ['when the support check fails', 'G-ABC123', new Error('no indexedDB')],
  ])('obtains none %s', async (_name, measurementId, supported) => {
    sdk.supported = supported;
    expect(await startAnalytics(app, measurementId)).toBeNull();
    expect(sdk.instances).toEqual([]);
  });
});
