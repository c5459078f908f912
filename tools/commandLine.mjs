// The command lines of the scripts, read by one rule: util.parseArgs, strictly, so that a flag a script
// does not know, or one without its value, stops it with one line rather than being dropped.
import { parseArgs } from 'node:util';

export const EXIT_USAGE = 2;

/** A command line the script does not take; the message is one line that names what is wrong. */
export class UsageError extends Error {
  name = 'UsageError';
}

/**
 * `args` parsed by util.parseArgs with `options` (its option spec), taking up to `positionals` plain
 * arguments; `read` turns the result into what the script uses and throws UsageError for a bad value.
 */
export function parseCommandLine(args, { options = {}, positionals = 0 }, read = (parsed) => parsed) {
  let parsed;
  try {
    parsed = parseArgs({ args: [...args], options, allowPositionals: positionals > 0, strict: true });
  } catch (error) {
    // Its own text for an unknown option goes on about positionals, which most scripts take none of.
    if (error?.code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') throw new UsageError(`Unknown option '${unknownOption(args, options)}'`);
    if (typeof error?.code === 'string' && error.code.startsWith('ERR_PARSE_ARGS_')) throw new UsageError(error.message);
    throw error;
  }
  if (positionals > 0 && parsed.positionals.length > positionals) {
    throw new UsageError(`Unexpected argument '${parsed.positionals[positionals]}'`);
  }
  return read(parsed);
}

/** The first option in `args` that `options` does not name, as it was written. */
function unknownOption(args, options) {
  const { tokens } = parseArgs({ args: [...args], options, allowPositionals: true, strict: false, tokens: true });
  return tokens.find((token) => token.kind === 'option' && !Object.hasOwn(options, token.name))?.rawName;
}

/**
 * The script's own command line (process.argv) as parseCommandLine reads it; a command line it does not
 * take ends the process with one line, the message and the usage, on stderr and exit code 2.
 */
export function readCommandLine(usage, spec = {}, read = undefined) {
  try {
    return parseCommandLine(process.argv.slice(2), spec, read);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}; usage: ${usage}\n`);
    process.exit(EXIT_USAGE);
  }
}

/** `value` of `flag` as a number of at least `min` (`above` instead: more than `min`), whole when `isWhole`. */
function numberOf(value, flag, { min, above = false, isWhole }) {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number) || (isWhole && !Number.isInteger(number)) || (above ? number <= min : number < min)) {
    const kind = isWhole ? 'a whole number' : 'a number';
    throw new UsageError(`${flag} needs ${kind} ${above ? 'above' : 'of at least'} ${min}, not ${JSON.stringify(value ?? '')}`);
  }
  return number;
}

/** `value` of `flag` as a whole number of at least `min`. */
export const integerAtLeast = (value, flag, min = 1) => numberOf(value, flag, { min, isWhole: true });

/** `value` of `flag` as a number above 0, or of at least 0 when `zeroAllowed`. */
export const positiveNumber = (value, flag, zeroAllowed = false) => numberOf(value, flag, { min: 0, above: !zeroAllowed, isWhole: false });
