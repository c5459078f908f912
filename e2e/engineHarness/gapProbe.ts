// Measures the silence the engine leaves between two entries: from the 'ended' of one audio
// element to the moment the next one's output started (its 'playing', and the start implied by
// its first advancing currentTime). Silence inside the files themselves is not counted.
import type { PlaybackEngine } from '../../src/platform/playbackEngine';
import type { ContractTrack } from '../../test/playbackEngineContract';

export interface ElementTimes {
  endedAt: number | null;
  playingAt: number | null;
  /** performance.now() minus currentTime at the first timeupdate past zero: when sample 0 played. */
  startedAt: number | null;
}

export interface GapFigures {
  /** 'ended' of one entry to 'playing' of the next, ms. */
  readonly toPlayingMs: number[];
  /** 'ended' of one entry to the implied start of the next one's audio, ms. */
  readonly toAudibleMs: number[];
}

const times = new WeakMap<HTMLAudioElement, ElementTimes>();
const created: HTMLAudioElement[] = [];

/** Called for every audio element the page creates. */
export function watchElement(element: HTMLAudioElement) {
  const record: ElementTimes = { endedAt: null, playingAt: null, startedAt: null };
  times.set(element, record);
  created.push(element);
  element.addEventListener('ended', () => (record.endedAt = performance.now()));
  element.addEventListener('playing', () => (record.playingAt ??= performance.now()));
  element.addEventListener('timeupdate', () => {
    if (record.startedAt === null && element.currentTime > 0 && !element.paused) {
      record.startedAt = performance.now() - (element.currentTime * 1000) / element.playbackRate;
    }
  });
}

/** The engine plays one element at a time. */
function playingElement(): HTMLAudioElement | undefined {
  return created.find((element) => !element.paused && element.hasAttribute('src'));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function measureGaps(
  engine: PlaybackEngine<string>,
  tracks: readonly ContractTrack[],
  transitions: number,
): Promise<GapFigures> {
  const figures: GapFigures = { toPlayingMs: [], toAudibleMs: [] };
  await engine.setLoopMode('all');
  await engine.load(tracks.slice(0, 2).map((t) => t.source), 0);
  await engine.play();
  for (let run = 0; run < transitions; run++) {
    const before = engine.currentIndex;
    const current = playingElement();
    if (!current) throw new Error(`Transition ${run + 1}: nothing is playing.`);
    await engine.seek((engine.durationMs ?? 0) - 2500);
    const limit = performance.now() + 8000;
    while (engine.currentIndex === before && performance.now() < limit) await sleep(20);
    await sleep(600);
    const next = playingElement();
    const endedAt = times.get(current)?.endedAt ?? null;
    const nextTimes = next ? times.get(next) : undefined;
    if (next === current || endedAt === null || !nextTimes?.playingAt || nextTimes.startedAt === null) {
      throw new Error(`Transition ${run + 1}: no ended/playing pair was seen.`);
    }
    figures.toPlayingMs.push(nextTimes.playingAt - endedAt);
    figures.toAudibleMs.push(nextTimes.startedAt - endedAt);
  }
  return figures;
}
