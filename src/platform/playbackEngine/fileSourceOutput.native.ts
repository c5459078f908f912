// Entries play through the library's file source, the streaming decoder behind its <Audio>
// element: it reads local files and adaptive streams without decoding them whole into memory, and
// changes speed with the pitch kept. Its decoder opens the source on its own thread and tells
// of the outcome by "sourceOpened" (our patch of the library). A network file plays from its
// address while it arrives; for an entry that caches, the decoder also keeps what it reads and the
// track cache (trackCache) decides which files stay. It is created here without the React
// element, which an engine that outlives every screen cannot render.
import { AudioContext, AudioScheduledSourceNode, type AudioEventSubscription, type GainNode } from 'react-native-audio-api';
import type { EntryMedia, EntryMediaListener, EntryMediaSettings, MediaOutput } from './entryMedia';
import { systemTimers } from '../timers/systemTimers';
import type { Timers } from '../timers';
import { OutputRunning } from './outputRunning';
import { PlaybackFailure } from './playbackFailure';
import { createTrackDownloads, type TrackDownloads } from './trackDownloads.native';

type FileSourceHost = NonNullable<ReturnType<AudioContext['context']['createFileSource']>>;

/** The file source refuses rates above this. */
const MAX_SPEED = 4;
const NO_SUBSCRIPTION = '0';
const RELEASED_BEFORE_OPENED = 'The entry was released before its source opened.';

class FileSourceNode extends AudioScheduledSourceNode implements EntryMedia {
  private readonly subscriptions: AudioEventSubscription[] = [];
  private isReleased = false;
  /** Settles once the decoder has opened the source: the decoder's error, or "" when it opened. */
  readonly opened: Promise<string>;
  private settleOpened: (error: string) => void = () => {};
  /** The entry's own level, ramped on the audio thread so that a pause or a fade never clicks. */
  private readonly level: GainNode;

  constructor(
    context: AudioContext,
    private readonly host: FileSourceHost,
    listener: EntryMediaListener,
    private readonly onRelease: () => void,
  ) {
    super(context, host);
    this.level = context.createGain();
    this.connect(this.level);
    this.level.connect(context.destination);
    const position = this.audioEventEmitter.addAudioEventListener('positionChanged', (event) =>
      listener.positionChanged(event.value * 1000),
    );
    const buffering = this.audioEventEmitter.addAudioEventListener('bufferingStateChanged', (event) =>
      listener.bufferingChanged(event.value),
    );
    const ended = this.audioEventEmitter.addAudioEventListener('ended', () => listener.ended());
    this.opened = new Promise((resolve) => (this.settleOpened = resolve));
    let isOpened = false;
    // After the open, the event with an error says that the source broke (a seek it could not make).
    const opened = this.audioEventEmitter.addAudioEventListener('sourceOpened', (event) => {
      if (isOpened && event.error !== '') listener.failed(event.error);
      isOpened ||= event.error === '';
      this.settleOpened(event.error);
    });
    this.subscriptions.push(position, buffering, ended, opened);
    host.onPositionChanged = position.subscriptionId;
    host.onBufferingStateChanged = buffering.subscriptionId;
    host.onEnded = ended.subscriptionId;
    host.onSourceOpened = opened.subscriptionId;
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

  rampVolume(level: number, durationMs: number): void {
    const gain = this.level.gain;
    const now = this.context.currentTime;
    // A ramp runs from the event before it, so one is set now at the level the audio thread last
    // reached (a ramp under way is cut there first); without it the ramp would start in the past.
    gain.cancelAndHoldAtTime(now);
    if (durationMs > 0) {
      gain.setValueAtTime(gain.value, now);
      gain.linearRampToValueAtTime(level, now + durationMs / 1000);
    } else {
      gain.setValueAtTime(level, now);
    }
  }

  release(): void {
    if (this.isReleased) return;
    this.isReleased = true;
    this.settleOpened(RELEASED_BEFORE_OPENED);
    this.host.onPositionChanged = NO_SUBSCRIPTION;
    this.host.onBufferingStateChanged = NO_SUBSCRIPTION;
    this.host.onEnded = NO_SUBSCRIPTION;
    this.host.onSourceOpened = NO_SUBSCRIPTION;
    for (const subscription of this.subscriptions) subscription.remove();
    this.host.pause();
    // Ends the decoder thread and closes the file or connection now, not when the host is collected.
    this.host.close();
    this.disconnect();
    this.level.disconnect();
    this.onRelease();
  }
}

const isRemote = (location: string) => /^https?:\/\//i.test(location);
const isPlaylist = (location: string) => /\.(m3u8|mpd)$/i.test(location.split(/[?#]/)[0]);

interface OpenedSource {
  readonly source: string;
  /** Where the decoder keeps a network file it has read whole. */
  readonly cachePath: string | null;
  /** A stream or a file read from its address may have no duration; a local file without one did not decode. */
  readonly mayLackDuration: boolean;
  /** `isBroken`: the file did not decode, so a cached copy goes too. */
  readonly discard: (isBroken: boolean) => void;
}

export interface FileSourceOutputOptions {
  readonly downloads?: TrackDownloads;
  readonly timers?: Timers;
  /**
   * How long a paused entry keeps the audio context running (iOS, so that the lock screen's Play
   * answers at once); it is suspended after that, and at once when no entry is open.
   */
  readonly pausedRunMs?: number;
}

/** The output over one audio context, created on first use and shared by every engine. */
export function createFileSourceOutput({
  downloads = createTrackDownloads(),
  timers = systemTimers,
  pausedRunMs = 0,
}: FileSourceOutputOptions = {}): MediaOutput {
  let context: AudioContext | null = null;
  const running = new OutputRunning({ timers, pausedRunMs });

  const contextOf = (): AudioContext => {
    if (context) return context;
    let created: AudioContext;
    try {
      created = new AudioContext();
    } catch (error) {
      throw new PlaybackFailure('platform', null, `The audio output could not start: ${String(error)}`);
    }
    context = created;
    running.started({ resume: () => created.resume().then(() => {}), suspend: () => created.suspend().then(() => {}) });
    return created;
  };

  function entryReleased(discard: () => void): () => void {
    return () => {
      discard();
      running.entryReleased();
    };
  }

  function openedSource(location: string, keeps: boolean): OpenedSource {
    if (!isRemote(location)) return { source: location, cachePath: null, mayLackDuration: false, discard: () => {} };
    // The decoder reads the address itself, so the sound starts before the file has arrived.
    if (isPlaylist(location) || !keeps) return { source: location, cachePath: null, mayLackDuration: true, discard: () => {} };
    const cached = downloads.open(location);
    return {
      source: cached.source,
      cachePath: cached.cachePath,
      mayLackDuration: cached.cachePath !== null,
      discard: (isBroken) => cached.discard(isBroken),
    };
  }

  return {
    async open(location: string, listener: EntryMediaListener, settings: EntryMediaSettings): Promise<EntryMedia> {
      // An entry released while its address was resolved connects to nothing.
      if (settings.signal?.aborted) throw new PlaybackFailure('playback', null, RELEASED_BEFORE_OPENED);
      const opened = openedSource(location, settings.isCaching ?? false);
      let output: AudioContext;
      let host: FileSourceHost | null;
      try {
        output = contextOf();
        host = output.context.createFileSource({
          source: opened.source,
          ...(opened.cachePath !== null && { cachePath: opened.cachePath }),
          loop: settings.isLooping,
          volume: 1,
          playbackRate: Math.min(settings.speed, MAX_SPEED),
          preservesPitch: true,
        });
      } catch (error) {
        opened.discard(true);
        if (error instanceof PlaybackFailure) throw error;
        throw new PlaybackFailure('playback', null, `Cannot open "${location}": ${String(error)}`);
      }
      if (!host) {
        opened.discard(false);
        throw new PlaybackFailure('playback', null, `This build cannot decode "${location}".`);
      }
      running.entryOpened();
      let isBroken = false;
      const node = new FileSourceNode(output, host, listener, entryReleased(() => opened.discard(isBroken)));
      // A skip while the decoder still connects closes it at once.
      const releaseOnAbort = () => node.release();
      settings.signal?.addEventListener('abort', releaseOnAbort, { once: true });
      const error = await node.opened;
      settings.signal?.removeEventListener('abort', releaseOnAbort);
      // A local file that opens without a duration would play silence.
      const lacksDuration = !opened.mayLackDuration && !(Number.isFinite(host.duration) && host.duration > 0);
      if (error !== '' || lacksDuration) {
        isBroken = true;
        node.release();
        // FFmpeg names a server's answer or bad data; anything else from an address is the connection.
        const kind = isRemote(location) && error !== '' && !/Server returned|Invalid data|no audio/i.test(error) ? 'socket' : 'playback';
        throw new PlaybackFailure(kind, null, `"${location}" cannot be decoded${error ? `: ${error}` : '.'}`);
      }
      return node;
    },

    async setActive(owner: object, isActive: boolean): Promise<void> {
      try {
        await running.setActive(owner, isActive);
      } catch (error) {
        throw new PlaybackFailure('platform', null, `The audio output could not resume: ${String(error)}`);
      }
    },
  };
}
