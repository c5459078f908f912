#!/usr/bin/env node
// `npm run store-check`: every setting a store build of the app at hand still lacks, from the one table of
// tools/buildSettings.js, read where the builds read them: the environment and the project's .env files (as
// Expo CLI loads them for a production build), the project id also from app.json, and the upload key's
// Gradle properties also from ~/.gradle/gradle.properties. Exits 1 while one is missing. `--eas`: the build
// runs on EAS, which signs with the credentials it keeps, so no local upload key is asked for.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { homedir } from 'node:os';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const requireFromApp = createRequire(join(ROOT, 'package.json'));
const { nativeBuildOf, problemOf, storeSettingsFor } = requireFromApp('./tools/buildSettings.js');

/** Gradle's own properties file: where README "Local builds" names the upload key. */
export function gradleProperties(env) {
  const file = join(env.GRADLE_USER_HOME || join(homedir(), '.gradle'), 'gradle.properties');
  if (!existsSync(file)) return {};
  const properties = {};
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*([\w.-]+)\s*[=:]\s*(.*?)\s*$/.exec(line);
    if (match && !line.trimStart().startsWith('#')) properties[match[1]] = match[2];
  }
  return properties;
}

/**
 * The lines of what is missing for a store build of an app with `nativeBuild`'s needs, given the build's
 * environment, app.json's expo config and Gradle's properties.
 */
export function missingSettings({ nativeBuild, env, expo, gradle, isEas }) {
  const needed = storeSettingsFor(nativeBuild.adUnitKinds, { hasCrashReports: nativeBuild.hasCrashReports, checkedOnly: true });
  const lines = [];
  for (const setting of needed) {
    if (setting.signing && isEas) continue;
    const value = setting.signing ? env[`ORG_GRADLE_PROJECT_${setting.name}`] || gradle[setting.name] : env[setting.name];
    if (setting.name === 'EAS_PROJECT_ID' && !value && expo.extra?.eas?.projectId) continue;
    if (!value) lines.push(`${setting.name}: ${setting.what} is not set`);
    else if (setting.name === 'UPLOAD_STORE_FILE' && !(isAbsolute(value) && existsSync(value))) lines.push(`${setting.name}: ${value} is no keystore file (an absolute path)`);
    else if (problemOf(setting, value)) lines.push(problemOf(setting, value));
  }
  return lines;
}

function buildEnvironment() {
  // The production mode's files, as `expo export` and a store build load them; the shell's values win.
  const { parseProjectEnv } = requireFromApp('@expo/env');
  const { env: fromFiles } = parseProjectEnv(ROOT, { mode: 'production', silent: true });
  return { ...fromFiles, ...process.env };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const isEas = process.argv.includes('--eas');
  const expo = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
  const nativeBuild = nativeBuildOf(ROOT);
  const env = buildEnvironment();
  const lines = missingSettings({ nativeBuild, env, expo, gradle: gradleProperties(env), isEas });
  const ads = nativeBuild.adUnitKinds.length > 0 ? `${nativeBuild.adUnitKinds.join(', ')} ads` : 'no ads';
  const app = `"${expo.name}" (${expo.android?.package}; ${ads}; ${nativeBuild.hasCrashReports ? 'crash reports' : 'no crash reports'})`;
  if (lines.length === 0) {
    console.log(`store-check: a store build of ${app} has every setting it needs.`);
  } else {
    console.log(`store-check: a store build of ${app} still lacks ${lines.length} setting${lines.length === 1 ? '' : 's'}:`);
    for (const line of lines) console.log(`- ${line}`);
    console.log('README, "Build for phones", says where each one goes.');
    process.exitCode = 1;
  }
}
