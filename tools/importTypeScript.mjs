// Lets a tool script use a TypeScript module of this repository: esbuild bundles it into one file, which
// is imported and removed again.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'esbuild';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
// Beside node_modules, so that a bundle that leaves packages out still resolves them.
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'tools');
let serial = 0;

/**
 * The exports of `entry` (a path from the repository's root). With `packagesExternal` the bundle keeps
 * imports of packages as imports, which is quicker to build for a module with large dependencies.
 */
export async function importTypeScript(entry, { packagesExternal = false } = {}) {
  mkdirSync(OUT_DIR, { recursive: true });
  const out = join(OUT_DIR, `${entry.replace(/\W/g, '_')}-${process.pid}-${serial++}.mjs`);
  try {
    await build({
      entryPoints: [join(ROOT, entry)],
      outfile: out,
      bundle: true,
      format: 'esm',
      platform: 'node',
      ...(packagesExternal ? { packages: 'external' } : {}),
      logLevel: 'warning',
      absWorkingDir: ROOT,
    });
    return await import(pathToFileURL(out).href);
  } finally {
    rmSync(out, { force: true });
  }
}
