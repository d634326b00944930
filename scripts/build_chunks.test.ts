/*
 * Runs the build reader on small hand-written builds in temp folders, then checks two lists it
 * depends on against the real source tree. The manifest, route map and page below describe one
 * good build, and the failure cases each alter one of them. No bundler runs, and the chunk files
 * named in the manifest are never created, because reading a build needs only their names.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteName } from '../src/app/route_args';
import { routeTable } from '../src/app/routes';
import { readBuild, routeAdds, routePathsOf, START_ON_USE, type Manifest } from './build_chunks';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so a later test does not remove
  // them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A build folder holding only what the reader looks at: index.html and the manifest. */
function fixtureBuild(manifest: Manifest, html: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-build-chunks-'));
  dirs.push(dist);
  mkdirSync(join(dist, '.vite'));
  writeFileSync(join(dist, '.vite', 'manifest.json'), JSON.stringify(manifest));
  writeFileSync(join(dist, 'index.html'), html);
  return dist;
}

/**
 * The chunks overlap on purpose: home and map both import `_shared.js`, which the entry already
 * brings, while only the workspace page reaches `_map.js`.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js' },
  '_map.js': { file: 'assets/map.js', imports: ['_shared.js'] },
  'src/screens/version/version_update_page.tsx': {
    file: 'assets/gate.js',
    isDynamicEntry: true,
    imports: ['index.html'],
  },
  'src/screens/home/home_page.tsx': {
    file: 'assets/home.js',
    isDynamicEntry: true,
    imports: ['index.html', '_shared.js'],
    css: ['assets/home.css'],
  },
  'src/screens/project_surveys/main_project_page.tsx': {
    file: 'assets/workspace.js',
    isDynamicEntry: true,
    imports: ['index.html', '_map.js'],
  },
};
/**
 * The paths have no extension; the reader looks for a manifest key that starts with the path and a
 * dot.
 */
const routes = new Map([
  ['VersionUpdatePage', 'src/screens/version/version_update_page'],
  ['MyHomePage', 'src/screens/home/home_page'],
  ['MainProjectPage', 'src/screens/project_surveys/main_project_page'],
] as const);
const html = `<script type="module" crossorigin src="/assets/index.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index.css">`;

describe('reading a build', () => {
  it('tells the first load, the start path and what a route brings apart', () => {
    const build = readBuild(fixtureBuild(manifest, html), new Map(routes));
    // Left unsorted, since the walk adds a chunk before its imports: index.js, then shared.js.
    expect([...build.firstLoad.js]).toEqual(['assets/index.js', 'assets/shared.js']);
    expect([...build.firstLoad.css]).toEqual(['assets/index.css']);
    expect([...build.startPath.js].sort()).toEqual([
      'assets/gate.js',
      'assets/home.js',
      'assets/index.js',
      'assets/shared.js',
    ]);
    expect([...build.startPath.css].sort()).toEqual(['assets/home.css', 'assets/index.css']);
    // The route reaches workspace, index, shared and map; the start path already holds index and
    // shared, so two remain.
    expect([...routeAdds(build, 'MainProjectPage').js].sort()).toEqual([
      'assets/map.js',
      'assets/workspace.js',
    ]);
  });

  const withLogin = new Map<RouteName, string>([...routes, ['LoginPage', 'src/screens/Login/login_page']]);
  it.each([
    [
      'a route missing from the build',
      withLogin,
      html,
      /LoginPage: src\/screens\/Login\/login_page is not in/,
    ],
    [
      'a script the manifest does not name',
      new Map<RouteName, string>(routes),
      html.replace('index.js', 'other.js'),
      /loads assets\/other.js/,
    ],
  ])('fails on %s', (_case, routePaths, page, message) => {
    expect(() => readBuild(fixtureBuild(manifest, page), routePaths)).toThrow(message);
  });

  it('finds every route of the route table in its source', () => {
    // `routePathsOf` reads routes.ts as text with a pattern, so an import written in another form
    // would be missing here.
    expect([...routePathsOf().keys()].sort()).toEqual(Object.keys(routeTable).sort());
  });

  // A module moved away would drop out of the figure unseen: the build has no chunk of that name.
  it('names modules loaded after the start that are in the source', () => {
    // These paths resolve against the working directory, so the test must run from the project
    // root.
    expect(START_ON_USE.filter((path) => !existsSync(path))).toEqual([]);
  });
});
