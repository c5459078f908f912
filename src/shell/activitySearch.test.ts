/*
 * Checks grouping by keyword text and then searching with the real Fuse matcher, so the expected
 * orders depend on the library's scoring as well as on the grouping.
 */
import Fuse from 'fuse.js';
import type { ActivityConfig } from '../config';
import { groupByKeywords, searchActivities } from './activitySearch';

/**
 * The double cast is needed because these objects carry just a few of the fields of a full
 * activity.
 */
const activity = (route: string, keywords: string[]) => ({ route, keywords, title: route }) as unknown as ActivityConfig;

const rain = activity('/rain', ['rain', 'storm']);
const rainToo = activity('/rain-2', ['rain', 'storm']);
const piano = activity('/piano', ['piano', 'nocturne']);
const silent = activity('/about', []);
/**
 * The two rain activities are kept apart, so grouping must join members that are not neighbours.
 */
const all = [rain, piano, silent, rainToo];

test('activities with the same keyword text share a group; those without keywords are left out', () => {
  expect(groupByKeywords(all).map((group) => [group.text, group.activities.map((a) => a.route)])).toEqual([
    ['rain storm', ['/rain', '/rain-2']],
    ['piano nocturne', ['/piano']],
  ]);
});

test.each([
  ['piano', ['/piano']],
  ['PIANO', ['/piano']],
  ['pianp', ['/piano']],
  ['nocturne', ['/piano']],
  ['zzzzzz', []],
])('the query %s finds %j', (query, routes) => {
  // 'pianp' has one wrong letter in five, an error of about 0.2, well under the 0.6 threshold.
  expect(searchActivities(query, all, Fuse).map((a) => a.route)).toEqual(routes);
});

test('a group matches as a whole, each activity once, and fuzzy matches rank below it', () => {
  const routes = searchActivities('rain', all, Fuse).map((a) => a.route);
  expect(routes.slice(0, 2)).toEqual(['/rain', '/rain-2']);
  expect(new Set(routes).size).toBe(routes.length);
});

test('results are ordered best match first', () => {
  const storm = activity('/storm', ['storm', 'chaser']);
  // 'storm' starts at position 0 in one text and 5 in the other; with distance 100 that adds 5 /
  // 100 = 0.05 to the second score, so the later input ranks first.
  expect(searchActivities('storm', [rain, storm], Fuse).map((a) => a.route)).toEqual(['/storm', '/rain']);
});
