// node --test (npm run test:tools): one reading of file names for the server, the worker and the export.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { extensionOf, isPicture, isTrack, PICTURE_TYPES, TRACK_TYPES } from './fileKinds.mjs';

test('paths and URL paths are told apart by their last extension, in any case', () => {
  // Each row gives the path, its extension, and whether it is a picture or a track. For
  // `/tracks.mp3/readme` only `readme` is looked at, which has no dot. In `/assets/.png` the dot
  // is the name's first character, so it starts no extension.
  for (const [path, ext, picture, track] of [
    ['/assets/cover.0123abcd.png', '.png', true, false],
    ['/assets/Cover.JPEG', '.jpeg', true, false],
    ['/assets/photo.jpg.webp', '.webp', false, false],
    ['/tracks/01 Intro.MP3', '.mp3', false, true],
    ['/tracks/voice.oga', '.oga', false, true],
    ['/tracks/song.flac', '.flac', false, true],
    ['/tracks.mp3/readme', '', false, false],
    ['/assets/.png', '', false, false],
    ['index.html', '.html', false, false],
  ]) {
    assert.equal(extensionOf(path), ext, path);
    assert.equal(isPicture(path), picture, path);
    assert.equal(isTrack(path), track, path);
  }
});

test('every kind has a media type of its family, and no extension is both', () => {
  for (const type of Object.values(PICTURE_TYPES)) assert.match(type, /^image\//);
  for (const type of Object.values(TRACK_TYPES)) assert.match(type, /^audio\//);
  // Picture and track checks are separate lookups, so an extension in both tables would make one
  // file count as both.
  assert.deepEqual(Object.keys(PICTURE_TYPES).filter((ext) => ext in TRACK_TYPES), []);
});
