/*
 * Pins down what the crash reporter is given: the options and scope built from the fixture's
 * configuration, and the tags an event carries once its hint has been looked at.
 */
import { fixtureApp } from '../../test/fixtureApp';
import { crashReporterOptions, crashScope, tagActivityFromHint } from './crashReportSetup';

test('release, sample rate and scope come from the configuration', () => {
  const config = fixtureApp();
  const options = crashReporterOptions(config);
  expect(options.release).toBe(`${config.packageId}+1.3+1060@2.2.1`);
  // The comparison above would still pass if the package id itself held a space, because both
  // sides would have it; this one would not.
  expect(options.release).not.toMatch(/\s/);
  expect(options.sampleRate).toBe(0.1);
  expect(options.dsn).toBe(config.crashReport.dsn);
  expect(crashScope(config)).toEqual({
    userId: config.crashReport.reporterUserId,
    tags: { builderVersion: '2.2.1', appId: config.packageId, appVersion: '1.3', versionCode: '1060' },
  });
});

test.each([
  ['no hint', { level: 'x' }, undefined, { level: 'x' }],
  ['a text hint on an event with tags', { level: 'x' }, 'Dashboard', { level: 'x', activity: 'Dashboard' }],
  ['a text hint on an event without tags', undefined, 'About', { activity: 'About' }],
])('%s', (_, tags, hint, expected) => {
  expect(tagActivityFromHint(tags, hint)).toEqual(expected);
});
