import { Platform } from 'react-native';
import type { CreatePlaybackEngine, PlaybackEngine } from './index';
import type { MediaOutput, ResolveSourceUri } from './entryMedia';
import { createFileSourceOutput } from './fileSourceOutput.native';
import { NativePlaybackEngine } from './nativePlaybackEngine';
import { IOS_PAUSED_RUN_MS } from './outputRunning';
import { resolveSourceUri } from './resolveSourceUri.native';

export interface NativePlaybackEngineOptions {
  /** Where an entry's URI is read from; by default assets come from the app's asset registry. */
  readonly resolveUri?: ResolveSourceUri;
}

// One output for the process: the library works best with a single audio context.
let sharedOutput: MediaOutput | null = null;

export const createPlaybackEngine = (<Tag>(options: NativePlaybackEngineOptions = {}): PlaybackEngine<Tag> => {
  sharedOutput ??= createFileSourceOutput({ pausedRunMs: Platform.OS === 'ios' ? IOS_PAUSED_RUN_MS : 0 });
  return new NativePlaybackEngine<Tag>({ output: sharedOutput, resolveUri: options.resolveUri ?? resolveSourceUri });
}) satisfies CreatePlaybackEngine;
