import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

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
