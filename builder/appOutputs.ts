// The files one plan gives, how they differ from what is on disk, and replacing them all together.
import { closeSync, copyFileSync, existsSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { ADS_PLUGIN, adPlugins, adUnitKindsOf, TRACKING_PLUGIN } from './adPlugins';
import { rgbHex } from '../src/config/colour';
import type { AppPlan, AssetSource, IdBook } from './planApp';
import { renderAssetRegistry, renderDemoTracks, renderGeneratedConfig, renderSecrets } from './renderApp';

export const GENERATED_DIR = 'src/config/generated';
/** What the native build of the app needs, for app.config.js and react-native.config.js, which cannot read TypeScript. */
export const NATIVE_BUILD_FILE = `${GENERATED_DIR}/nativeBuild.json`;
export const ASSETS_DIR = 'assets/downloaded_assets';

/** Output files by their path relative to the repository root. */
export type Outputs = ReadonlyMap<string, AssetSource>;

/** The ids an input was given before, from its ids file; none when there is no such file yet. */
export function readIdBook(file: string): IdBook | null {
  try {
    const parsed = JSON.parse(readFileSync(file, 'utf8')) as Partial<IdBook>;
    if (typeof parsed.packageId !== 'string' || typeof parsed.ids !== 'object' || parsed.ids === null) return null;
    return { packageId: parsed.packageId, ids: parsed.ids };
  } catch {
    return null;
  }
}

function renderIdBook(book: IdBook): string {
  const ids = Object.fromEntries(Object.keys(book.ids).sort().map((key) => [key, book.ids[key]]));
  return jsonText({ packageId: book.packageId, ids });
}

// Letters that do not decompose into a base letter and marks.
const LETTERS: Readonly<Record<string, string>> = {
  ø: 'o', æ: 'ae', œ: 'oe', ß: 'ss', đ: 'd', ð: 'd', þ: 'th', ł: 'l', ı: 'i', ħ: 'h', ŧ: 't', ŋ: 'n', ĸ: 'k',
};

/** The name in ASCII letters and digits, words joined by "-": "Søren's Night Radio" is "sorens-night-radio". */
export function expoSlug(name: string): string {
  const ascii = name
    .toLowerCase()
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .replace(/[^\x00-\x7f]/g, (c) => LETTERS[c] ?? c)
    // An apostrophe joins its word: "Søren's" is one word.
    .replace(/['\u2019]/g, '');
  return ascii.replace(/[^a-z0-9]+/g, '-').replace(/^-+|-+$/g, '') || 'app';
}

/** The colour fields of app.json: what the icons and splash pictures were made for, and the window under them. */
function applyColours(expo: Record<string, unknown>, plan: AppPlan): void {
  const background = rgbHex(plan.colours.background);
  expo.backgroundColor = background;
  expo.primaryColor = rgbHex(plan.colours.primary);
  const android = (expo.android ??= {}) as Record<string, unknown>;
  android.adaptiveIcon = { ...(android.adaptiveIcon as object | undefined), backgroundColor: background };
  expo.plugins = (Array.isArray(expo.plugins) ? expo.plugins : []).map((plugin: unknown) => {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-splash-screen') return plugin;
    return [plugin[0], { ...plugin[1], backgroundColor: background }];
  });
}

/**
 * The native build's identity and look follow the app; the rest of app.json (plugins, permissions) is the
 * runtime's. Every field that differs between apps is written from the plan, so that app.json is the same
 * whichever app was made before.
 */
export function patchExpoConfig(text: string, plan: AppPlan): string {
  const config = JSON.parse(text) as { expo: Record<string, unknown> };
  const expo = config.expo;
  const { fields, colours } = plan;
  const versionName = fields.versionName ?? '1.0';
  const versionCode = fields.versionCode ?? 1;
  const section = (name: string) => (expo[name] ??= {}) as Record<string, unknown>;
  expo.name = fields.name;
  expo.slug = expoSlug(fields.name);
  expo.version = versionName;
  Object.assign(section('android'), { package: fields.packageId, versionCode });
  Object.assign(section('ios'), { bundleIdentifier: fields.packageId, buildNumber: String(versionCode) });
  Object.assign(section('web'), { name: fields.name, themeColor: rgbHex(colours.primary), backgroundColor: rgbHex(colours.background) });
  applyColours(expo, plan);
  // The ad plugins go in before the splash screen's, where the runtime keeps them, or are left out.
  const nameOf = (plugin: unknown) => (Array.isArray(plugin) ? plugin[0] : plugin);
  const plugins = (Array.isArray(expo.plugins) ? expo.plugins : []).filter((plugin: unknown) => ![ADS_PLUGIN, TRACKING_PLUGIN].includes(nameOf(plugin)));
  const splashAt = plugins.findIndex((plugin: unknown) => nameOf(plugin) === 'expo-splash-screen');
  plugins.splice(splashAt < 0 ? plugins.length : splashAt, 0, ...adPlugins(fields));
  expo.plugins = plugins;
  return jsonText(config);
}

/**
 * The generated files, the assets and the input's ids file: kept with the input, so that each app gets its own
 * routes back whichever app was made in between.
 */
export function collectOutputs(root: string, plan: AppPlan, idBookFile: string): Outputs {
  const outputs = new Map<string, AssetSource>();
  const text = (path: string, content: string) => outputs.set(path, { bytes: Buffer.from(content, 'utf8') });
  text(`${GENERATED_DIR}/generatedConfig.ts`, renderGeneratedConfig(plan));
  text(`${GENERATED_DIR}/demoTracks.ts`, renderDemoTracks(plan));
  text(`${GENERATED_DIR}/assetRegistry.ts`, renderAssetRegistry(plan));
  text(`${GENERATED_DIR}/secrets.ts`, renderSecrets(plan));
  const nativeBuild = { adUnitKinds: adUnitKindsOf(plan.fields), hasCrashReports: plan.fields.crashReport !== undefined };
  text(NATIVE_BUILD_FILE, JSON.stringify(nativeBuild, null, 2) + '\n');
  text(relative(root, idBookFile), renderIdBook(plan.idBook));
  const expoConfig = join(root, 'app.json');
  if (existsSync(expoConfig)) text('app.json', patchExpoConfig(readFileSync(expoConfig, 'utf8'), plan));
  for (const [path, source] of plan.assets) outputs.set(`assets/${path}`, source);
  for (const [path, bytes] of plan.launcherPictures) outputs.set(path, { bytes });
  return outputs;
}

function filesUnder(root: string, dir: string): string[] {
  const absolute = join(root, dir);
  if (!existsSync(absolute)) return [];
  return readdirSync(absolute, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(root, `${dir}/${entry.name}`) : [`${dir}/${entry.name}`],
  );
}

function bytesOf(source: AssetSource): Buffer {
  return 'bytes' in source ? source.bytes : readFileSync(source.file);
}

const COMPARE_CHUNK = 1 << 20;

/** Compared a piece at a time: a bundled track may be hundreds of megabytes. */
function sameFiles(a: string, b: string): boolean {
  const fa = openSync(a, 'r');
  try {
    const fb = openSync(b, 'r');
    try {
      const ba = Buffer.alloc(COMPARE_CHUNK);
      const bb = Buffer.alloc(COMPARE_CHUNK);
      for (;;) {
        const na = readSync(fa, ba, 0, COMPARE_CHUNK, null);
        const nb = readSync(fb, bb, 0, COMPARE_CHUNK, null);
        if (na !== nb || !ba.subarray(0, na).equals(bb.subarray(0, nb))) return false;
        if (na === 0) return true;
      }
    } finally {
      closeSync(fb);
    }
  } finally {
    closeSync(fa);
  }
}

function isSame(file: string, source: AssetSource): boolean {
  try {
    if ('bytes' in source) return statSync(file).size === source.bytes.length && readFileSync(file).equals(source.bytes);
    return statSync(file).size === statSync(source.file).size && sameFiles(file, source.file);
  } catch {
    return false;
  }
}

/** Paths (relative to root) whose content differs from the plan, is missing, or would be removed. */
export function differingFiles(root: string, outputs: Outputs): string[] {
  const differing = [...outputs].filter(([path, source]) => !isSame(join(root, path), source)).map(([path]) => path);
  const stale = filesUnder(root, ASSETS_DIR).filter((path) => !outputs.has(path));
  return [...differing, ...stale].sort();
}

/** The file operations writing uses; a test hands in ones that fail. */
export interface WriteFs {
  readonly copyFileSync: (from: string, to: string) => void;
  readonly existsSync: (path: string) => boolean;
  readonly mkdirSync: (path: string, options: { recursive: true }) => unknown;
  readonly renameSync: (from: string, to: string) => void;
  readonly rmSync: (path: string, options: { recursive?: boolean; force: true }) => void;
  readonly writeFileSync: (path: string, bytes: Buffer) => void;
}

const nodeFs: WriteFs = { copyFileSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync };

/** Writing the app failed; the previous app stands as it was. */
export class WriteFailure extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'WriteFailure';
  }
}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  const reasons: Record<string, string> = {
    EACCES: 'permission denied',
    EPERM: 'not permitted',
    ENOSPC: 'no space left on the device',
    EROFS: 'the file system is read-only',
    EBUSY: 'busy',
    ENOENT: 'missing',
  };
  if (typeof code === 'string') return reasons[code] ?? code;
  return error instanceof Error ? error.message.split('\n')[0] : String(error);
}

/**
 * Everything is staged beside its target first; then the asset folder is swapped in one rename and each
 * generated file is renamed over its old self, the old one kept aside until all are in. A failure at any step
 * undoes the steps before it, so the previous app stands whole, and removes what was staged.
 */
export function writeOutputs(root: string, outputs: Outputs, fs: WriteFs = nodeFs): void {
  const tag = `make-app-${process.pid}`;
  const stagedAssets = join(root, `assets/.downloaded_assets.${tag}`);
  const liveAssets = join(root, ASSETS_DIR);
  const oldAssets = join(root, `assets/.downloaded_assets.${tag}.old`);
  const staged: { temporary: string; target: string; old: string }[] = [];
  const undo: (() => void)[] = [];
  let failedAt = root;
  const step = (path: string, action: () => void) => {
    failedAt = path;
    action();
  };
  const removeStaged = () => {
    fs.rmSync(stagedAssets, { recursive: true, force: true });
    for (const { temporary } of staged) fs.rmSync(temporary, { force: true });
  };
  try {
    for (const [path, source] of outputs) {
      if (path.startsWith(`${ASSETS_DIR}/`)) {
        const target = join(stagedAssets, path.slice(ASSETS_DIR.length + 1));
        step(join(root, path), () => {
          fs.mkdirSync(dirname(target), { recursive: true });
          if ('file' in source) fs.copyFileSync(source.file, target);
          else fs.writeFileSync(target, source.bytes);
        });
      } else {
        const target = join(root, path);
        const entry = { temporary: `${target}.${tag}.tmp`, target, old: `${target}.${tag}.old` };
        step(target, () => {
          fs.mkdirSync(dirname(target), { recursive: true });
          staged.push(entry);
          fs.writeFileSync(entry.temporary, bytesOf(source));
        });
      }
    }
    step(liveAssets, () => fs.mkdirSync(stagedAssets, { recursive: true }));
    if (fs.existsSync(liveAssets)) {
      step(liveAssets, () => fs.renameSync(liveAssets, oldAssets));
      undo.push(() => fs.renameSync(oldAssets, liveAssets));
    }
    step(liveAssets, () => fs.renameSync(stagedAssets, liveAssets));
    undo.push(() => fs.renameSync(liveAssets, stagedAssets));
    for (const { temporary, target, old } of staged) {
      if (fs.existsSync(target)) {
        step(target, () => fs.renameSync(target, old));
        undo.push(() => fs.renameSync(old, target));
      }
      step(target, () => fs.renameSync(temporary, target));
      undo.push(() => fs.renameSync(target, temporary));
    }
  } catch (error) {
    // Undone in reverse; should an undo fail too, the rest are still tried and the message says so.
    let undone = true;
    for (const back of undo.reverse()) {
      try {
        back();
      } catch {
        undone = false;
      }
    }
    try {
      removeStaged();
    } catch {
      // Staged copies beside the app are harmless; the failure that matters is reported below.
    }
    throw new WriteFailure(relative(root, failedAt) || '.', undone ? reasonOf(error) : `${reasonOf(error)}; the previous app could not be put back whole`);
  }
  // The new app is in; what is left is the old one's copies. One that cannot be removed now goes on the next run.
  let kept: WriteFailure | null = null;
  for (const path of [oldAssets, ...staged.map((entry) => entry.old)]) {
    try {
      fs.rmSync(path, { recursive: true, force: true });
    } catch (error) {
      kept ??= new WriteFailure(relative(root, path), `the app was written, but this copy of the previous one could not be removed (${reasonOf(error)})`);
    }
  }
  if (kept) throw kept;
}

const LEFTOVER = /^(.+)\.make-app-\d+(\.tmp|\.old)?$/;

/** Removes what an earlier run left beside the app's files when it was stopped or could not finish clearing up. */
export function removeLeftovers(root: string, outputs: Outputs, fs: WriteFs = nodeFs): void {
  const names = new Map<string, Set<string>>([[join(root, 'assets'), new Set(['.downloaded_assets'])]]);
  for (const path of outputs.keys()) {
    if (path.startsWith(`${ASSETS_DIR}/`)) continue;
    const target = join(root, path);
    const dir = dirname(target);
    if (!names.has(dir)) names.set(dir, new Set());
    names.get(dir)!.add(target.slice(dir.length + 1));
  }
  for (const [dir, owned] of names) {
    let entries: string[];
    try {
      entries = readdirSync(dir);
    } catch {
      continue;
    }
    for (const name of entries) {
      const match = LEFTOVER.exec(name);
      if (match && owned.has(match[1])) fs.rmSync(join(dir, name), { recursive: true, force: true });
    }
  }
}

/** JSON of a value with every control character escaped: JSON leaves DEL, C1 and the line separators raw. */
function jsonText(value: unknown): string {
  const json = JSON.stringify(value, null, 2).replace(/[\u007f-\u009f\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return json + '\n';
}
