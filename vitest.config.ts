import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

// The test runner's reporter calls Map.groupBy, which Node 20 lacks; without it a
// failing test's details are replaced by an unrelated TypeError.
if (typeof (Map as unknown as { groupBy?: unknown }).groupBy !== 'function') {
  Object.defineProperty(Map, 'groupBy', {
    configurable: true,
    writable: true,
    value<K, V>(items: Iterable<V>, key: (item: V, index: number) => K): Map<K, V[]> {
      const out = new Map<K, V[]>();
      let i = 0;
      for (const item of items) {
        const k = key(item, i++);
        const list = out.get(k);
        if (list) list.push(item);
        else out.set(k, [item]);
      }
      return out;
    },
  });
}

export default defineConfig({
  resolve: {
    alias: {
      '@core': fileURLToPath(new URL('./core', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  test: {
    include: [
      'core/**/*.test.ts',
      'scripts/**/*.test.ts',
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'server/**/*.test.ts',
      'firebase/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/app/i18n/all_translations_test_setup.ts'],
    // Its ES modules import without file extensions, which only a bundler resolves.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    pool: 'forks',
    // Files and the tests inside them run in a random order, so no test leans on another's leftovers.
    // The run prints its seed ("Running tests with seed ..."); `--sequence.seed=<seed>` replays it.
    sequence: { shuffle: true },
    // CI sums the counts of the unit and browser tests from their JSON reports.
    reporters: process.env.CI ? ['default', 'json'] : ['default'],
    outputFile: { json: '.tmp/vitest.json' },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
