/*
 * Runs both podspec readers over the same three specs: an iOS floor set through platforms, one set
 * through ios.deployment_target with a list of Swift versions, and a spec naming neither.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { podspecIosFloor, podspecSwiftVersion } from './podspecFloor.mjs';

test('reads the iOS floor and the Swift version of a podspec, or null when it names none', () => {
  const cases = [
    [`s.platforms = { :ios => '16.4' }\n  s.swift_version  = '5.9'`, '16.4', '5.9'],
    [`s.ios.deployment_target = "15.1"\n  s.swift_versions = ['5.4', '6.0']`, '15.1', '5.4'],
    [`s.static_framework = true`, null, null],
  ];
  for (const [spec, floor, swift] of cases) {
    assert.equal(podspecIosFloor(spec), floor);
    assert.equal(podspecSwiftVersion(spec), swift);
  }
});
