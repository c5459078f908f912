// The app's diagnostic log: `print` always reaches the console; `debugLog` is the
// developer log, which start-up silences in every build, development ones too. Until then (and in
// tests, which start no app) its lines reach the console.

type Sink = (line: string) => void;

const consoleSink: Sink = (line) => console.log(line);
const discard: Sink = () => {};

let debugSink: Sink = consoleSink;

export function print(line: string): void {
  consoleSink(line);
}

export function debugLog(line: string): void {
  debugSink(line);
}

/** Replaces the developer log with one that drops every line. */
export function silenceDebugLog(): void {
  debugSink = discard;
}
