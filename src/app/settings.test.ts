/*
 * Checks how settings are built from environment variables and then overridden by a runtime
 * config. The mapping and override cases pass an explicit env, so the build's own VITE_* values
 * can't reach the result. The override cases also pass their own target, which leaves the shared
 * `settings` untouched.
 */
import { describe, expect, it } from 'vitest';
import { applyRuntimeConfig, loadRuntimeConfig, settingsFromEnv } from './settings';

describe('settingsFromEnv', () => {
  it('has safe defaults: local backend, empty keys, the default camera', () => {
    const s = settingsFromEnv({});
    expect(s.backend).toBe('local');
    expect([s.weatherApiKey, s.placesApiKey, s.firebaseOptions.apiKey]).toEqual(['', '', '']);
    expect(s.defaultCamera).toEqual({ latitude: 12.555, longitude: 102.555, zoom: 14 });
    expect(s.ads).toBe(true);
  });

  // 'mongo' gives local because only 'firebase' is accepted, and parseInt('latest') gives NaN, so
  // the fallback 1 is used.
  it.each([
    [{ VITE_BACKEND: 'firebase' }, 'backend', 'firebase'],
    [{ VITE_BACKEND: 'mongo' }, 'backend', 'local'],
    [{ VITE_ADS: 'false' }, 'ads', false],
    [{ VITE_BUILD_NUMBER: '42' }, 'buildNumber', 42],
    [{ VITE_BUILD_NUMBER: 'latest' }, 'buildNumber', 1],
  ])('reads %j', (env, key, value) => {
    expect(settingsFromEnv(env)[key as 'backend']).toBe(value);
  });
});

describe('applyRuntimeConfig', () => {
  it('takes known keys of the right type and ignores the rest, keys and secrets included', () => {
    const target = settingsFromEnv({});
    applyRuntimeConfig(
      {
        backend: 'firebase',
        buildNumber: '7',
        shareLinkHost: 'survey.example.org',
        weatherApiKey: 'from-the-host',
        unknown: 1,
      },
      target,
    );
    expect(target.backend).toBe('firebase');
    expect(target.buildNumber).toBe(1);
    expect(target.shareLinkHost).toBe('survey.example.org');
    // The type matches here, but the key is not in the overridable set.
    expect(target.weatherApiKey).toBe('');
  });

  // The first three are turned away whole; { backend: 'other' } has the right type and fails only
  // the check of the backend's value.
  it.each([[null], [[1, 2]], ['text'], [{ backend: 'other' }]])('leaves settings alone for %j', (config) => {
    const target = settingsFromEnv({});
    applyRuntimeConfig(config, target);
    expect(target).toEqual(settingsFromEnv({}));
  });

  it('a missing or broken /config.json leaves the built-in settings', async () => {
    await expect(loadRuntimeConfig(() => Promise.reject(new Error('offline')))).resolves.toBeUndefined();
    // Status 200 passes the `ok` check, so here parsing the body is what rejects.
    await expect(
      loadRuntimeConfig(async () => new Response('not json', { status: 200 })),
    ).resolves.toBeUndefined();
  });
});
