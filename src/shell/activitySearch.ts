import type Fuse from 'fuse.js';
import type { ActivityConfig } from '../config';

interface KeywordGroup {
  readonly text: string;
  readonly activities: ActivityConfig[];
}

/** Activities with the same keyword text share a group; activities without keywords are not searchable. */
export function groupByKeywords(activities: readonly ActivityConfig[]): KeywordGroup[] {
  const groups = new Map<string, ActivityConfig[]>();
  for (const activity of activities) {
    if (activity.keywords.length === 0) continue;
    const text = activity.keywords.join(' ');
    const group = groups.get(text);
    if (group) group.push(activity);
    else groups.set(text, [activity]);
  }
  return [...groups].map(([text, members]) => ({ text, activities: members }));
}

export type TextMatcher = typeof Fuse;

/** The matcher is only needed once someone searches, so it stays out of the first screen's bundle. */
export function loadTextMatcher(): Promise<TextMatcher> {
  return import('fuse.js').then((module) => module.default);
}

/**
 * Approximate (Bitap) match of the query over the group texts with the library's defaults:
 * threshold 0.6, distance 100, location 0, case-insensitive, best score first.
 */
export function searchActivities(query: string, activities: readonly ActivityConfig[], Matcher: TextMatcher): ActivityConfig[] {
  const groups = groupByKeywords(activities);
  const fuse = new Matcher(groups.map((group) => group.text));
  const found: ActivityConfig[] = [];
  for (const result of fuse.search(query)) {
    for (const activity of groups[result.refIndex].activities) {
      if (!found.includes(activity)) found.push(activity);
    }
  }
  return found;
}
