// Fails when the project's modules import each other in a circle. Usage:
//   tsx scripts/check_cycles.ts [--types] [folder ...]     (default: core src server)
// Static imports and re-exports count; dynamic import() does not, and `import type` only with --types.
import { fileURLToPath } from 'node:url';
import { buildImportGraph, cycleGroups, cyclesOf } from './import_graph';

const root = fileURLToPath(new URL('..', import.meta.url));
const args = process.argv.slice(2);
const withTypes = args.includes('--types');
const named = args.filter((a) => a !== '--types');
const dirs = named.length > 0 ? named : ['core', 'src', 'server'];
const graph = buildImportGraph(root, dirs, { withTypes });
const groups = cycleGroups(graph);

if (groups.length === 0) {
  console.log(`no import cycle among ${graph.size} modules of ${dirs.join(', ')}`);
} else {
  console.log(`${groups.length} group(s) of modules import each other in a circle:`);
  groups.forEach((group, i) => {
    console.log(`\n${i + 1}. ${group.length} module(s): ${group.join(', ')}`);
    for (const cycle of cyclesOf(graph, group)) console.log(`   ${cycle.join('\n     -> ')}`);
  });
  process.exitCode = 1;
}
