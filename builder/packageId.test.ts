/*
 * Checks the package id rule from both sides: ids that must pass give null, and ids that must fail
 * give one exact message each. The demo app's own id is read from its app.json, so a change there
 * is tested too.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { packageIdProblem } from './packageId';

const demoId = (JSON.parse(readFileSync(join(__dirname, '..', 'apps', 'calm-tunes', 'app.json'), 'utf8')) as { packageId: string }).packageId;

// The last id is 2 + 148 = 150 characters, exactly the longest allowed; capitals and a digit after
// the first letter of a segment also pass.
test.each([demoId, 'org.example.riversongs', 'org.example.r', 'org.example.other', 'com.Example.App2', `a.${'b'.repeat(148)}`])(
  '%s is valid on both stores',
  (id) => {
    expect(packageIdProblem(id)).toBeNull();
  },
);

// One row for each way to fail. The last id, at 151 characters, is one over the limit, and its
// message leaves out the id because length is checked before the segments.
test.each([
  ['riversongs', '"riversongs" is not a reverse-domain package id (like com.example.app): it needs two or more segments joined by dots'],
  ['com.example.class', '"com.example.class" is not a reverse-domain package id (like com.example.app): segment "class" is a Java keyword, which an Android application id cannot take'],
  ['com.example.true', '"com.example.true" is not a reverse-domain package id (like com.example.app): segment "true" is a Java keyword, which an Android application id cannot take'],
  ['com.Example.app_', '"com.Example.app_" is not a reverse-domain package id (like com.example.app): segment "app_" has an underscore, which an iOS bundle id cannot take'],
  ['com.my-app.x', '"com.my-app.x" is not a reverse-domain package id (like com.example.app): segment "my-app" has a hyphen, which an Android application id cannot take'],
  ['com.example.2app', '"com.example.2app" is not a reverse-domain package id (like com.example.app): segment "2app" does not start with a letter'],
  ['com..app', '"com..app" is not a reverse-domain package id (like com.example.app): has an empty segment'],
  ['com.exämple.app', '"com.exämple.app" is not a reverse-domain package id (like com.example.app): segment "exämple" has "ä"; segments take only letters a-z, A-Z and digits'],
  [`a.${'b'.repeat(149)}`, 'is 151 characters long; the stores take at most 150'],
])('%s is refused with the reason', (id, reason) => {
  expect(packageIdProblem(id)).toBe(reason);
});
