// The builder input: one app, its pictures and its players. A folder input is read into this same shape.
import { z } from 'zod';

import { AD_UNIT_ID_FORM } from '../src/config/adUnits';
import { packageIdProblem } from './packageId';

/**
 * Needs at least two parts joined by dots, each starting with a letter: `com.example` passes,
 * `example` and `com.1app` do not.
 */
const PACKAGE_ID_FORM = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const AD_APP_ID_FORM = /^ca-app-pub-\d{16}~\d{10}$/;
/**
 * Six or eight digits and nothing between. With eight, the first pair is the alpha, unlike CSS,
 * which puts it last.
 */
const COLOUR_FORM = /^#([0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const HTTP_URL_FORM = /^https?:\/\/[^\s/?#]+[^\s]*$/i;
const HTTPS_ORIGIN_FORM = /^https:\/\/[a-z0-9.-]+(:\d+)?\/?$/i;

/**
 * Trimming comes before the length check, so a text of spaces counts as empty. The parsed value is
 * the trimmed one: ` Radio ` becomes `Radio`.
 */
const text = z.string().trim().min(1, 'must not be empty');
const adUnitId = z.string().regex(AD_UNIT_ID_FORM, 'is not an ad unit id (ca-app-pub-<16 digits>/<10 digits>)');
/** A kind of ad has a unit on each phone platform: each platform's ad network account knows its own. */
const platformUnitIds = z.object({ android: adUnitId, ios: adUnitId }).strict();
/** Whether the URL parser the app reads addresses with takes it: one it refuses would fail only there. */
function parsesAsUrl(value: string): boolean {
  // The constructor throws on an address it cannot parse; the object itself is not needed.
  try {
    new URL(value);
    return true;
  } catch {
    return false;
  }
}
const URL_REFUSED = 'is not an address the URL parser takes (check its host and port)';
const address = (form: RegExp, message: string) =>
  z.string().regex(form, { message, abort: true }).refine(parsesAsUrl, { error: (issue) => `"${String(issue.input)}" ${URL_REFUSED}` });
const httpUrl = address(HTTP_URL_FORM, 'is not an http(s) address');
const colour = z.string().regex(COLOUR_FORM, 'is not a colour in the form #RRGGBB or #AARRGGBB');

/**
 * The one list behind both the ColourName type and the colours schema: a name added here becomes
 * an accepted optional field without further changes.
 */
export const COLOUR_NAMES = [
  'primary', 'primaryVariant', 'secondary', 'secondaryVariant', 'surface', 'background', 'error',
  'onPrimary', 'onSecondary', 'onSurface', 'onBackground', 'onError', 'accent',
] as const;
export type ColourName = (typeof COLOUR_NAMES)[number];

/**
 * Object.fromEntries loses the key names in its type, so the cast restores them; without it the
 * parsed colours would not be typed by name.
 */
const colours = z
  .object(Object.fromEntries(COLOUR_NAMES.map((name) => [name, colour.optional()])) as Record<ColourName, z.ZodOptional<typeof colour>>)
  .extend({ brightness: z.enum(['light', 'dark']).optional() })
  .strict();

/** The app-level part: the folder form's app.json, and the top of a builder file. */
export const appFields = {
  name: text,
  packageId: z.string().superRefine((id, context) => {
    // packageIdProblem returns null for an accepted id, or else the message that is reported as it
    // stands.
    const problem = packageIdProblem(id);
    if (problem !== null) context.addIssue({ code: 'custom', message: problem });
  }),
  versionName: text.optional(),
  versionCode: z.number().int().positive().optional(),
  /** Second line under the app's name: the dashboard's subtitle and the side menu's header. */
  subtitle: z.string().optional(),
  storeId: z.string().regex(PACKAGE_ID_FORM, 'is not a store application id (like com.example.app)').optional(),
  developer: z.object({ name: text, pageUrl: httpUrl.optional() }).strict().optional(),
  colours: colours.optional(),
  linkCard: z.object({ title: text, subtitle: z.string().optional(), url: httpUrl }).strict().optional(),
  ads: z
    .object({
      androidAppId: z.string().regex(AD_APP_ID_FORM, 'is not an ad-network app id (ca-app-pub-<16 digits>~<10 digits>)').optional(),
      iosAppId: z.string().regex(AD_APP_ID_FORM, 'is not an ad-network app id (ca-app-pub-<16 digits>~<10 digits>)').optional(),
      bannerUnitId: platformUnitIds.optional(),
      interstitialUnitId: platformUnitIds.optional(),
      nativeUnitId: platformUnitIds.optional(),
    })
    .strict()
    .optional(),
  analytics: z
    .object({
      serverBase: address(HTTPS_ORIGIN_FORM, 'is not an https origin (like https://stats.example.com)'),
      appKey: z.string().regex(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/, 'is not a lower-case UUID'),
      eventSigningKey: z.string().regex(/^[0-9a-f]{8}$/, 'is not 8 lower-case hexadecimal digits'),
      projectId: z.string().regex(/^\d{7}$/, 'is not 7 decimal digits'),
    })
    .strict()
    .optional(),
  analyticsKeys: z
    .object({
      android: z.string().regex(/^[A-Z0-9]{20}$/, 'is not 20 upper-case letters and digits'),
      ios: z.string().regex(/^[A-Z0-9]{20}$/, 'is not 20 upper-case letters and digits'),
    })
    .strict()
    .optional(),
  crashReport: z
    .object({
      dsn: address(/^https:\/\/[0-9a-f]{32}@[a-z0-9.-]+(:\d+)?\/\d+$/i, 'is not a crash-reporting DSN (https://<32 hex digits>@host/<project>)'),
      reporterUserId: z.string().regex(/^\d{4}$/, 'is not 4 decimal digits'),
    })
    .strict()
    .optional(),
};

/** A player's own settings: the folder form's player.json, and each player of a builder file. */
export const playerFields = {
  subtitle: z.string().optional(),
  cardTitle: text.optional(),
  setAsNotification: z.boolean().optional(),
  setAsAlarm: z.boolean().optional(),
  card: z
    .object({
      titleItalic: z.boolean().optional(),
      margin: z
        .object({ left: z.number().min(0), top: z.number().min(0), right: z.number().min(0), bottom: z.number().min(0) })
        .partial()
        .strict()
        .optional(),
    })
    .strict()
    .optional(),
};

/**
 * Strict, like fileTrack below, so an entry with both `url` and `file` matches neither side of the
 * union. readInput relies on this when it tells the two apart by the presence of `url`.
 */
export const networkTrack = z.object({ url: httpUrl, title: text, artist: z.string().optional() }).strict();
const fileTrack = z.object({ file: text, title: text.optional(), artist: z.string().optional() }).strict();

/**
 * Only network tracks are listed in player.json; in the folder form the file tracks are found by
 * listing the player's folder. A `file` entry here is refused.
 */
export const playerFileSchema = z
  .object({ ...playerFields, tracks: z.array(networkTrack).optional() })
  .strict();

export const appFileSchema = z.object(appFields).strict();

/** The builder file: paths are relative to the file. */
export const builderFileSchema = z
  .object({
    ...appFields,
    pictures: z
      .object({ background: text.optional(), drawerHeader: text.optional(), linkCard: text.optional(), icon: text.optional(), splash: text.optional() })
      .strict()
      .optional(),
    players: z.array(
      z
        .object({
          ...playerFields,
          title: text,
          cover: text.optional(),
          background: text.optional(),
          tracks: z.array(z.union([fileTrack, networkTrack])),
        })
        .strict(),
    ),
  })
  .strict();

/**
 * These types are inferred from the schemas and describe the parsed output, so a change to a
 * schema reaches the code that uses them.
 */
export type AppFields = z.infer<typeof appFileSchema>;
export type PlayerFields = z.infer<typeof playerFileSchema>;
export type BuilderFile = z.infer<typeof builderFileSchema>;
export type NetworkTrackInput = z.infer<typeof networkTrack>;

/** One line per problem, as "field: reason". */
export function describeIssues(error: z.ZodError): string[] {
  // Expects an error from a parse run with `reportInput`. Without it the input would be undefined
  // on each issue, and a value of the wrong type would be called "is required".
  return error.issues.map((issue) => {
    // Array positions become numbers counted from zero: the first player's second track gives
    // `players.0.tracks.1.file`.
    const field = issue.path.join('.');
    let reason = issue.message;
    if (issue.code === 'invalid_type' && issue.input === undefined) reason = 'is required';
    else if (issue.code === 'unrecognized_keys') reason = `unknown field${issue.keys.length > 1 ? 's' : ''} ${issue.keys.map((k) => `"${k}"`).join(', ')}`;
    else if (issue.code === 'invalid_format' && 'input' in issue && typeof issue.input === 'string') reason = `"${issue.input}" ${reason}`;
    // The path is empty for an issue on the top-level object, such as an unknown key there; the
    // reason then stands alone, without a leading colon.
    return field === '' ? reason : `${field}: ${reason}`;
  });
}
