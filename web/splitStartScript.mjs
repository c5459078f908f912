// Splits the web export's start script into parts that the browser downloads and compiles side by side.
//
// The bundle is a list of module definitions (`__d(...)`, which run nothing) followed by the calls that
// start the app (`__r(...)`). Deferred scripts run in page order, so the parts behave as the one file did.
// Each part starts with the compile-hint comment: Chromium then compiles the part's functions while the
// part streams in, on a background thread, instead of one at a time on the main thread as each is first
// called. Other browsers read it as a plain comment.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { Script } from 'node:vm';

import { sliceSourceMap } from './sliceSourceMap.mjs';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const PART_BYTES = 128 * 1024;
const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)"([^>]*)><\/script>/;

/** Cuts the bundle before module definitions, into pieces of about `partBytes`; joined, they are the bundle. */
export function splitBundle(source, partBytes = PART_BYTES) {
  const parts = [];
  let from = 0;
  while (source.length - from > partBytes * 1.5) {
    const cut = source.indexOf('\n__d(', from + partBytes);
    if (cut === -1) break;
    parts.push(source.slice(from, cut + 1));
    from = cut + 1;
  }
  parts.push(source.slice(from));
  return parts;
}

/** Drops the whole bundle's map comment (among the comments at its end): each part names its own map. */
function withoutMapComment(source) {
  const at = source.lastIndexOf('\n//# sourceMappingURL=');
  if (at === -1) return source;
  const end = source.indexOf('\n', at + 1);
  return source.slice(0, at + 1) + (end === -1 ? '' : source.slice(end + 1));
}

/** Rewrites dist's page to load its start script in parts; does nothing to a page already split. */
export function splitStartScript(dist, partBytes = PART_BYTES) {
  const page = join(dist, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tag = ENTRY_TAG.exec(html);
  if (!tag) {
    if (html.includes('/_expo/static/js/web/index.part')) return { parts: null };
    throw new Error('index.html has no start script to split');
  }
  const [whole, src, attributes] = tag;
  const file = join(dist, src);
  // The bundle's map, if the export wrote one, is cut along with it: each part gets the map of its lines.
  const map = existsSync(`${file}.map`) ? JSON.parse(readFileSync(`${file}.map`, 'utf8')) : null;
  const source = withoutMapComment(readFileSync(file, 'utf8'));
  const parts = splitBundle(source, partBytes);
  let line = 0;
  const tags = parts.map((part, k) => {
    const body = COMPILE_HINT + part;
    const name = `index.part${k}-${createHash('sha256').update(body).digest('hex').slice(0, 32)}.js`;
    let code = body;
    if (map) {
      const lines = part.split('\n').length - (part.endsWith('\n') ? 1 : 0);
      writeFileSync(join(dirname(file), `${name}.map`), JSON.stringify(sliceSourceMap(map, line, line + lines, 1, name)));
      line += lines;
      code = `${body}${body.endsWith('\n') ? '' : '\n'}//# sourceMappingURL=${name}.map\n`;
    }
    // A cut in the wrong place would break the app only in the browser; it fails the build here instead.
    new Script(code, { filename: name });
    writeFileSync(join(dirname(file), name), code);
    return `<script src="${dirname(src)}/${name}"${attributes}></script>`;
  });
  writeFileSync(page, html.replace(whole, () => tags.join('')));
  rmSync(file);
  rmSync(`${file}.map`, { force: true });
  return { parts: parts.length, from: basename(file) };
}
