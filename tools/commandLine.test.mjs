/*
 * Tests the shared command line rule at two levels. In this process, tables of argument lists go
 * through the parser and the number readers, and either the values or the exact error text is
 * compared. Then real scripts are started as child processes with arguments they refuse, so that
 * exit code, stdout and stderr are checked as a shell would see them. The in-process tests share
 * one option spec, and the last test pairs each script with its result by position.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { UsageError, integerAtLeast, parseCommandLine, positiveNumber } from './commandLine.mjs';

/**
 * The folder above this one, so that script paths and the child processes' working directory do
 * not depend on where the tests are started.
 */
const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

/**
 * It names no positionals, so parseCommandLine allows none; cases that need some spread it and add
 * a limit. The default of runs is the string '5' because parseArgs does not convert numbers.
 */
const SPEC = {
  options: { runs: { type: 'string', default: '5' }, build: { type: 'boolean', default: false }, route: { type: 'string', multiple: true } },
};

test('values by util.parseArgs: inline and separate values, defaults, repeats', () => {
  // An option without a default, such as route, is absent from the values until it is given; being
  // repeatable, it then gathers an array in the order written.
  for (const [args, values] of [
    [[], { runs: '5', build: false }],
    [['--runs=3'], { runs: '3', build: false }],
    [['--runs', '3', '--build'], { runs: '3', build: true }],
    [['--route', '/a', '--route=/b'], { runs: '5', build: false, route: ['/a', '/b'] }],
  ]) {
    // parseArgs returns values without a prototype, and strict deepEqual compares prototypes, so
    // the expected object needs a null one too.
    assert.deepEqual(parseCommandLine(args, SPEC).values, { __proto__: null, ...values }, args.join(' '));
  }
  // The limit is a maximum: one plain argument passes where two are allowed.
  assert.deepEqual(parseCommandLine(['in', '--runs=2'], { ...SPEC, positionals: 2 }).positionals, ['in']);
});

test('a command line the script does not take is one UsageError line naming what is wrong', () => {
  // With no positionals allowed, parseArgs itself refuses 'stray' and adds advice of its own, so
  // only the start is matched. With a limit of 1, parseCommandLine finds 'b' at index 1 and its
  // whole message is known.
  for (const [args, spec, message] of [
    [['--bogus'], SPEC, "Unknown option '--bogus'"],
    [['-x'], SPEC, "Unknown option '-x'"],
    [['in', '--bogus=1'], { ...SPEC, positionals: 1 }, "Unknown option '--bogus'"],
    [['--runs'], SPEC, "Option '--runs <value>' argument missing"],
    [['--build=yes'], SPEC, "Option '--build' does not take an argument"],
    [['stray'], SPEC, /^Unexpected argument 'stray'/],
    [['a', 'b'], { ...SPEC, positionals: 1 }, "Unexpected argument 'b'"],
  ]) {
    // assert.throws accepts the error only when this function returns true; the assertions inside
    // tell which part differed.
    assert.throws(() => parseCommandLine(args, spec), (error) => {
      assert.ok(error instanceof UsageError, args.join(' '));
      if (typeof message === 'string') assert.equal(error.message, message);
      else assert.match(error.message, message);
      // readCommandLine appends the usage to this message, so a line break here would split its
      // single line of output.
      assert.doesNotMatch(error.message, /\n/);
      return true;
    });
  }
});

test('numbers of flags: whole and positive ones, a bad one named with its value', () => {
  assert.equal(integerAtLeast('3', '--runs'), 3);
  assert.equal(integerAtLeast('0', '--rtt', 0), 0);
  assert.equal(positiveNumber('1638.4', '--kbps'), 1638.4);
  assert.equal(positiveNumber('0', '--kbps', true), 0);
  // The message quotes the raw text, not the parsed number: 'fast' becomes NaN, yet is still
  // reported as "fast".
  for (const [read, message] of [
    [() => integerAtLeast('0', '--runs'), '--runs needs a whole number of at least 1, not "0"'],
    [() => integerAtLeast('2.5', '--runs'), '--runs needs a whole number of at least 1, not "2.5"'],
    [() => integerAtLeast('', '--runs'), '--runs needs a whole number of at least 1, not ""'],
    [() => integerAtLeast('9', '--openings', 10), '--openings needs a whole number of at least 10, not "9"'],
    [() => positiveNumber('0', '--cpu'), '--cpu needs a number above 0, not "0"'],
    [() => positiveNumber('fast', '--cpu'), '--cpu needs a number above 0, not "fast"'],
    [() => positiveNumber('-1', '--kbps', true), '--kbps needs a number of at least 0, not "-1"'],
  ]) {
    assert.throws(read, (error) => error instanceof UsageError && error.message === message);
  }
});

function run(script, args) {
  // Resolves for a failed run as well, since a non-zero exit is what the caller wants to inspect.
  // A run killed at the timeout has no numeric code, so it cannot pass for exit 2.
  return new Promise((resolveRun) => {
    execFile(process.execPath, [join(ROOT, script), ...args], { cwd: ROOT, timeout: 60_000 }, (error, stdout, stderr) =>
      resolveRun({ code: error ? error.code : 0, stdout, stderr }),
    );
  });
}

// Each stops before any work: a flag once dropped or a value once ignored is now refused.
const SCRIPTS = [
  ['tools/bench/artworkBench.mjs', ['--runs=0'], /^--runs needs a whole number of at least 1, not "0"; usage: node tools\/bench\/artworkBench\.mjs/],
  ['tools/bench/offlineTracksBench.mjs', ['--runs=0'], /^--runs needs a whole number of at least 1, not "0"; usage: /],
  ['tools/bench/offlineTracksBench.mjs', ['--name=value'], /^Unknown option '--name'; usage: /],
  ['tools/bench/gapBench.mjs', ['--bogus'], /^Unknown option '--bogus'; usage: node tools\/bench\/gapBench\.mjs/],
  ['tools/bench/lighthouseBench.mjs', ['--cpu', '0'], /^--cpu needs a number above 0, not "0"; usage: /],
  ['tools/bench/makeAppBench.mjs', ['--tracks'], /^Option '--tracks <value>' argument missing; usage: /],
  ['tools/bench/makeAppMemoryBench.mjs', ['--bogus'], /^Unknown option '--bogus'; usage: /],
  ['tools/bench/nativeAudioBench.mjs', ['--runs=many'], /^--runs needs a whole number of at least 1, not "many"; usage: /],
  ['tools/bench/playerBench.mjs', ['--skip-heap=no'], /^Option '--skip-heap' does not take an argument; usage: /],
  ['tools/bench/playerOpeningsBench.mjs', ['--jit', 'turbo'], /^--jit must be one of baseline, full, not turbo; usage: /],
  ['tools/bench/startBench.mjs', ['--slow', 'extra'], /^Unexpected argument 'extra'/],
  ['tools/artwork.mjs', ['only-a-track.mp3'], /^Give a track and the file to write; usage: node tools\/artwork\.mjs/],
  ['tools/engineHarness/buildEngineHarness.mjs', ['a', 'b'], /^Unexpected argument 'b'; usage: /],
  ['web/serveWeb.mjs', ['--port', '70000'], /^bad port: 70000; usage: node web\/serveWeb\.mjs/],
  ['web/devServer.mjs', ['-p', '80'], /^Unknown option '-p'; usage: node web\/devServer\.mjs/],
  ['web/expoExport.mjs', ['android', '--reuse'], /^--reuse is for web only; usage: node web\/expoExport\.mjs/],
  ['web/buildWebApp.mjs', ['--dir', 'x'], /^Unknown option '--dir'; usage: /],
  ['web/buildWebWorkers.mjs', ['--minify'], /^Unknown option '--minify'; usage: /],
  ['builder/run.mjs', ['-x', 'apps/calm-tunes'], /^Unknown option '-x'; run npm run make-app -- --help for the input it takes\.$/],
];

test('every script refuses a command line it does not take with one line and exit 2', async () => {
  // The scripts run side by side; Promise.all keeps the order of its input, so results[i] belongs
  // to SCRIPTS[i].
  const results = await Promise.all(SCRIPTS.map(([script, args]) => run(script, args)));
  SCRIPTS.forEach(([script, args, line], i) => {
    const { code, stdout, stderr } = results[i];
    const label = `${script} ${args.join(' ')}`;
    // An uncaught exception ends Node with code 1, so 2 tells a refusal from a crash; stderr in
    // the label shows the cause.
    assert.equal(code, 2, `${label}: ${stderr}`);
    assert.equal(stdout, '', label);
    // One line with its closing newline splits into two pieces, the second empty; a stack trace
    // would give more.
    assert.equal(stderr.split('\n').length, 2, `${label}: ${stderr}`);
    // Without the m flag, $ matches only at the very end, so the newline is trimmed for the
    // pattern that ends in it.
    assert.match(stderr.trimEnd(), line, label);
  });
});
