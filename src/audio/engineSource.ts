import type { EngineSource, SourceKind } from '../platform/playbackEngine';
import type { QueueItem } from './queueItem';

/** The path and fragment of a URI, without scheme, authority or query; lenient like the engines. */
function pathAndFragment(uri: string): { path: string; fragment: string } {
  const hashAt = uri.indexOf('#');
  const beforeHash = hashAt < 0 ? uri : uri.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : uri.slice(hashAt + 1);
  const queryAt = beforeHash.indexOf('?');
  const withoutQuery = queryAt < 0 ? beforeHash : beforeHash.slice(0, queryAt);
  const authority = /^[a-z][a-z0-9+.-]*:\/\/[^/]*/i.exec(withoutQuery);
  const path = authority ? withoutQuery.slice(authority[0].length) : withoutQuery.replace(/^[a-z][a-z0-9+.-]*:/i, '');
  return { path, fragment };
}

export function sourceKindOf(uri: string): SourceKind {
  const { path, fragment } = pathAndFragment(uri);
  const endsWith = (suffix: string) => path.toLowerCase().endsWith(suffix) || fragment.toLowerCase().endsWith(suffix);
  if (endsWith('.mpd')) return 'dash';
  if (endsWith('.m3u8')) return 'hls';
  return 'progressive';
}

export interface SourceRules {
  /** Network items of a playlist being built download into a cache while they play (Android). */
  readonly cachesNetworkSources: boolean;
}

/** An item of a playlist being built; only there may a network item become a caching source. */
export function playlistSourceOf(item: QueueItem, rules: SourceRules): EngineSource<QueueItem> {
  const isCaching = rules.cachesNetworkSources && !item.id.startsWith('asset');
  return { uri: item.id, kind: sourceKindOf(item.id), isCaching, tag: item };
}

/** An item added to a running queue. */
export function addedSourceOf(item: QueueItem): EngineSource<QueueItem> {
  return { uri: item.id, kind: sourceKindOf(item.id), isCaching: false, tag: item };
}
