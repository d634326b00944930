// The JavaScript a phone downloads: the first load (index.html and its static imports), the start
// path (plus the gate and the home screen, which every start opens), and what each route, language
// table and other lazy chunk adds when it is first used. Sizes are raw and as served: the brotli or
// gzip copy the build writes beside each file (scripts/precompress_plugin.ts), or the file itself
// where none is written (under about 1 kB). Figures only; nothing passes or fails.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { readBuild, routeAdds, staticClosure, type BuildChunks } from '../scripts/build_chunks';

/**
 * Counted in decimal bytes, to match kB below: it prints as 250.0 kB. It decides only the word
 * printed beside each load.
 */
const FIRST_LOAD_GOAL_BYTES = 250_000;

interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
}

/**
 * Sizes come from file metadata, without reading the content. A missing file throws, so a manifest
 * entry with no output ends the bench.
 */
function sizeOf(dist: string, file: string): Sizes {
  const path = join(dist, file);
  const raw = statSync(path).size;
  // Without a compressed copy the raw size stands in, as that is what gets served: an 800-byte
  // file with no .br or .gz counts as 800 in all three columns.
  const copy = (ext: string) => (existsSync(`${path}.${ext}`) ? statSync(`${path}.${ext}`).size : raw);
  return { raw, gzip: copy('gz'), brotli: copy('br') };
}

/**
 * Each file is compressed on its own, so compressed sizes are added up per file. An empty list
 * gives zeros.
 */
function total(dist: string, files: Iterable<string>): Sizes {
  const sum: Sizes = { raw: 0, gzip: 0, brotli: 0 };
  for (const file of files) {
    const s = sizeOf(dist, file);
    sum.raw += s.raw;
    sum.gzip += s.gzip;
    sum.brotli += s.brotli;
  }
  return sum;
}

const kB = (n: number) => `${(n / 1000).toFixed(1)} kB`;
const LABEL = 52;
const row = (label: string, s: Sizes, extra = '') =>
  `${label.padEnd(LABEL)}${kB(s.raw).padStart(12)}${kB(s.gzip).padStart(12)}${kB(s.brotli).padStart(12)}${extra}`;
const header = (title: string) =>
  `\n${title.padEnd(LABEL)}${'raw'.padStart(12)}${'gzip'.padStart(12)}${'brotli'.padStart(12)}`;

function printChunks(dist: string, built: BuildChunks): void {
  const { manifest, firstLoad, startPath, startInUse } = built;
  const firstJs = total(dist, firstLoad.js);
  const startJs = total(dist, startPath.js);
  const inUseJs = total(dist, startInUse.js);
  // Each entry pairs a title with its file sets and the JavaScript total already worked out, so
  // the size table and the goal check below use the same numbers.
  const loads = [
    ['First load (index.html and its static imports)', firstLoad, firstJs],
    ['Start path (first load, gate and home screen)', startPath, startJs],
    ['Start with what it then loads (English, backend)', startInUse, inUseJs],
  ] as const;
  for (const [title, files, js] of loads) {
    console.log(header(title));
    console.log(row(`  JavaScript, ${files.js.size} files`, js));
    console.log(row(`  CSS, ${files.css.size} files`, total(dist, files.css)));
  }
  console.log(`\nJavaScript as served, against the goal of at most ${kB(FIRST_LOAD_GOAL_BYTES)} compressed:`);
  for (const [title, , js] of loads) {
    // The larger of the two encodings must fit, so 240,000 bytes of brotli with 260,000 of gzip
    // prints OVER. Exactly 250,000 is still within.
    const verdict = Math.max(js.brotli, js.gzip) <= FIRST_LOAD_GOAL_BYTES ? 'within' : 'OVER';
    // The bracketed tail is cut from the title to fit the narrower column: 'First load (index.html
    // and its static imports)' becomes 'First load'.
    console.log(
      `  ${title.replace(/ \(.*$/, '').padEnd(32)}${kB(js.brotli).padStart(10)} brotli${kB(js.gzip).padStart(10)} gzip  ${verdict}`,
    );
  }

  console.log(header('Routes: own chunk / adds to the start path'));
  for (const [route, key] of built.routeModules) {
    const own = sizeOf(dist, manifest[key].file);
    const adds = total(dist, routeAdds(built, route).js);
    const start = startPath.js.has(manifest[key].file) ? '  (start path)' : '';
    console.log(row(`  ${route}`, own, start));
    // The second line appears only when the route adds more than its own chunk; otherwise it would
    // tell nothing new.
    if (adds.raw > own.raw) console.log(row(`    with the chunks it brings`, adds));
  }

  console.log(header('Language tables, one loaded per chosen language'));
  // Only lower-case names with one underscore match, such as en_us.ts. A table named otherwise
  // would miss this list and could turn up among the other chunks.
  const tables = Object.keys(manifest).filter((k) => /^src\/generated\/[a-z]+_[a-z]+\.ts$/.test(k));
  for (const key of tables.sort())
    console.log(row(`  ${key.slice('src/generated/'.length)}`, sizeOf(dist, manifest[key].file)));

  const routeKeys = new Set(built.routeModules.values());
  // Each remaining lazy entry is charged for its static imports that the start path lacks. A chunk
  // shared by two entries counts under both, so these rows must not be summed.
  const others = Object.entries(manifest)
    .filter(([key, c]) => c.isDynamicEntry && !routeKeys.has(key) && !tables.includes(key))
    .map(([key]) => ({
      key,
      adds: total(
        dist,
        [...staticClosure(manifest, [key]).js].filter((f) => !startPath.js.has(f)),
      ),
    }))
    .filter((o) => o.adds.raw >= 1000)
    .sort((a, b) => b.adds.raw - a.adds.raw);
  console.log(header('Other chunks loaded on use (1 kB and more)'));
  // The greedy pattern strips everything up to the last node_modules/. Cutting at 51 characters
  // leaves at least one space before the raw column.
  for (const { key, adds } of others)
    console.log(row(`  ${key.replace(/^.*node_modules\//, '')}`.slice(0, LABEL - 1), adds));
}

export async function benchBundleSize(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'quorvel-bench-build-'));
  try {
    // The output folder lies outside the project, where Vite empties it only when told to
    // explicitly.
    await build({ logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
    console.log('\nQuorvel build: what a phone downloads (kB = 1000 bytes)');
    // The chunks are read and printed before the finally block deletes the folder they are
    // measured in.
    printChunks(dist, readBuild(dist));
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}
