// Reads a build (its index.html and Vite's .vite/manifest.json) and tells the first load from the
// chunks each route brings. The size bench and the browser tests of lazy loading share it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { START_ROUTES } from '../src/app/routes';
import type { RouteName } from '../src/app/route_args';

export interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

/** The files a load brings: its JavaScript chunks and its style sheets, as paths in the build. */
export interface LoadFiles {
  js: Set<string>;
  css: Set<string>;
}

/** Modules every start with the embedded backend imports on its way, after the first load. */
export const START_ON_USE = ['src/generated/en_us.ts', 'src/platform/backends/local/index.ts'];

export interface BuildChunks {
  manifest: Manifest;
  /** What index.html names and everything those chunks import statically. */
  firstLoad: LoadFiles;
  /** The first load and the routes every start opens (the gate and the home screen). */
  startPath: LoadFiles;
  /** The start path, the English table and the embedded backend's module. */
  startInUse: LoadFiles;
  /** Each route's module in the manifest. */
  routeModules: Map<RouteName, string>;
}

const ROUTES_SOURCE = new URL('../src/app/routes.ts', import.meta.url);

/** Each route's module path without its extension ("src/screens/home/home_page"), from routes.ts. */
export function routePathsOf(source = readFileSync(ROUTES_SOURCE, 'utf8')): Map<RouteName, string> {
  const paths = new Map<RouteName, string>();
  for (const [, name, path] of source.matchAll(/\b(\w+): \(\) =>\s*import\('@\/([^']+)'\)/g)) {
    paths.set(name as RouteName, `src/${path}`);
  }
  if (paths.size === 0) throw new Error('no route found in src/app/routes.ts');
  return paths;
}

/** Each route's module as the manifest names it ("src/screens/home/home_page.tsx"). */
export function routeModulesOf(manifest: Manifest, paths = routePathsOf()): Map<RouteName, string> {
  const modules = new Map<RouteName, string>();
  for (const [name, path] of paths) {
    const key = Object.keys(manifest).find((k) => k.startsWith(`${path}.`));
    if (!key) throw new Error(`route ${name}: ${path} is not in the build's manifest`);
    modules.set(name, key);
  }
  return modules;
}

/** The chunks `keys` reach through static imports, with their style sheets. */
export function staticClosure(manifest: Manifest, keys: Iterable<string>): LoadFiles {
  const out: LoadFiles = { js: new Set(), css: new Set() };
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not in the build's manifest`);
    out.js.add(chunk.file);
    for (const css of chunk.css ?? []) out.css.add(css);
    for (const next of chunk.imports ?? []) walk(next);
  };
  for (const key of keys) walk(key);
  return out;
}

/** The manifest keys of the scripts and style sheets index.html loads itself. */
function htmlEntries(manifest: Manifest, html: string): { keys: string[]; css: string[] } {
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const keys: string[] = [];
  const css: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const src = /\b(?:src|href)="\/?([^"]+)"/.exec(tag)?.[1];
    if (!src || !src.startsWith('assets/')) continue;
    if (src.endsWith('.css')) css.push(src);
    else if (/type="module"|rel="modulepreload"/.test(tag)) {
      const key = byFile.get(src);
      if (!key) throw new Error(`index.html loads ${src}, which the manifest does not name`);
      keys.push(key);
    }
  }
  return { keys, css };
}

function union(a: LoadFiles, b: LoadFiles): LoadFiles {
  return { js: new Set([...a.js, ...b.js]), css: new Set([...a.css, ...b.css]) };
}

/** The build in `dist`; `routes` are the route modules (from src/app/routes.ts unless given). */
export function readBuild(dist: string, routes = routePathsOf()): BuildChunks {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = htmlEntries(manifest, html);
  const firstLoad = staticClosure(manifest, entries.keys);
  for (const css of entries.css) firstLoad.css.add(css);
  const routeModules = routeModulesOf(manifest, routes);
  const startRoutes = START_ROUTES.filter((name) => routeModules.has(name)).map((name) =>
    routeModules.get(name)!,
  );
  const startPath = union(firstLoad, staticClosure(manifest, startRoutes));
  const startInUse = union(
    startPath,
    staticClosure(
      manifest,
      START_ON_USE.filter((key) => key in manifest),
    ),
  );
  return { manifest, firstLoad, startPath, startInUse, routeModules };
}

/** The chunks among `files` that hold code of a source matching `source` (by their source maps). */
export function chunksHolding(dist: string, files: Iterable<string>, source: RegExp): string[] {
  return [...files].filter((file) => {
    const path = join(dist, `${file}.map`);
    // The bundler's own runtime chunk has no map, and no source of the app.
    if (!existsSync(path)) return false;
    const map = JSON.parse(readFileSync(path, 'utf8')) as { sources: string[] };
    return map.sources.some((s) => source.test(s));
  });
}

/** What opening `route` adds to what is already loaded: its chunk and the chunks only it imports. */
export function routeAdds(
  build: BuildChunks,
  route: RouteName,
  loaded: LoadFiles = build.startPath,
): LoadFiles {
  const all = staticClosure(build.manifest, [build.routeModules.get(route)!]);
  return {
    js: new Set([...all.js].filter((f) => !loaded.js.has(f))),
    css: new Set([...all.css].filter((f) => !loaded.css.has(f))),
  };
}
