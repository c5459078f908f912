/**
 * Keeps what the app prints (`print`, `debugLog`) off the console and hands it to the test to assert.
 * The spy is undone by `jest.restoreAllMocks()`.
 */
export function printedLines(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  return lines;
}
