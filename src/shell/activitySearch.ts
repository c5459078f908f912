import Fuse from 'fuse.js';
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

/**
 * Approximate (Bitap) match of the query over the group texts with the library's defaults:
 * threshold 0.6, distance 100, location 0, case-insensitive, best score first.
 */
export function searchActivities(query: string, activities: readonly ActivityConfig[]): ActivityConfig[] {
  const groups = groupByKeywords(activities);
  const fuse = new Fuse(groups.map((group) => group.text));
  const found: ActivityConfig[] = [];
  for (const result of fuse.search(query)) {
    for (const activity of groups[result.refIndex].activities) {
      if (!found.includes(activity)) found.push(activity);
    }
  }
  return found;
}
