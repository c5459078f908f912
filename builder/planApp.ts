// Turns a checked input into the app's plan: ids, asset paths, track texts and the files to bundle.
import { createHash } from 'node:crypto';
import { basename, dirname, relative, sep } from 'node:path';

import type { EdgeInsets } from '../src/config/dashboardCard';
import { launcherPictures, type LauncherPictures, ownPictureProblem } from './appPictures';
import type { AppInput, FileTrackInput, PictureInput, PlayerInput, TrackInput } from './readInput';
import { blendPicture, type BundledPicture, bundledPicture, MediaProblem, readTrackTags, type TrackTags } from './media';
import { type AppFields, COLOUR_NAMES, type ColourName } from './schema';

/** Ids and asset names handed out before, by what they belong to; kept so that a rebuild moves nothing. */
export interface IdBook {
  /**
   * A book made for another package id is ignored as a whole: `Namer.take` compares this before it
   * looks up a key.
   */
  readonly packageId: string;
  /**
   * Keys name the owner, such as `audioplayer:<title>`; those of asset names start with `file:`,
   * so that one record holds both without a clash.
   */
  readonly ids: Readonly<Record<string, string>>;
}

/**
 * `file` points at a file on disk, `bytes` holds a picture made in memory. `place` tells them
 * apart by the presence of `bytes`.
 */
export type AssetSource = { readonly file: string } | { readonly bytes: Buffer };

export interface PlannedTrack {
  /**
   * An asset path for a file track, which is also its key in `assets`; for a network track the
   * address itself, which has no entry there.
   */
  readonly path: string;
  readonly title: string;
  readonly artist: string;
  readonly uploadName: string;
  readonly isNetwork: boolean;
}

export interface PlannedPlayer {
  readonly name: string;
  readonly route: string;
  readonly title: string;
  readonly subtitle: string;
  readonly cardTitle: string;
  readonly backgroundImage: string;
  readonly cardImage: string;
  readonly cardMargin: EdgeInsets;
  readonly isCardTitleItalic: boolean;
  readonly setAsNotificationEnabled: boolean;
  readonly setAsAlarmEnabled: boolean;
  readonly tracks: readonly PlannedTrack[];
}

export type Colours = Readonly<Record<ColourName, number>> & { readonly brightness: 'light' | 'dark' };

export interface AppPlan {
  readonly fields: AppFields;
  readonly colours: Colours;
  readonly dashboardRoute: string;
  readonly nativeAdCardId: string | null;
  readonly linkCardId: string | null;
  readonly players: readonly PlannedPlayer[];
  readonly dashboardBackgroundImage: string;
  readonly drawerHeaderImage: string;
  readonly linkCardImage: string | null;
  /** Every bundled file of the app by its asset path (relative to assets/). */
  readonly assets: ReadonlyMap<string, AssetSource>;
  /** The phone builds' icon, adaptive icon foreground and splash picture, by their path from the root. */
  readonly launcherPictures: LauncherPictures;
  readonly idBook: IdBook;
}

/**
 * `plan` is null when a problem was found or the app's fields did not pass, so a caller cannot get
 * a half-made plan. When there is a plan, `problems` is empty.
 */
export interface PlanResult {
  readonly plan: AppPlan | null;
  readonly problems: readonly string[];
}

export interface PlanOptions {
  readonly previous: IdBook | null;
  /** Told after each track's tags are read. */
  readonly onTrackRead?: (done: number, total: number) => void;
  readonly onPlayerPlanned?: (player: PlannedPlayer) => void;
}

// The runtime's own palette, for colours the input leaves out.
const DEFAULT_COLOURS: Colours = {
  primary: 0xff206150,
  primaryVariant: 0xff15473a,
  secondary: 0xff265795,
  secondaryVariant: 0xff1e4478,
  surface: 0xffb5daea,
  background: 0xfff1f7f5,
  error: 0xffb00020,
  onPrimary: 0xffffffff,
  onSecondary: 0xff000000,
  onSurface: 0xff000000,
  onBackground: 0xff000000,
  onError: 0xffffffff,
  accent: 0xff0adea7,
  brightness: 'light',
};

const TAG_READS_AT_ONCE = 8;
const CARD_MARGIN = 5;

/**
 * Expects text that passed the schema's colour form. Six digits get an opaque alpha in front:
 * "#206150" is read as "ff206150" and gives 0xff206150, while "#80FFFFFF" keeps its 0x80. The `>>>
 * 0` holds the result in the unsigned 32-bit range.
 */
export function colourValue(text: string): number {
  const hex = text.slice(1);
  return parseInt(hex.length === 6 ? 'ff' + hex : hex, 16) >>> 0;
}

function resolveColours(fields: AppFields): Colours {
  const given = fields.colours ?? {};
  // Starts from a copy, so that the shared defaults stay unchanged and an input that sets only
  // `primary` keeps the default for the other colours, `primaryVariant` included.
  const colours: Record<string, number | string> = { ...DEFAULT_COLOURS };
  for (const name of COLOUR_NAMES) {
    const value = given[name];
    if (value !== undefined) colours[name] = colourValue(value);
  }
  if (given.brightness) colours.brightness = given.brightness;
  return colours as Colours;
}

/** Letters name the players in the generated code: A to Z, then AA, AB, ... */
export function playerName(index: number): string {
  // Counts in base 26 without a zero digit, hence the `n - 1` in both places. Index 26 starts with
  // n = 27: 26 % 26 is 0, so "A", then n = 26 / 26 = 1 puts another "A" in front, giving "AA".
  // Index 25 stops after one step with "Z".
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

/**
 * The line break keeps the two parts apart: a package id that passed the schema cannot contain
 * one, so two different pairs cannot join into the same text.
 */
function hashOf(packageId: string, key: string): string {
  return createHash('sha256').update(`${packageId}\n${key}`).digest('hex');
}

/**
 * Hands out ids and asset names. A new one is derived from the package id and what it belongs to, so the same
 * input always gets the same names; its time part comes from the same hash, so the output depends on the input only.
 */
class Namer {
  /**
   * Shared by ids and file names, and filled with kept and new values alike, so no value is handed
   * out twice in one run.
   */
  private readonly used = new Set<string>();
  /**
   * Holds just the keys taken in this run, so what was removed from the input drops out of the
   * next book.
   */
  readonly book: Record<string, string> = {};

  constructor(
    private readonly packageId: string,
    private readonly previous: IdBook | null,
  ) {}

  id(kind: 'dashboard' | 'audioplayer' | 'nativeadcard' | 'linkcard', key: string): string {
    // The seconds and the ending come from separate parts of the hash. With 4,000,000,000 from
    // digits 10 to 17, the remainder is 100,000,000 and the time 1700000000. The sum stays below
    // 1,750,000,000, so it has the ten digits that the form demands; a derived id that failed the
    // form would not be kept on the next run.
    return this.take(key, new RegExp(`^${kind}_\\d{10}_[0-9a-f]{10}$`), (hash, bump) => {
      const seconds = 1_600_000_000 + ((parseInt(hash.slice(10, 18), 16) + bump) % 150_000_000);
      return `${kind}_${seconds}_${hash.slice(0, 10)}`;
    });
  }

  fileName(key: string, ext: string): string {
    // `ext` must begin with its dot, which the backslash in the pattern escapes. The extension is
    // part of the form, so a cover changed from .png to .jpg does not keep its old name. Twelve
    // hexadecimal digits are 48 bits, which a number still holds exactly.
    return this.take(key, new RegExp(`^file_\\d{13}\\${ext}$`), (hash, bump) => {
      const ms = 1_600_000_000_000 + ((parseInt(hash.slice(0, 12), 16) + bump) % 150_000_000_000);
      return `file_${ms}${ext}`;
    });
  }

  private take(key: string, form: RegExp, derive: (hash: string, bump: number) => string): string {
    const kept = this.previous?.packageId === this.packageId ? this.previous.ids[key] : undefined;
    // A kept name is used again when it has the right form and was not handed out earlier in this
    // run; otherwise the key gets a derived one, so a damaged or hand-edited book cannot bring in
    // an odd name.
    let value = kept !== undefined && form.test(kept) && !this.used.has(kept) ? kept : undefined;
    if (value === undefined) {
      const hash = hashOf(this.packageId, key);
      // The first pass derives with bump 0. If that value is taken, each further pass moves the
      // time part on by one, wrapping at the end of its range, until a free value turns up. The
      // outcome on a clash therefore depends on the order of the calls.
      for (let bump = 0; value === undefined || this.used.has(value); bump++) value = derive(hash, bump);
    }
    this.used.add(value);
    this.book[key] = value;
    return value;
  }
}

async function readAllTags(
  tracks: readonly { file: string; shown: string }[],
  problems: string[],
  onTrackRead?: (done: number, total: number) => void,
): Promise<Map<string, TrackTags>> {
  const tags = new Map<string, TrackTags>();
  const failures = new Map<string, string>();
  let next = 0;
  let done = 0;
  // Up to eight workers draw from the same list. There is no `await` between the check of `next`
  // and its increment, so two workers cannot take the same track or run past the end.
  const worker = async () => {
    while (next < tracks.length) {
      const track = tracks[next++];
      try {
        tags.set(track.file, await readTrackTags(track.file));
      } catch (error) {
        // A `MediaProblem` is a fault of the input and goes into the report; any other error
        // rejects the whole read.
        if (!(error instanceof MediaProblem)) throw error;
        failures.set(track.file, `${track.shown}: ${error.reason}`);
      }
      // Failed reads count too, so `done` reaches the total even when some tracks are refused.
      onTrackRead?.(++done, tracks.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(TAG_READS_AT_ONCE, tracks.length) }, worker));
  // Reported in input order, whichever read finished first.
  for (const track of tracks) {
    const failure = failures.get(track.file);
    if (failure) problems.push(failure);
  }
  // A track whose read failed has no entry here, and `checkTitles` relies on that gap.
  return tags;
}

/** What the app bundles of each input picture, by its file; a picture that does not decode is a problem. */
async function checkPictures(input: AppInput, problems: string[]): Promise<Map<string, BundledPicture>> {
  const pictures: PictureInput[] = [
    // The icon and splash have checks of their own.
    ...[input.pictures.background, input.pictures.drawerHeader, input.pictures.linkCard].filter((p): p is PictureInput => p !== undefined),
    ...input.players.flatMap((p) => [p.cover, p.background].filter((x): x is PictureInput => x !== undefined)),
  ];
  const bundled = new Map<string, BundledPicture>();
  // One at a time: a phone photo decodes in tens of megabytes, several at once in hundreds.
  for (const picture of pictures) {
    try {
      bundled.set(picture.file, await bundledPicture(picture.file, picture.ext));
    } catch (error) {
      if (!(error instanceof MediaProblem)) throw error;
      problems.push(`${picture.shown}: ${error.reason}`);
    }
  }
  return bundled;
}

function networkUploadName(url: string): string {
  // Query and fragment go first, then trailing slashes, and decoding comes last, so an encoded
  // "%2F" or "%3F" cannot cut the name. "/a/My%20Song.mp3?x=1" becomes "My%20Song.mp3", then "My
  // Song.mp3" and finally "My Song".
  const last = url.replace(/[?#].*$/, '').replace(/\/+$/, '').split('/').pop() ?? url;
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // A stray "%" stays as it is.
  }
  // A name that is nothing but an extension, such as ".mp3", would become empty, so it is kept
  // whole.
  return name.replace(/\.[^.]*$/, '') || name;
}

function mostCommon(values: readonly string[]): string | undefined {
  const counts = new Map<string, number>();
  for (const value of values) if (value) counts.set(value, (counts.get(value) ?? 0) + 1);
  let best: string | undefined;
  // A map runs in order of insertion and the comparison is strict, so a tie goes to the value seen
  // first: B, A, A, B gives "B". Empty values are not counted, and without any other value the
  // result is undefined.
  for (const [value, count] of counts) if (best === undefined || count > counts.get(best)!) best = value;
  return best;
}

function trackTexts(track: TrackInput, tags: Map<string, TrackTags>): { title: string; artist: string; uploadName: string } {
  if (track.kind === 'network') return { title: track.title, artist: track.artist ?? '', uploadName: networkUploadName(track.url) };
  const tag = tags.get(track.file) ?? {};
  // Text from the input wins over the file's tag, and the upload name is the last resort for a
  // title. `??` lets an empty string through, so an artist given as "" hides the tag's artist.
  return { title: track.title ?? tag.title ?? track.uploadName, artist: track.artist ?? tag.artist ?? '', uploadName: track.uploadName };
}

/**
 * The form in which two names count as one: stores and file systems take "Café" written with one code
 * point or with two as the same name, and case-insensitive ones ignore case (full case folding: ß is ss).
 */
export function sameNameKey(name: string): string {
  return name.normalize('NFC').toUpperCase().toLowerCase().normalize('NFC');
}

function checkTitles(input: AppInput, tags: Map<string, TrackTags>, problems: string[]): void {
  const players = new Map<string, PlayerInput>();
  for (const player of input.players) {
    const other = players.get(sameNameKey(player.title));
    if (other) problems.push(`${player.shown}: same title "${player.title}" as ${other.shown} (each player needs its own)`);
    else players.set(sameNameKey(player.title), player);
    if (player.tracks.length === 0 && !player.hasRefusedTracks) problems.push(`${player.shown}: no tracks (add .mp3 files, or network tracks in player.json)`);
    const titles = new Map<string, TrackInput>();
    for (const track of player.tracks) {
      if (track.kind === 'file' && !tags.has(track.file)) continue;
      const { title } = trackTexts(track, tags);
      const same = titles.get(sameNameKey(title));
      if (same) problems.push(`${track.shown}: same title "${title}" as ${same.shown} in this player (their artwork files would clash)`);
      else titles.set(sameNameKey(title), track);
    }
  }
}

/**
 * What names each file track's asset in the ids file: its file name, or where two tracks of a player share
 * one, its path from their common folder, so that neither takes the other's asset at the next build.
 * Keys are in one Unicode form, as the same file may be listed in either.
 */
function trackFileKeys(player: PlayerInput): Map<TrackInput, string> {
  const files = player.tracks.filter((t): t is FileTrackInput => t.kind === 'file');
  const pathsByName = new Map<string, Set<string>>();
  for (const track of files) {
    const name = basename(track.file).normalize('NFC');
    pathsByName.set(name, (pathsByName.get(name) ?? new Set()).add(track.file));
  }
  const keys = new Map<TrackInput, string>();
  for (const track of files) {
    const name = basename(track.file).normalize('NFC');
    const paths = [...pathsByName.get(name)!];
    if (paths.length === 1) {
      keys.set(track, name);
      continue;
    }
    const common = paths.map((path) => dirname(path)).reduce(commonFolder);
    keys.set(track, relative(common, track.file).split(sep).join('/').normalize('NFC'));
  }
  return keys;
}

function commonFolder(a: string, b: string): string {
  const first = a.split(sep);
  const second = b.split(sep);
  let n = 0;
  while (n < first.length && n < second.length && first[n] === second[n]) n++;
  return first.slice(0, n).join(sep) || sep;
}

/** Two files of a player whose paths differ only in Unicode form are one file on some systems. */
function checkFileNames(input: AppInput, problems: string[]): void {
  for (const player of input.players) {
    const seen = new Map<string, FileTrackInput>();
    for (const track of player.tracks) {
      if (track.kind !== 'file') continue;
      const key = track.file.normalize('NFC');
      const other = seen.get(key);
      if (other && other.file !== track.file) {
        problems.push(`${track.shown}: same file name as ${other.shown} but for its Unicode form (some systems keep only one of them)`);
      } else if (!other) seen.set(key, track);
    }
  }
}

export async function planApp(input: AppInput, options: PlanOptions): Promise<PlanResult> {
  const problems: string[] = [];
  const bundledPictures = await checkPictures(input, problems);
  for (const role of ['icon', 'splash'] as const) {
    const picture = input.pictures[role];
    const problem = picture && (await ownPictureProblem(picture, role));
    if (picture && problem) problems.push(`${picture.shown}: ${problem}`);
  }
  const files = input.players.flatMap((p) => p.tracks.filter((t) => t.kind === 'file'));
  const tags = await readAllTags(files, problems, options.onTrackRead);
  checkTitles(input, tags, problems);
  checkFileNames(input, problems);
  const fields = input.fields;
  if (problems.length > 0 || fields === null) return { plan: null, problems };

  const namer = new Namer(fields.packageId, options.previous);
  const colours = resolveColours(fields);
  const assets = new Map<string, AssetSource>();
  const placed = new Map<string, string>();
  const place = (folder: string | null, key: string, source: PictureInput | { ext: string; bytes: Buffer } | { ext: string; file: string }) => {
    // One file listed twice is one asset.
    const known = placed.get(key);
    if (known !== undefined) return known;
    const name = namer.fileName(`file:${key}`, source.ext);
    const path = folder ? `downloaded_assets/${folder}/${name}` : `downloaded_assets/${name}`;
    assets.set(path, 'bytes' in source ? { bytes: source.bytes } : { file: source.file });
    placed.set(key, path);
    return path;
  };
  const bundled = (picture: PictureInput) => ({ ext: picture.ext, ...bundledPictures.get(picture.file)! });
  // Each made picture depends on the colours alone, so one of each kind serves every player.
  const [madeCover, madeBackground] = await Promise.all([
    blendPicture(128, 128, colours.primary, colours.surface),
    blendPicture(90, 160, colours.background, colours.surface),
  ]);

  const hasNative = fields.ads?.nativeUnitId !== undefined;
  const dashboardId = namer.id('dashboard', 'dashboard');
  const nativeAdCardId = hasNative ? namer.id('nativeadcard', 'nativeadcard') : null;
  const linkCardId = fields.linkCard ? namer.id('linkcard', 'linkcard') : null;

  const players: PlannedPlayer[] = input.players.map((player, index) => {
    const owner = `audioplayer:${player.title.normalize('NFC')}`;
    const id = namer.id('audioplayer', owner);
    const fileKeys = trackFileKeys(player);
    const tracks = player.tracks.map((track): PlannedTrack => {
      const texts = trackTexts(track, tags);
      if (track.kind === 'network') return { ...texts, path: track.url, isNetwork: true };
      return { ...texts, path: place(id, `${owner}/${fileKeys.get(track)}`, { ext: '.mp3', file: track.file }), isNetwork: false };
    });
    // The card's dark caption lies on the lower part, so the blend ends there in the light surface colour.
    const cover = player.cover ? bundled(player.cover) : { ext: '.png', bytes: madeCover };
    const background = player.background ? bundled(player.background) : { ext: '.png', bytes: madeBackground };
    const margin = player.fields.card?.margin ?? {};
    const planned: PlannedPlayer = {
      name: playerName(index),
      route: `/${id}`,
      title: player.title,
      subtitle: player.fields.subtitle ?? '',
      cardTitle: player.fields.cardTitle ?? mostCommon(tracks.map((t) => t.artist)) ?? player.title,
      backgroundImage: place(id, `${owner}/${player.background ? 'background' : 'background (made)'}`, background),
      cardImage: place(id, `${owner}/${player.cover ? 'cover' : 'cover (made)'}`, cover),
      cardMargin: {
        left: margin.left ?? CARD_MARGIN,
        top: margin.top ?? CARD_MARGIN,
        right: margin.right ?? CARD_MARGIN,
        bottom: margin.bottom ?? CARD_MARGIN,
      },
      isCardTitleItalic: player.fields.card?.titleItalic ?? true,
      setAsNotificationEnabled: player.fields.setAsNotification ?? true,
      setAsAlarmEnabled: player.fields.setAsAlarm ?? true,
      tracks,
    };
    options.onPlayerPlanned?.(planned);
    return planned;
  });

  const pictures = input.pictures;
  const made = async (width: number, height: number, from: number, to: number) => ({ ext: '.png', bytes: await blendPicture(width, height, from, to) });
  const dashboardBackgroundImage = place(
    dashboardId,
    pictures.background ? 'app/background' : 'app/background (made)',
    pictures.background ? bundled(pictures.background) : { ext: '.png', bytes: madeBackground },
  );
  const linkCardImage = linkCardId
    ? place(
        linkCardId,
        pictures.linkCard ? 'app/link-card' : 'app/link-card (made)',
        pictures.linkCard ? bundled(pictures.linkCard) : await made(128, 128, colours.secondary, colours.accent),
      )
    : null;
  const drawerHeaderImage = place(
    null,
    pictures.drawerHeader ? 'app/drawer-header' : 'app/drawer-header (made)',
    pictures.drawerHeader ? bundled(pictures.drawerHeader) : await made(160, 80, colours.primary, colours.primaryVariant),
  );

  return {
    plan: {
      fields,
      colours,
      dashboardRoute: `/${dashboardId}`,
      nativeAdCardId,
      linkCardId,
      players,
      dashboardBackgroundImage,
      drawerHeaderImage,
      linkCardImage,
      assets,
      launcherPictures: await launcherPictures(colours, { icon: pictures.icon, splash: pictures.splash }),
      idBook: { packageId: fields.packageId, ids: namer.book },
    },
    problems,
  };
}
