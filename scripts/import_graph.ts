// The static import graph of the project's own TypeScript modules, resolved the way the compiler
// resolves them (tsconfig paths such as @/ and @core/ included), and the import cycles in it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/** Module file (relative to the root, with / separators) → the project modules it imports. */
export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.(ts|tsx|mts|cts)$/;
const SKIPPED_DIRS = new Set(['node_modules', 'dist', '.tmp', '.git']);

function compilerOptions(root: string, tsconfig: string): ts.CompilerOptions {
  const path = resolve(root, tsconfig);
  const read = ts.readConfigFile(path, (file) => ts.sys.readFile(file));
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, '\n'));
  return ts.parseJsonConfigFileContent(read.config, ts.sys, root).options;
}

function sourceFiles(dir: string): string[] {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return SKIPPED_DIRS.has(e.name) ? [] : sourceFiles(path);
    return SOURCE.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * The module specifiers a file loads when it is evaluated: import and re-export declarations,
 * `import x = require()`. Left out: `import type` / `export type`, imports whose every binding is
 * a type, and dynamic `import()` (it runs later, so it closes no cycle at load time).
 */
export function staticImports(fileName: string, text: string, withTypes = false): string[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
  const out: string[] = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && ts.isStringLiteral(statement.moduleSpecifier)) {
      const clause = statement.importClause;
      if (!withTypes && clause && typeOnlyImport(clause)) continue;
      out.push(statement.moduleSpecifier.text);
    } else if (
      ts.isExportDeclaration(statement) &&
      statement.moduleSpecifier &&
      ts.isStringLiteral(statement.moduleSpecifier)
    ) {
      const clause = statement.exportClause;
      const allTypes =
        clause !== undefined &&
        ts.isNamedExports(clause) &&
        clause.elements.length > 0 &&
        clause.elements.every((e) => e.isTypeOnly);
      if (!withTypes && (statement.isTypeOnly || allTypes)) continue;
      out.push(statement.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(statement) &&
      (withTypes || !statement.isTypeOnly) &&
      ts.isExternalModuleReference(statement.moduleReference) &&
      ts.isStringLiteral(statement.moduleReference.expression)
    ) {
      out.push(statement.moduleReference.expression.text);
    }
  }
  return out;
}

function typeOnlyImport(clause: ts.ImportClause): boolean {
  if (clause.isTypeOnly) return true;
  if (clause.name) return false;
  const bindings = clause.namedBindings;
  return (
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((e) => e.isTypeOnly)
  );
}

/**
 * The graph of every module under `dirs` (relative to `root`), counting only imports of project
 * files; with `withTypes`, type-only imports count too.
 */
export function buildImportGraph(
  root: string,
  dirs: string[],
  { tsconfig = 'tsconfig.json', withTypes = false }: { tsconfig?: string; withTypes?: boolean } = {},
): ImportGraph {
  const options = compilerOptions(root, tsconfig);
  const host = ts.createCompilerHost(options);
  const cache = ts.createModuleResolutionCache(root, (f) => f, options);
  const name = (abs: string) => relative(root, abs).split(sep).join('/');
  const graph: ImportGraph = new Map();
  const files = dirs.flatMap((d) => sourceFiles(resolve(root, d))).sort();
  for (const file of files) {
    const targets = new Set<string>();
    for (const spec of staticImports(file, readFileSync(file, 'utf8'), withTypes)) {
      const resolved = ts.resolveModuleName(spec, file, options, host, cache).resolvedModule;
      if (!resolved || resolved.isExternalLibraryImport) continue;
      const target = name(resolved.resolvedFileName);
      if (target.startsWith('..') || target.includes('node_modules/') || !SOURCE.test(target)) continue;
      if (target.endsWith('.d.ts')) continue;
      targets.add(target);
    }
    graph.set(name(file), [...targets].sort());
  }
  return graph;
}

/** Groups of modules that import each other round a circle (strongly connected components), each sorted. */
export function cycleGroups(graph: ImportGraph): string[][] {
  // Tarjan's algorithm, iterative so a deep import chain cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  const nodes = [...graph.keys()].sort();
  for (const start of nodes) {
    if (index.has(start)) continue;
    const work: Array<{ node: string; edge: number }> = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const to = edges[frame.edge++];
        if (!index.has(to)) {
          index.set(to, next);
          low.set(to, next++);
          stack.push(to);
          onStack.add(to);
          work.push({ node: to, edge: 0 });
        } else if (onStack.has(to)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(to)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
        if (group.length > 1 || selfImport) groups.push(group.sort());
      }
    }
  }
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/**
 * Within one group, a shortest cycle through each member (found breadth first), without repeats:
 * every file of the group shows on at least one printed cycle. Each cycle starts at its
 * alphabetically first file and ends where it started.
 */
export function cyclesOf(graph: ImportGraph, group: string[]): string[][] {
  const inGroup = new Set(group);
  const seen = new Set<string>();
  const cycles: string[][] = [];
  for (const start of group) {
    const parent = new Map<string, string>();
    const queue = [start];
    let closing: string | null = null;
    while (queue.length > 0 && closing === null) {
      const node = queue.shift()!;
      for (const to of graph.get(node) ?? []) {
        if (!inGroup.has(to)) continue;
        if (to === start) {
          closing = node;
          break;
        }
        if (!parent.has(to)) {
          parent.set(to, node);
          queue.push(to);
        }
      }
    }
    if (closing === null) continue;
    const path = [closing];
    while (path[0] !== start) path.unshift(parent.get(path[0])!);
    const first = path.indexOf([...path].sort()[0]);
    const rotated = [...path.slice(first), ...path.slice(0, first)];
    const key = rotated.join('\n');
    if (seen.has(key)) continue;
    seen.add(key);
    cycles.push([...rotated, rotated[0]]);
  }
  return cycles;
}
