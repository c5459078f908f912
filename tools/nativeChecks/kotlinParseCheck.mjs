#!/usr/bin/env node
// Parses every Kotlin file under modules/ with ktlint, every style rule off, so that a syntax error fails
// here instead of on a build machine. It proves the files parse, not that they compile: types and imports
// are checked only by Gradle.
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { CheckList } from './checkList.mjs';
import { kotlinFiles, parseKotlin, requireJava } from './ktlintParse.mjs';

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)));

try {
  requireJava();
} catch (err) {
  console.error(`kotlin parse: ${err.message}`);
  process.exit(1);
}

const checks = new CheckList('kotlin parse');
const files = kotlinFiles(join(ROOT, 'modules'));
if (checks.expect(files.length > 0, 'modules/ has Kotlin files')) {
  const { problems, unexplained } = parseKotlin(ROOT, files);
  for (const [name, lines] of problems) checks.expect(lines.length === 0, `${name} parses`, lines.join('; '));
  checks.expect(unexplained === '', 'ktlint finished cleanly', unexplained);
}
checks.finish();
