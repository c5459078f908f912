// The package id is both the Android application id and the iOS bundle id, so it must be valid as each.

export const PACKAGE_ID_MAX_LENGTH = 150;

// Java's keywords and literals: an Android application id is a Java package name, whose segments are identifiers.
const JAVA_RESERVED = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double else enum extends final ' +
    'finally float for goto if implements import instanceof int interface long native new package private protected ' +
    'public return short static strictfp super switch synchronized this throw throws transient try void volatile while ' +
    'true false null'
  ).split(' '),
);

function segmentProblem(segment: string): string | null {
  if (segment === '') return 'has an empty segment';
  if (!/^[a-zA-Z]/.test(segment)) return `segment "${segment}" does not start with a letter`;
  const odd = /[^a-zA-Z0-9]/.exec(segment)?.[0];
  if (odd === '_') return `segment "${segment}" has an underscore, which an iOS bundle id cannot take`;
  if (odd === '-') return `segment "${segment}" has a hyphen, which an Android application id cannot take`;
  if (odd !== undefined) return `segment "${segment}" has "${odd}"; segments take only letters a-z, A-Z and digits`;
  if (JAVA_RESERVED.has(segment)) return `segment "${segment}" is a Java keyword, which an Android application id cannot take`;
  return null;
}

/** Why the id is not valid as both an Android application id and an iOS bundle id, or null when it is. */
export function packageIdProblem(id: string): string | null {
  if (id.length > PACKAGE_ID_MAX_LENGTH) return `is ${id.length} characters long; the stores take at most ${PACKAGE_ID_MAX_LENGTH}`;
  const segments = id.split('.');
  const why = segments.length < 2 ? 'it needs two or more segments joined by dots' : segments.map(segmentProblem).find((p) => p !== null);
  return why ? `"${id}" is not a reverse-domain package id (like com.example.app): ${why}` : null;
}
