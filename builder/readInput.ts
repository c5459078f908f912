// Reads a builder file or an app folder into one shape, collecting every problem instead of stopping at the first.
import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { basename, dirname, extname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import type { z } from 'zod';

import {
  type AppFields, appFileSchema, builderFileSchema, describeIssues, type NetworkTrackInput, playerFileSchema, type PlayerFields,
} from './schema';

/**
 * `file` is the path to open, while `shown` is the text used for it in messages: the same path
 * written relative to the working directory.
 */
export interface PictureInput {
  readonly file: string;
  readonly shown: string;
  /**
   * The normalised kind, not the spelling on disk: `Cover.JPEG` is stored here as `.jpg`, so code
   * that needs the real name must take it from `file`.
   */
  readonly ext: '.png' | '.jpg';
}

export interface FileTrackInput {
  readonly kind: 'file';
  readonly file: string;
  readonly shown: string;
  /** The name the track was added under: its file name without the order prefix and extension. */
  readonly uploadName: string;
  /**
   * Filled from a builder file's track entry. A folder input leaves it out, because there a track
   * is just a file and `uploadName` is what names it.
   */
  readonly title?: string;
  readonly artist?: string;
}

export interface UrlTrackInput extends NetworkTrackInput {
  readonly kind: 'network';
  readonly shown: string;
}

export type TrackInput = FileTrackInput | UrlTrackInput;

export interface PlayerInput {
  readonly title: string;
  readonly shown: string;
  /**
   * `tracks` is taken out because the settings' own list holds just the network tracks; the merged
   * list is the `tracks` field below.
   */
  readonly fields: Omit<PlayerFields, 'tracks'>;
  readonly cover?: PictureInput;
  readonly background?: PictureInput;
  readonly tracks: readonly TrackInput[];
  /** Input that may have held tracks was refused (and reported): an empty track list then says nothing more. */
  readonly hasRefusedTracks: boolean;
}

export interface AppInput {
  /** None when the app's own fields did not pass: the media are still checked, so that every problem shows at once. */
  readonly fields: AppFields | null;
  readonly pictures: {
    readonly background?: PictureInput;
    readonly drawerHeader?: PictureInput;
    readonly linkCard?: PictureInput;
    /** The phone builds' launcher icon and splash picture, drawn from the colours when not given. */
    readonly icon?: PictureInput;
    readonly splash?: PictureInput;
  };
  readonly players: readonly PlayerInput[];
}

export interface ReadResult {
  /**
   * A non-null input does not mean success, since problems may stand beside it. It is null when
   * the path does not exist or when a builder file fails to parse or to match its schema.
   */
  readonly input: AppInput | null;
  readonly problems: readonly string[];
  /** Where this input keeps the ids and asset names handed out to it: inside its folder, or beside its builder file. */
  readonly idBookFile: string | null;
}

/** The ids file of a folder input. */
export const ID_BOOK_NAME = 'ids.json';

/** A folder keeps its ids in `<folder>/ids.json`; a builder file `<name>.json` in `<name>.ids.json` beside it. */
export function idBookFileOf(input: string, isFolder: boolean): string {
  if (isFolder) return join(input, ID_BOOK_NAME);
  // `/a/radio.json` gives `/a/radio.ids.json`, so two builder files in one folder keep separate id
  // books.
  return join(dirname(input), `${basename(input, extname(input))}.ids.json`);
}

/**
 * Digits, then at least one separator, then something that is not a space. `03 - Night` loses `03
 * - `, while `1999` has no separator and stays whole, so a purely numeric name does not become
 * empty.
 */
const ORDER_PREFIX = /^\d+[ ._-]+(?=\S)/;

/** "01 First Light" is shown as "First Light": the number only orders the folder. */
export function withoutOrderPrefix(name: string): string {
  return name.replace(ORDER_PREFIX, '');
}

const collator = new Intl.Collator('en', { numeric: true, sensitivity: 'variant' });

/** Name order, with numbers compared as numbers so that "2 x" comes before "10 x". */
export function byName(a: string, b: string): number {
  // The collator sees `01 x` and `1 x` as equal, since it compares the numbers' values. The plain
  // string comparison then breaks the tie, so the order does not depend on how the file system
  // lists names.
  return collator.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

function pictureExt(name: string): '.png' | '.jpg' | null {
  const ext = extname(name).toLowerCase();
  return ext === '.png' ? '.png' : ext === '.jpg' || ext === '.jpeg' ? '.jpg' : null;
}

/**
 * Null means that the reason has already been added to `problems`, so callers go on without
 * reporting it again. `shown` is put before each message, which tells the user which file it came
 * from.
 */
function parseJson<T>(file: string, shown: string, schema: z.ZodType<T>, problems: string[]): T | null {
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    // A SyntaxError comes from JSON.parse; other errors come from reading, such as a missing file
    // or a folder with that name.
    problems.push(`${shown}: ${error instanceof SyntaxError ? `not valid JSON (${error.message})` : 'cannot be read'}`);
    return null;
  }
  // `reportInput` keeps the refused value on each issue. describeIssues needs it to tell a missing
  // field from one of the wrong type and to quote bad text.
  const parsed = schema.safeParse(raw, { reportInput: true });
  if (parsed.success) return parsed.data;
  problems.push(...describeIssues(parsed.error).map((line) => `${shown}: ${line}`));
  return null;
}

/**
 * statSync follows links, so a link to a folder counts as a folder. A path that cannot be examined
 * gives false instead of throwing.
 */
function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
}

function isWithin(base: string, path: string): boolean {
  const rel = relative(base, path);
  // From base `/a/b`, `/a/b/c` gives `c` and passes, `/a/x` gives `../x` and fails. The separator
  // in the test matters: a file named `..notes` inside the base is still accepted. The absolute
  // check covers Windows paths on another drive, for which no relative path exists.
  return rel === '' || (!isAbsolute(rel) && rel !== '..' && !rel.startsWith(`..${sep}`));
}

/**
 * Whether the file, after every link on its way, lies inside the input's folder: the app bundles only what its
 * input holds. A file that does not exist is left to the reader, which says so.
 */
function leadsOutside(realBase: string, file: string): boolean {
  let real: string;
  try {
    real = realpathSync(file);
  } catch {
    return false;
  }
  // Both sides must be real paths. Comparing a resolved file with an unresolved base would call
  // files outside whenever the base itself is reached through a link.
  return !isWithin(realBase, real);
}

const OUTSIDE_FOLDER = 'a link that leads outside the input folder (the app takes only files inside it)';

export function readInput(inputPath: string, cwd = process.cwd()): ReadResult {
  const absolute = resolve(cwd, inputPath);
  // The relative path is empty when the input is the working directory itself, so `.` stands in
  // for it.
  const shownOf = (file: string) => relative(cwd, file) || '.';
  if (isDirectory(absolute)) return { ...readFolder(absolute, shownOf), idBookFile: idBookFileOf(absolute, true) };
  try {
    // isDirectory gives false both for a file and for a missing path; this second look tells them
    // apart, so that a missing path gets its own message and no id book.
    statSync(absolute);
  } catch {
    return { input: null, problems: [`${inputPath}: no such file or folder`], idBookFile: null };
  }
  return { ...readBuilderFile(absolute, shownOf), idBookFile: idBookFileOf(absolute, false) };
}

/**
 * Goes on after each problem, so a bad app.json does not hide faults in pictures or players. The
 * returned input is therefore non-null even when problems were found.
 */
function readFolder(root: string, shownOf: (file: string) => string): Omit<ReadResult, 'idBookFile'> {
  const problems: string[] = [];
  const realRoot = realpathSync(root);
  // Refused with its reason, so that nothing outside the folder is read, let alone bundled.
  const isOutside = (file: string) => {
    // Reports as well as answers: a call that returns true has added a problem. Calling it twice
    // for one path would list that problem twice.
    if (!leadsOutside(realRoot, file)) return false;
    problems.push(`${shownOf(file)}: ${OUTSIDE_FOLDER}`);
    return true;
  };
  const appFile = join(root, 'app.json');
  let fields: AppFields | null = null;
  try {
    // Throws when app.json is absent, which leads to the "missing" message below. parseJson
    // reports its own failures and returns null, so they do not end up in that catch.
    statSync(appFile);
    if (!isOutside(appFile)) fields = parseJson(appFile, shownOf(appFile), appFileSchema, problems);
  } catch {
    problems.push(`${shownOf(appFile)}: missing (it names the app: name and packageId)`);
  }

  const pictures: Record<string, PictureInput> = {};
  const appPictureNames: Record<string, string> = {
    background: 'background', 'drawer-header': 'drawerHeader', 'link-card': 'linkCard', icon: 'icon', splash: 'splash',
  };
  for (const name of readdirSync(root).sort(byName)) {
    // The extension is cut off before lower-casing, so `Link-Card.PNG` gives `link-card` and finds
    // its role.
    const stem = name.slice(0, name.length - extname(name).length).toLowerCase();
    const ext = pictureExt(name);
    const role = appPictureNames[stem];
    // isOutside comes last because it reports: names that have no picture role are passed over
    // silently, links among them.
    if (!ext || !role || isOutside(join(root, name))) continue;
    // Names come sorted, so with both `icon.jpg` and `icon.png` present the .jpg is kept and the
    // .png is reported.
    if (pictures[role]) problems.push(`${shownOf(join(root, name))}: a second ${stem} picture (keep one of .png and .jpg)`);
    else pictures[role] = { file: join(root, name), shown: shownOf(join(root, name)), ext };
  }

  const playersDir = join(root, 'players');
  const players: PlayerInput[] = [];
  if (!isDirectory(playersDir)) {
    problems.push(`${shownOf(playersDir)}: missing (one folder per player)`);
  } else if (!isOutside(playersDir)) {
    // Hidden entries and loose files in `players` are ignored without a message; a folder holding
    // nothing else counts as having no players.
    const folders = readdirSync(playersDir).filter((name) => !name.startsWith('.') && isDirectory(join(playersDir, name)));
    if (folders.length === 0) problems.push(`${shownOf(playersDir)}: no player folders`);
    for (const name of folders.sort(byName)) {
      if (!isOutside(join(playersDir, name))) players.push(readPlayerFolder(join(playersDir, name), shownOf, isOutside, problems));
    }
  }
  return { input: { fields, pictures, players }, problems };
}

function readPlayerFolder(folder: string, shownOf: (file: string) => string, isOutside: (file: string) => boolean, problems: string[]): PlayerInput {
  const shown = shownOf(folder);
  // Set when a link leading outside is skipped or player.json is refused, since either could have
  // supplied tracks. A caller can then avoid adding a "no tracks" complaint to the real cause.
  let hasRefusedTracks = false;
  let fields: PlayerFields = {};
  const jsonFile = join(folder, 'player.json');
  let cover: PictureInput | undefined;
  let background: PictureInput | undefined;
  const files: FileTrackInput[] = [];
  for (const name of readdirSync(folder).sort(byName)) {
    const file = join(folder, name);
    // Checked before isOutside, so a hidden link is skipped without being reported.
    if (name.startsWith('.')) continue;
    if (isOutside(file)) {
      hasRefusedTracks = true;
      continue;
    }
    if (isDirectory(file)) {
      problems.push(`${shownOf(file)}: a folder inside a player (tracks and pictures lie directly in the player folder)`);
      continue;
    }
    // Taken in lower case, so `.MP3` is accepted as a track; its length still serves to cut the
    // stem from the original name.
    const ext = extname(name).toLowerCase();
    const stem = name.slice(0, name.length - ext.length);
    const picture = pictureExt(name);
    if (name === 'player.json') {
      const parsed = parseJson(jsonFile, shownOf(jsonFile), playerFileSchema, problems);
      if (parsed) fields = parsed;
      else hasRefusedTracks = true;
    } else if (picture && (stem.toLowerCase() === 'cover' || stem.toLowerCase() === 'background')) {
      const entry = { file, shown: shownOf(file), ext: picture };
      const isCover = stem.toLowerCase() === 'cover';
      // Picks the slot that matches the picture's role and tests whether it is already filled. As
      // names are sorted, the first one found stays.
      if (isCover ? cover : background) {
        problems.push(`${shownOf(file)}: a second ${stem.toLowerCase()} picture (keep one of .png and .jpg)`);
        } else if (isCover) cover = entry;
      else background = entry;
    } else if (ext === '.mp3') {
      // `03 - Night Rain.mp3` is added as `Night Rain`. The files keep the sorted order of their
      // full names, number included.
      files.push({ kind: 'file', file, shown: shownOf(file), uploadName: withoutOrderPrefix(stem) });
    } else {
      problems.push(`${shownOf(file)}: not a track (.mp3), a cover or background picture (.png, .jpg) or player.json`);
    }
  }
  // Without a valid player.json `fields` is still `{}`, so `urls` falls back to an empty list and
  // the player is returned with its files alone.
  const { tracks: urls = [], ...rest } = fields;
  // The index counts from zero, the same form describeIssues gives: the second address is shown as
  // `tracks.1`. Network tracks follow the files in the final list.
  const network: UrlTrackInput[] = urls.map((track, i) => ({ ...track, kind: 'network', shown: `${shownOf(jsonFile)}: tracks.${i}` }));
  return {
    title: withoutOrderPrefix(basename(folder)),
    shown,
    fields: rest,
    cover,
    background,
    tracks: [...files, ...network],
    hasRefusedTracks,
  };
}

function readBuilderFile(file: string, shownOf: (file: string) => string): Omit<ReadResult, 'idBookFile'> {
  const problems: string[] = [];
  const shown = shownOf(file);
  const parsed = parseJson(file, shown, builderFileSchema, problems);
  // A file that breaks the schema ends here, because paths can be checked only on data of a known
  // shape. The schema's problems are reported together.
  if (!parsed) return { input: null, problems };
  const base = dirname(file);
  const realBase = realpathSync(base);
  // The file's paths stay inside its folder: as written, and after every link on the way.
  const inside = (path: string, field: string): string | null => {
    const absolute = resolve(base, path);
    // An absolute path is refused even when it points into the folder. `a/../b.png` passes because
    // it is judged after resolving, while `../b.png` does not.
    if (isAbsolute(path) || !isWithin(base, absolute)) {
      problems.push(`${shown}: ${field}: "${path}" leads outside the builder file's folder (paths are relative to it and stay inside)`);
      return null;
    }
    if (leadsOutside(realBase, absolute)) {
      problems.push(`${shownOf(absolute)}: ${OUTSIDE_FOLDER}`);
      return null;
    }
    return absolute;
  };
  const picture = (path: string | undefined, field: string): PictureInput | undefined => {
    // A picture left out is not a problem; undefined with a report comes from the two refusals
    // below.
    if (path === undefined) return undefined;
    const ext = pictureExt(path);
    if (!ext) {
      problems.push(`${shown}: ${field}: "${path}" is not a .png or .jpg picture`);
      return undefined;
    }
    const absolute = inside(path, field);
    return absolute === null ? undefined : { file: absolute, shown: shownOf(absolute), ext };
  };
  // Once pictures and players are split off, what remains is the app-level part that
  // `AppInput.fields` expects.
  const { pictures = {}, players, ...fields } = parsed;
  const input: AppInput = {
    fields,
    pictures: {
      background: picture(pictures.background, 'pictures.background'),
      drawerHeader: picture(pictures.drawerHeader, 'pictures.drawerHeader'),
      linkCard: picture(pictures.linkCard, 'pictures.linkCard'),
      icon: picture(pictures.icon, 'pictures.icon'),
      splash: picture(pictures.splash, 'pictures.splash'),
    },
    players: players.map(({ title, cover, background, tracks, ...rest }, p): PlayerInput => {
      let hasRefusedTracks = false;
      // Returns a list of one or none, so that flatMap drops a refused track. `t` still counts the
      // entries as written, which keeps later messages pointing at the right one.
      const fileTrack = (track: { file: string; title?: string; artist?: string }, t: number): TrackInput[] => {
        const ext = extname(track.file);
        // Reported without returning, so that a wrong extension and a path outside the folder both
        // show in one run.
        if (ext.toLowerCase() !== '.mp3') problems.push(`${shown}: players.${p}.tracks.${t}.file: "${track.file}" is not an .mp3 file`);
        const absolute = inside(track.file, `players.${p}.tracks.${t}.file`);
        if (absolute === null) {
          hasRefusedTracks = true;
          return [];
        }
        // `ext` keeps its original case here because basename removes only an exact match: `01
        // Song.MP3` loses `.MP3`, then its prefix, and gives `Song`.
        const uploadName = withoutOrderPrefix(basename(track.file, ext));
        return [{ kind: 'file', file: absolute, shown: shownOf(absolute), uploadName, title: track.title, artist: track.artist }];
      };
      // Must be built before the return below: mapping the tracks is what sets `hasRefusedTracks`,
      // and the returned object copies its value at that moment.
      const read = {
        cover: picture(cover, `players.${p}.cover`),
        background: picture(background, `players.${p}.background`),
        tracks: tracks.flatMap((track, t): TrackInput[] =>
          'url' in track ? [{ ...track, kind: 'network', shown: `${shown}: players.${p}.tracks.${t}` }] : fileTrack(track, t),
        ),
      };
      return { title, shown: `${shown}: players.${p}`, fields: rest, ...read, hasRefusedTracks };
    }),
  };
  // The schema accepts an empty list, so this case is reported here, as readFolder does for a
  // `players` folder without player folders.
  if (players.length === 0) problems.push(`${shown}: players: the app has no players`);
  return { input, problems };
}
