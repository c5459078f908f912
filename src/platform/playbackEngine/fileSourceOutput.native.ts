// Entries play through the library's file source, the streaming decoder behind its <Audio>
// element: it reads local files and http(s) streams without decoding them whole into memory, and
// changes speed with the pitch kept. It is created here without the React element, which an
// engine that outlives every screen cannot render.
import {
  AudioContext,
  AudioScheduledSourceNode,
  isFfmpegEnabled,
  type AudioEventSubscription,
} from 'react-native-audio-api';
import type { EntryMedia, EntryMediaListener, EntryMediaSettings, MediaOutput } from './entryMedia';
import { PlaybackFailure } from './playbackFailure';

type FileSourceHost = NonNullable<ReturnType<AudioContext['context']['createFileSource']>>;

/** The file source refuses rates above this. */
const MAX_SPEED = 4;
const NO_SUBSCRIPTION = '0';

class FileSourceNode extends AudioScheduledSourceNode implements EntryMedia {
  private readonly subscriptions: AudioEventSubscription[] = [];
  private isReleased = false;

  constructor(
    context: AudioContext,
    private readonly host: FileSourceHost,
    listener: EntryMediaListener,
  ) {
    super(context, host);
    this.connect(context.destination);
    const position = this.audioEventEmitter.addAudioEventListener('positionChanged', (event) =>
      listener.positionChanged(event.value * 1000),
    );
    const buffering = this.audioEventEmitter.addAudioEventListener('bufferingStateChanged', (event) =>
      listener.bufferingChanged(event.value),
    );
    const ended = this.audioEventEmitter.addAudioEventListener('ended', () => listener.ended());
    this.subscriptions.push(position, buffering, ended);
    host.onPositionChanged = position.subscriptionId;
    host.onBufferingStateChanged = buffering.subscriptionId;
    host.onEnded = ended.subscriptionId;
  }

  get durationMs(): number | null {
    const seconds = this.host.duration;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : null;
  }

  get positionMs(): number {
    const seconds = this.host.currentTime;
    return Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : 0;
  }

  override start(): void {
    // The file source may start again after a pause, unlike other scheduled sources.
    this.host.start(this.context.currentTime);
  }

  pause(): void {
    this.host.pause();
  }

  seek(positionMs: number): void {
    this.host.seekToTime(positionMs / 1000);
  }

  setSpeed(speed: number): void {
    this.host.playbackRate = Math.min(speed, MAX_SPEED);
  }

  setLooping(isLooping: boolean): void {
    this.host.loop = isLooping;
  }

  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.host.onPositionChanged = NO_SUBSCRIPTION;
    this.host.onBufferingStateChanged = NO_SUBSCRIPTION;
    this.host.onEnded = NO_SUBSCRIPTION;
    for (const subscription of this.subscriptions) subscription.remove();
    this.host.pause();
    this.disconnect();
  }
}

const isRemote = (location: string) => /^https?:\/\//i.test(location);
const isPlaylist = (location: string) => /\.(m3u8|mpd)$/i.test(location.split(/[?#]/)[0]);

async function acceptsByteRanges(url: string): Promise<boolean> {
  try {
    const head = await fetch(url, { method: 'HEAD' });
    if (head.ok) return head.headers.get('Accept-Ranges')?.toLowerCase() === 'bytes';
  } catch {
    // Some servers refuse HEAD; a one-byte range request answers the same question.
  }
  try {
    const probe = await fetch(url, { headers: { Range: 'bytes=0-0' } });
    return probe.status === 206;
  } catch {
    return false;
  }
}

/**
 * What the file source reads for a network address: the address itself when the decoder can
 * stream it (adaptive playlists, or servers that answer byte ranges), else the whole file.
 */
async function remoteSource(url: string): Promise<string | ArrayBuffer> {
  if (isPlaylist(url)) return url;
  if (isFfmpegEnabled() && (await acceptsByteRanges(url))) return url;
  let response: Response;
  try {
    response = await fetch(url);
  } catch (error) {
    throw new PlaybackFailure('socket', null, `Could not reach "${url}": ${String(error)}`);
  }
  if (!response.ok) throw new PlaybackFailure('playback', null, `"${url}" answered HTTP ${response.status}.`);
  return response.arrayBuffer();
}

/** The output over one audio context, created on first use and shared by every engine. */
export function createFileSourceOutput(): MediaOutput {
  let context: AudioContext | null = null;
  const activeOwners = new Set<object>();

  const contextOf = (): AudioContext => {
    if (context) return context;
    try {
      context = new AudioContext();
    } catch (error) {
      throw new PlaybackFailure('platform', null, `The audio output could not start: ${String(error)}`);
    }
    if (activeOwners.size === 0) void context.suspend().catch(() => {});
    return context;
  };

  return {
    async open(location: string, listener: EntryMediaListener, settings: EntryMediaSettings): Promise<EntryMedia> {
      const source = isRemote(location) ? await remoteSource(location) : location;
      const output = contextOf();
      let host: FileSourceHost | null;
      try {
        host = output.context.createFileSource({
          source,
          loop: settings.isLooping,
          volume: 1,
          playbackRate: Math.min(settings.speed, MAX_SPEED),
          preservesPitch: true,
        });
      } catch (error) {
        throw new PlaybackFailure('playback', null, `Cannot open "${location}": ${String(error)}`);
      }
      if (!host) throw new PlaybackFailure('playback', null, `This build cannot decode "${location}".`);
      return new FileSourceNode(output, host, listener);
    },

    async setActive(owner: object, isActive: boolean): Promise<void> {
      const wasActive = activeOwners.size > 0;
      if (isActive) activeOwners.add(owner);
      else activeOwners.delete(owner);
      const isNowActive = activeOwners.size > 0;
      if (!context || wasActive === isNowActive) return;
      try {
        await (isNowActive ? context.resume() : context.suspend());
      } catch (error) {
        if (isNowActive) throw new PlaybackFailure('platform', null, `The audio output could not resume: ${String(error)}`);
        // A failed suspend costs only power.
      }
    },
  };
}
