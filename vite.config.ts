import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { assetManifestPlugin } from './scripts/asset_manifest_plugin.ts';
import { ionicMdOnlyPlugin } from './scripts/ionic_md_only_plugin.ts';
import { splitImportsPlugin } from './scripts/split_imports_plugin.ts';
import { precompressPlugin } from './scripts/precompress_plugin.ts';

export default defineConfig({
  plugins: [react(), splitImportsPlugin(), ionicMdOnlyPlugin(), assetManifestPlugin(), precompressPlugin()],
  resolve: {
    alias: {
      '@core': fileURLToPath(new URL('./core', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  server: { port: 5173, proxy: { '/api': { target: 'http://localhost:8080', ws: true } } },
  build: {
    outDir: 'dist',
    sourcemap: true,
    // .vite/manifest.json: the chunks and their imports, which the size bench and the browser
    // tests read to tell the first load from the chunks each screen brings.
    manifest: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        // Each toolkit component module only defines its element class until its
        // defineCustomElement is called, so one the app never uses can be left out.
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]*\.js$/, sideEffects: false },
        ],
      },
    },
  },
});
