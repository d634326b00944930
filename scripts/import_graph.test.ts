/*
 * Checks the import graph helpers at three levels: reading module specifiers out of source text,
 * finding cycles in hand-written graphs, and building a graph from real files. The first two
 * levels take their text or edges directly and touch no disk. The last writes a small project into
 * a temporary directory, which is removed when its suite ends.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildImportGraph, cycleGroups, cyclesOf, staticImports, type ImportGraph } from './import_graph';

describe('staticImports', () => {
  it.each([
    [`import { a } from './a';`, ['./a'], ['./a']],
    [`import './side';`, ['./side'], ['./side']],
    [`import d, { type T } from './d';`, ['./d'], ['./d']],
    [`import { type T, v } from './m';`, ['./m'], ['./m']],
    [`import type { T } from './t';`, [], ['./t']],
    [`import { type T } from './t';`, [], ['./t']],
    [`export * from './x';`, ['./x'], ['./x']],
    [`export { v } from './x';`, ['./x'], ['./x']],
    [`export type { T } from './y';`, [], ['./y']],
    [`export { type T } from './y';`, [], ['./y']],
    [`const m = await import('./lazy');`, [], []],
    [`import fs = require('node:fs');`, ['node:fs'], ['node:fs']],
  ])('%s loads %j (with types: %j)', (text, values, withTypes) => {
    // The text is parsed from memory, so no f.ts has to exist. The third argument defaults to
    // false, which is why this call expects type-only imports to be missing.
    expect(staticImports('f.ts', text)).toEqual(values);
    expect(staticImports('f.ts', text, true)).toEqual(withTypes);
  });
});

describe('cycles', () => {
  // A target without a key of its own is allowed here, because the search reads a missing entry as
  // a module with no imports.
  const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

  it.each([
    ['a chain', { a: ['b'], b: ['c'], c: [] }, []],
    ['a self-import', { a: ['a'], b: ['a'] }, [[['a', 'a']]]],
    [
      'a circle of three, entered from outside',
      { x: ['b'], a: ['b'], b: ['c'], c: ['a'] },
      [[['a', 'b', 'c', 'a']]],
    ],
    [
      'two circles sharing a module',
      { a: ['b'], b: ['a', 'c'], c: ['b'] },
      [
        [
          ['a', 'b', 'a'],
          ['b', 'c', 'b'],
        ],
      ],
    ],
    [
      'two separate circles',
      { a: ['b'], b: ['a'], p: ['q'], q: ['p'], z: ['a', 'p'] },
      [[['a', 'b', 'a']], [['p', 'q', 'p']]],
    ],
  ])('%s', (_what, edges, expected) => {
    const g = graph(edges);
    // Groups and cycles come back in sorted order, so exact equality holds. With two circles
    // sharing b, starting at a gives a, b, a; starting at b finds the same circle, which is
    // dropped as a repeat; starting at c adds b, c, b.
    expect(cycleGroups(g).map((group) => cyclesOf(g, group))).toEqual(expected);
  });

  it('follows a long chain without running out of stack', () => {
    const edges: Record<string, string[]> = {};
    for (let i = 0; i < 20_000; i++) edges[`m${i}`] = [`m${i + 1}`];
    // Closes the chain into one ring of m0 to m20000, hence 20,001 members. A recursive search
    // would need one nested call per module here.
    edges['m20000'] = ['m0'];
    expect(cycleGroups(graph(edges))[0]).toHaveLength(20_001);
  });
});

describe('buildImportGraph', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  // Parent folders are made first because writeFileSync does not create them.
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  it('resolves path aliases and relative imports, and leaves out packages and other files', () => {
    write(
      'tsconfig.json',
      JSON.stringify({
        compilerOptions: {
          module: 'ESNext',
          moduleResolution: 'Bundler',
          baseUrl: '.',
          paths: { '@/*': ['src/*'], '@core/*': ['core/*'] },
        },
      }),
    );
    write('core/values.ts', `export const v = 1;`);
    write(
      'src/screens/page.tsx',
      `import { api } from '@/services/api';\nimport 'leaflet';\nimport './page.css';\nexport const p = api;`,
    );
    // The type import points back at page.tsx, so the two files form a circle only when type
    // imports are counted.
    write(
      'src/services/api.ts',
      `import { v } from '@core/values';\nimport type { P } from '../screens/page';\nexport const api = v;`,
    );
    write('src/services/index.ts', `export * from './api';`);
    write('src/types.d.ts', `declare const x: number;`);
    expect(buildImportGraph(root, ['core', 'src'])).toEqual(
      new Map([
        ['core/values.ts', []],
        ['src/screens/page.tsx', ['src/services/api.ts']],
        ['src/services/api.ts', ['core/values.ts']],
        ['src/services/index.ts', ['src/services/api.ts']],
      ]),
    );
    // Only src is scanned, yet core/values.ts still appears as a target: the directories decide
    // which files get an entry, not where their imports may lead.
    expect(buildImportGraph(root, ['src'], { withTypes: true }).get('src/services/api.ts')).toEqual([
      'core/values.ts',
      'src/screens/page.tsx',
    ]);
  });
});
