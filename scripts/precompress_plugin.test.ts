/*
 * Runs precompressDir on a temporary build folder and checks which compressed copies appear beside
 * each file, then unpacks the script's two copies to compare them with the source. Folders are
 * recorded as they are made and deleted after each test.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress_plugin';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('compressed copies of a build', () => {
  it('writes .br and .gz beside text and wasm files above 1 kB, and no copy that would not be smaller', async () => {
    const dist = mkdtempSync(join(tmpdir(), 'quorvel-precompress-'));
    dirs.push(dist);
    mkdirSync(join(dist, 'assets'));
    const script = Buffer.from('export const greeting = "hello";\n'.repeat(200));
    // Each file without copies fails a different condition: tiny.css is under the size limit,
    // picture.png would shrink well but has an extension that is not listed, and the random bytes
    // of noise.js do not get smaller when compressed.
    const files: Record<string, Buffer> = {
      'assets/app.js': script,
      'index.html': Buffer.from(`<!doctype html>${'<p>row</p>'.repeat(300)}`),
      'assets/tiny.css': Buffer.from('a{color:red}'),
      'assets/picture.png': Buffer.from('x'.repeat(5000)),
      'assets/noise.js': randomBytes(4000),
      'assets/sql.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(4000)]),
    };
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dist, name), bytes);

    await precompressDir(dist);

    const copies = (name: string) => ['br', 'gz'].filter((ext) => existsSync(join(dist, `${name}.${ext}`)));
    expect(Object.fromEntries(Object.keys(files).map((name) => [name, copies(name)]))).toEqual({
      'assets/app.js': ['br', 'gz'],
      'index.html': ['br', 'gz'],
      'assets/tiny.css': [],
      'assets/picture.png': [],
      'assets/noise.js': [],
      'assets/sql.wasm': ['br', 'gz'],
    });
    expect(brotliDecompressSync(readFileSync(join(dist, 'assets/app.js.br')))).toEqual(script);
    expect(gunzipSync(readFileSync(join(dist, 'assets/app.js.gz')))).toEqual(script);
  });
});
