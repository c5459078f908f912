// The local module's Kotlin builds only in a native build; these checks read its source for the
// three ways it once held up or littered the phone.
import { readFileSync } from 'fs';
import { join } from 'path';

/**
 * Read once as plain text while the test file loads, so a missing source fails before any test
 * runs.
 */
const kotlin = readFileSync(
  join(__dirname, '../../../modules/system-sound/android/src/main/java/expo/modules/systemsound/SystemSoundModule.kt'),
  'utf8',
);

/**
 * Cuts one private function out of the source by indentation: from its two-space `private fun`
 * line to the first later line made of two spaces and a closing brace. When nothing matches it
 * gives an empty text, on which the expectations below fail.
 */
const functionOf = (name: string) => new RegExp(`\\n {2}private (?:suspend )?fun (?:<T> )?${name}\\(([\\s\\S]*?)\\n {2}\\}`).exec(kotlin)?.[0] ?? '';

test.each([
  'setRingtoneFromAsset', 'setNotificationFromAsset', 'setAlarmFromAsset',
  'setRingtoneFromNetwork', 'setNotificationFromNetwork', 'setAlarmFromNetwork',
])('%s runs as a coroutine on the IO dispatcher, not on the queue every module shares', (name) => {
  // `[^\n]*` cannot cross a line break, so the registration, its parameters and `-> onIo {` must
  // share one line in the Kotlin source.
  expect(kotlin).toMatch(new RegExp(`AsyncFunction\\("${name}"\\) Coroutine \\{[^\\n]*-> onIo \\{`));
  expect(kotlin).toContain('private suspend fun <T> onIo(block: () -> T): T = withContext(Dispatchers.IO) { block() }');
});

test('a download is capped in size and in time, and a broken one leaves no file', () => {
  expect(kotlin).toMatch(/private const val MAX_DOWNLOAD_BYTES = \d/);
  expect(kotlin).toMatch(/private const val MAX_DOWNLOAD_MS = \d/);
  const download = functionOf('fromNetwork');
  expect(download).toContain('contentLengthLong > MAX_DOWNLOAD_BYTES');
  expect(download).toContain('copyLimited(input, it, url)');
  // Only whitespace may stand between these steps: the partial file goes first, then the same
  // error is thrown on.
  expect(download).toMatch(/catch \(error: Exception\) \{\s*target\.delete\(\)\s*throw error/);
  const copy = functionOf('copyLimited');
  expect(copy).toContain('if (total > MAX_DOWNLOAD_BYTES) throw');
  expect(copy).toContain('if (System.currentTimeMillis() > deadline) throw');
});

test('a copy into the media store that fails removes its pending entry', () => {
  const insert = functionOf('insertScoped');
  // The order is part of the check: the entry is marked pending, the stream is opened inside the
  // `try`, and the `catch` begins by deleting that entry.
  expect(insert).toMatch(/put\(MediaStore\.MediaColumns\.IS_PENDING, 1\)[\s\S]*try \{[\s\S]*openOutputStream\(item\)[\s\S]*\} catch \(error: Exception\) \{\s*resolver\.delete\(item, null, null\)/);
});
