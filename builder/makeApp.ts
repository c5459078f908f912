// make-app: builds the generated configuration and the bundled assets of an app from a folder or a builder file.
import { SingleBar } from 'cli-progress';
import { resolve } from 'node:path';
import { parseArgs as parseCommandLine } from 'node:util';

import { collectOutputs, differingFiles, readIdBook, removeLeftovers, type WriteFs, WriteFailure, writeOutputs } from './appOutputs';
import { contrastChecks, contrastWarnings } from './contrast';
import { planApp, type PlannedPlayer } from './planApp';
import { readInput } from './readInput';
import { PACKAGE_ID_MAX_LENGTH } from './packageId';
import { COLOUR_NAMES } from './schema';

/**
 * Shares the value 1 with EXIT_NOT_WRITTEN, so a caller tells them apart by mode: this one is
 * returned only under --check, the other only without it.
 */
export const EXIT_DIFFERS = 1;
/**
 * Covers a bad command line as well as bad input; in both cases makeApp returns before it reaches
 * any writing.
 */
export const EXIT_BAD_INPUT = 2;
export const EXIT_NOT_WRITTEN = 1;

/**
 * The slices at 4 and 9 only break the colour names over three lines. The last slice is
 * open-ended, so a name appended to COLOUR_NAMES shows up here without an edit.
 */
export const HELP = `Usage: npm run make-app -- [--check] [--quiet] <input>

Writes src/config/generated/, assets/downloaded_assets/, the phone builds' icons and
splash under assets/app/ and the app's part of app.json (name, package id, version,
colours, ad plugins) from <input>, a folder or a builder JSON file. The ids and asset
names the app is given are kept with its input, in <app>/ids.json (beside a builder file
<name>.json: <name>.ids.json), so that its routes stay the same on every rebuild.

  --check   write nothing; exit 1 naming every file that differs from what <input> gives
  --quiet   print no progress
  --help    show this text

A folder input:
  <app>/app.json                 name and packageId required; optional: versionName,
                                 versionCode, subtitle (under the name on the dashboard
                                 and in the side menu), storeId, developer {name, pageUrl}, colours
                                 {${COLOUR_NAMES.slice(0, 4).join(', ')},
                                 ${COLOUR_NAMES.slice(4, 9).join(', ')},
                                 ${COLOUR_NAMES.slice(9).join(', ')}: "#RRGGBB" or
                                 "#AARRGGBB", brightness: "light" | "dark"},
                                 linkCard {title, subtitle, url}, ads {androidAppId,
                                 iosAppId, bannerUnitId, interstitialUnitId, nativeUnitId:
                                 each {android, ios}, the unit's id on each platform},
                                 analytics {serverBase, appKey, eventSigningKey, projectId},
                                 analyticsKeys {android, ios}, crashReport {dsn, reporterUserId}
  <app>/background.png|jpg       optional dashboard background
  <app>/drawer-header.png|jpg    optional side-menu header picture
  <app>/link-card.png|jpg        optional link-card picture
  <app>/icon.png                 optional launcher and store icon: square, at least 1024 px,
                                 no transparent pixels (else a note in the app's colours)
  <app>/splash.png               optional splash picture: square, at least 1024 px
  <app>/players/01 First Light/  one folder per player, in name order; the title is the
                                 folder name without its order prefix
      cover.png|jpg              optional card picture (one is made otherwise)
      background.png|jpg         optional player background
      player.json                optional: subtitle, cardTitle, setAsNotification,
                                 setAsAlarm, card {titleItalic, margin}, tracks
                                 [{url, title, artist}] (http(s) files, .m3u8 or .mpd)
      *.mp3                      the tracks in name order; titles and artists from
                                 their tags, else the file name

packageId is both the Android application id and the iOS bundle id, so it takes the form
both stores accept: two or more segments joined by dots, each a letter followed by
letters (a-z, A-Z) and digits, no segment a Java keyword (class, new, ...), at most
${PACKAGE_ID_MAX_LENGTH} characters in all (like org.example.riversongs).

A builder file holds the same app fields plus "pictures" {background, drawerHeader,
linkCard, icon, splash} and "players" [{title, cover, background, ...player.json fields, tracks
[{file} | {url, title, artist}]}]; its paths are relative to the file.

Bad input: every problem is printed as "path: reason" and nothing is written (exit 2).
A failure while writing is printed as one such line; the previous app stays as it was (exit 1).`;

export interface MakeAppIo {
  /**
   * Handed to readInput with the input argument; kept apart from root because the command may be
   * run from outside the repository.
   */
  readonly cwd: string;
  /** Where the generated files and assets go: the runtime's repository. */
  readonly root: string;
  /**
   * Takes a line without its line break, as err does; the sink adds it. Progress, the help text
   * and the closing summary go here, problems and warnings go to err.
   */
  readonly out: (line: string) => void;
  readonly err: (line: string) => void;
  /**
   * When false, the progress bar, the player lines and the closing summary are all left out, as
   * with --quiet.
   */
  readonly isTerminal: boolean;
  /** The file operations of writing; the real ones unless a test hands in others. */
  readonly fs?: WriteFs;
}

/**
 * inputs keeps every positional argument as given; makeApp, not the parser, insists on exactly
 * one.
 */
interface CommandLine {
  readonly check: boolean;
  readonly quiet: boolean;
  readonly help: boolean;
  readonly inputs: string[];
}

/**
 * Used by both parses in parseArgs and by the search for the unknown option, so a new flag is
 * declared once here and then read out into CommandLine.
 */
const OPTIONS = { check: { type: 'boolean' }, quiet: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } } as const;

/** Throws a one-line error for an option make-app does not take or one given a value. */
function parseArgs(argv: readonly string[]): CommandLine {
  // A mutable copy, because argv is readonly and the same arguments may have to be parsed twice.
  const args = [...argv];
  try {
    const { values, positionals } = parseCommandLine({ args, options: OPTIONS, allowPositionals: true, strict: true });
    return { check: values.check === true, quiet: values.quiet === true, help: values.help === true, inputs: positionals };
  } catch (error) {
    // Other failures, such as a value given to a flag (--check=yes), keep Node's own message.
    if ((error as { code?: unknown }).code !== 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw error;
    // Node's own text for this goes on about positionals after `--`, which is no help here.
    const { tokens } = parseCommandLine({ args, options: OPTIONS, allowPositionals: true, strict: false, tokens: true });
    // Object.hasOwn looks at declared options only, so a name inherited from Object.prototype,
    // such as --toString, still counts as unknown.
    const unknown = tokens.find((token) => token.kind === 'option' && !Object.hasOwn(OPTIONS, token.name));
    throw new Error(`Unknown option '${unknown?.kind === 'option' ? unknown.rawName : args.join(' ')}'`);
  }
}

function playerLine(player: PlannedPlayer): string {
  const count = player.tracks.length;
  return `${player.title}: ${count} track${count === 1 ? '' : 's'}, route ${player.route}`;
}

/**
 * Resolves to the exit code and prints through io only. The order matters: all reading and
 * planning is done before the first file operation of writing, so bad input leaves the existing
 * app untouched. Errors that are not foreseen here reject the promise instead of becoming a code.
 */
export async function makeApp(argv: readonly string[], io: MakeAppIo): Promise<number> {
  let args: CommandLine;
  try {
    args = parseArgs(argv);
  } catch (error) {
    io.err(`${error instanceof Error ? error.message : String(error)}; run npm run make-app -- --help for the input it takes.`);
    return EXIT_BAD_INPUT;
  }
  if (args.help) {
    io.out(HELP);
    return 0;
  }
  // Comes after the help check, so --help works without an input.
  if (args.inputs.length !== 1) {
    io.err('Give one input: a folder or a builder JSON file.');
    io.err('Run npm run make-app -- --help for the input it takes.');
    return EXIT_BAD_INPUT;
  }
  const showsProgress = io.isTerminal && !args.quiet;
  const read = readInput(args.inputs[0], io.cwd);
  const problems = [...read.problems];
  let plan = null;
  // Planning goes ahead even when reading has already found problems, as long as there is an
  // input, so that one run reports both kinds together.
  if (read.input) {
    const bar = showsProgress ? new SingleBar({ format: 'Reading tags [{bar}] {value}/{total}', hideCursor: true, clearOnComplete: true }) : null;
    // Only file tracks count towards the total: with two files and three url tracks the bar runs
    // to 2.
    const trackCount = read.input.players.reduce((n, p) => n + p.tracks.filter((t) => t.kind === 'file').length, 0);
    bar?.start(trackCount, 0);
    const planned = await planApp(read.input, {
      previous: read.idBookFile ? readIdBook(read.idBookFile) : null,
      onTrackRead: (done) => bar?.update(done),
    }).finally(() => bar?.stop());
    problems.push(...planned.problems);
    plan = planned.plan;
  }
  // The gate before output: a plan that came with even one problem is not used. The null tests
  // also narrow the types for the code below.
  if (problems.length > 0 || !plan || !read.idBookFile) {
    for (const problem of problems) io.err(oneLine(problem));
    return EXIT_BAD_INPUT;
  }
  if (showsProgress) for (const player of plan.players) io.out(playerLine(player));
  // Warnings never change the exit code, and they are printed under --check and --quiet too.
  for (const warning of await contrastWarnings(contrastChecks(plan))) io.err(oneLine(`warning: ${warning}`));

  const outputs = collectOutputs(io.root, plan, read.idBookFile);
  // Taken before anything is written, since it serves as the --check result, the decision whether
  // to write and the count in the summary.
  const differing = differingFiles(io.root, outputs);
  if (args.check) {
    if (differing.length === 0) return 0;
    io.err(`The generated app is not what ${args.inputs[0]} gives; these files differ:`);
    for (const path of differing) io.err(`  ${path}`);
    io.err(`Run npm run make-app -- ${args.inputs[0]} to rebuild them.`);
    return EXIT_DIFFERS;
  }
  try {
    // Runs even when no file differs, but never under --check, which has returned by now.
    removeLeftovers(io.root, outputs, io.fs);
  } catch {
    // Left for the next run: they are beside the app, not in it.
  }
  if (differing.length > 0) {
    try {
      // Receives the full set of outputs, not just the differing ones, whereas the summary counts
      // only those that differed.
      writeOutputs(io.root, outputs, io.fs);
    } catch (error) {
      // Only a WriteFailure becomes a printed line and exit code; anything else is passed on to
      // the caller with its stack.
      if (!(error instanceof WriteFailure)) throw error;
      io.err(`Could not write the app: ${error.message}.`);
      return EXIT_NOT_WRITTEN;
    }
  }
  if (!args.quiet && io.isTerminal) {
    io.out(differing.length === 0 ? 'Already up to date.' : `Wrote ${differing.length} file${differing.length === 1 ? '' : 's'}.`);
  }
  return 0;
}

/**
 * npm run starts scripts in the package's folder and puts the folder the user typed the command in
 * into INIT_CWD. Using that first makes a relative input mean what the user sees; process.cwd()
 * serves when npm is not involved. Both output streams must be terminals for progress to show, so
 * redirecting either one turns it off.
 */
export async function runMakeApp(argv: readonly string[], root: string): Promise<number> {
  return makeApp(argv, {
    cwd: process.env.INIT_CWD ? resolve(process.env.INIT_CWD) : process.cwd(),
    root,
    out: (line) => process.stdout.write(line + '\n'),
    err: (line) => process.stderr.write(line + '\n'),
    isTerminal: Boolean(process.stdout.isTTY && process.stderr.isTTY),
  });
}

/**
 * A problem as one line whatever the input's texts hold: line breaks, line and paragraph separators and
 * other control characters are written as escapes.
 */
export function oneLine(text: string): string {
  return text.replace(/[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g, (c) => {
    const named: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' };
    return named[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;
  });
}
