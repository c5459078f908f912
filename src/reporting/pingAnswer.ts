/** Where the ping answer's settings go, in the order they are applied. */
export interface PingAnswerTarget {
  setAdsEnabled(isEnabled: boolean): void;
  setInterstitialIntervalMs(intervalMs: number): void;
  addSplashDelay(delay: number): void;
}

export class PingAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PingAnswerError';
  }
}

/** The charset a Content-Type declares, lower-cased; Latin-1 when it declares none. */
export function declaredCharset(contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1].toLowerCase() : 'iso-8859-1';
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** Text of the body in its charset. Latin-1 is decoded byte for byte: TextDecoder's "latin1" is windows-1252. */
export function decodeBody(body: Uint8Array, charset: string): string {
  if (LATIN1_NAMES.has(charset)) {
    let text = '';
    for (let i = 0; i < body.length; i += 4096) text += String.fromCharCode(...body.subarray(i, i + 4096));
    return text;
  }
  if (charset === 'utf-16le' || charset === 'utf-16be' || charset === 'utf-16') return decodeUtf16(body, charset);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    throw new PingAnswerError(`The answer declares the unknown charset "${charset}".`);
  }
  return decoder.decode(body);
}

// The phones' TextDecoder knows UTF-8 only.
function decodeUtf16(body: Uint8Array, charset: string): string {
  let isLittleEndian = charset === 'utf-16le';
  let start = 0;
  if (charset === 'utf-16' && body.length >= 2 && ((body[0] === 0xff && body[1] === 0xfe) || (body[0] === 0xfe && body[1] === 0xff))) {
    isLittleEndian = body[0] === 0xff;
    start = 2;
  }
  if ((body.length - start) % 2 !== 0) throw new PingAnswerError('The UTF-16 answer has an odd number of bytes.');
  const units: number[] = [];
  for (let i = start; i < body.length; i += 2) units.push(isLittleEndian ? body[i] | (body[i + 1] << 8) : (body[i] << 8) | body[i + 1]);
  let text = '';
  for (let i = 0; i < units.length; i += 4096) text += String.fromCharCode(...units.slice(i, i + 4096));
  return text;
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

/**
 * The source text of each number that is a direct field of the top-level object. JSON.parse
 * turns 60000.0 into 60000; the written form tells an integer from a fraction.
 */
export function topLevelNumberLiterals(text: string): Map<string, string> {
  const literals = new Map<string, string>();
  let depth = 0;
  let lastString = '';
  let key: string | null = null;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      let end = i + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      lastString = text.slice(i, end + 1);
      i = end;
    } else if (c === '{' || c === '[') {
      depth++;
      key = null;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ':' && depth === 1) {
      try {
        key = JSON.parse(lastString) as string;
      } catch {
        key = null;
      }
    } else if (key !== null && depth === 1 && /[-0-9]/.test(c)) {
      const literal = /^-?[0-9][0-9.eE+-]*/.exec(text.slice(i))?.[0] ?? c;
      literals.set(key, literal);
      i += literal.length - 1;
      key = null;
    } else if (c === ',') {
      key = null;
    }
  }
  return literals;
}

function integerField(answer: Record<string, unknown>, literals: ReadonlyMap<string, string>, name: string): number {
  const value = answer[name];
  const literal = literals.get(name);
  const isWrittenAsInteger = literal === undefined || /^-?[0-9]+$/.test(literal);
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || !isWrittenAsInteger) {
    throw new PingAnswerError(`"${name}" must be an integer, got ${JSON.stringify(value)}.`);
  }
  return value;
}

/**
 * Applies the answer's fields in order. A field of the wrong type stops there: what came
 * before it stays applied, what comes after is not.
 */
export function applyPingAnswer(parsed: unknown, text: string, target: PingAnswerTarget, random: () => number): void {
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new PingAnswerError(`The answer is not a JSON object: ${JSON.stringify(parsed)?.slice(0, 80)}.`);
  }
  const answer = parsed as Record<string, unknown>;
  const literals = topLevelNumberLiterals(text);
  if (isPresent(answer.isEnabled)) {
    if (typeof answer.isEnabled !== 'boolean') {
      throw new PingAnswerError(`"isEnabled" must be a boolean, got ${JSON.stringify(answer.isEnabled)}.`);
    }
    target.setAdsEnabled(answer.isEnabled);
  }
  if (isPresent(answer.interstitialDelay)) {
    target.setInterstitialIntervalMs(integerField(answer, literals, 'interstitialDelay'));
  }
  if (isPresent(answer.splashDelayMin) && isPresent(answer.splashDelayMax)) {
    const min = integerField(answer, literals, 'splashDelayMin');
    const max = integerField(answer, literals, 'splashDelayMax');
    if (max < min) throw new PingAnswerError(`The splash range ${min} … ${max} ends below its start.`);
    target.addSplashDelay(min + Math.floor(random() * (max - min + 1)));
  }
}
