// Results of the export's slow steps kept by the hash of what made them, so that an export after a small
// change redoes only the pictures and files that changed. Only `npm start` uses it; `npm run export:web`
// builds everything anew.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
/** Beside the installed packages: a fresh install starts with an empty cache. */
export const CACHE_DIR = join(ROOT, 'node_modules', '.cache', 'web-export');

export const sha256 = (...parts) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(typeof part === 'string' ? `${part}\0` : part);
  return hash.digest('hex');
};

/**
 * A store of byte results under `dir/kind`, each named by the hash of its inputs. `dir` null keeps nothing:
 * every result is made anew.
 */
export function resultCache(dir, kind) {
  const folder = dir ? join(dir, kind) : null;
  return {
    /** The result kept for `key`, else what `make` gives, kept for next time. */
    async get(key, make) {
      if (!folder) return make();
      const file = join(folder, key.slice(0, 2), key);
      try {
        return readFileSync(file);
      } catch {
        // Not kept yet.
      }
      const data = await make();
      mkdirSync(join(folder, key.slice(0, 2)), { recursive: true });
      // Whole or not at all: a run stopped half-way must not leave a short result under the key.
      const tmp = `${file}.${process.pid}.tmp`;
      writeFileSync(tmp, data);
      renameSync(tmp, file);
      return data;
    },
  };
}

/**
 * The bundler's cache folder for this installed tree (the versions of its tools are not in its keys); the
 * folders of other trees are dropped.
 */
export function bundlerCacheDir(dir = CACHE_DIR, root = ROOT) {
  const tree = sha256(readFileSync(join(root, 'node_modules', '.package-lock.json')), ...patchFiles(root)).slice(0, 16);
  const name = `bundler-${tree}`;
  mkdirSync(dir, { recursive: true });
  for (const other of readdirSync(dir)) {
    if (/^(bundler|minify)-/.test(other) && other !== name) rmSync(join(dir, other), { recursive: true, force: true });
  }
  return join(dir, name);
}

function patchFiles(root) {
  const dir = join(root, 'patches');
  try {
    return readdirSync(dir).sort().map((f) => readFileSync(join(dir, f)));
  } catch {
    return [];
  }
}
