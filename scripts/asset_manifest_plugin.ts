// Writes "AssetManifest.json" into the build: a JSON object whose keys are the paths of all the
// app's assets (every file under public/assets), so screens can find assets by folder. The dev
// server answers the same object, read afresh on every request.
import { readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { Plugin } from 'vite';

export const ASSET_MANIFEST = 'AssetManifest.json';

function walk(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .map((e) => e.name)
    .sort()
    .flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? walk(path) : [path];
    });
}

/** The manifest of the files under `publicDir`/assets, keys in path order. */
export function assetManifest(publicDir: string): string {
  const manifest: Record<string, string[]> = {};
  for (const file of walk(join(publicDir, 'assets'))) {
    const key = relative(publicDir, file).split(sep).join('/');
    manifest[key] = [key];
  }
  return JSON.stringify(manifest);
}

export function assetManifestPlugin(): Plugin {
  let publicDir = 'public';
  return {
    name: 'quorvel-asset-manifest',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    configureServer(server) {
      server.middlewares.use(`/${ASSET_MANIFEST}`, (_req, res) => {
        res.setHeader('Content-Type', 'application/json');
        res.end(assetManifest(publicDir));
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ASSET_MANIFEST, source: assetManifest(publicDir) });
    },
  };
}
