// Browser page for the engine's contract cases and benchmarks: the web adapter playing real
// tracks served next to this page, without the app around it.
import type { EngineSource } from '../../src/platform/playbackEngine';
import { sourceUrlResolver } from '../../src/platform/playbackEngine/sourceUrl.web';
import { WebPlaybackEngine } from '../../src/platform/playbackEngine/webPlaybackEngine.web';
import { playbackEngineContract, type ContractTrack, type PlaybackEngineDriver } from '../../test/playbackEngineContract';
import { measureGaps, watchElement } from './gapProbe';
import { BROKEN_TRACK_PATH, HARNESS_TRACKS } from './harnessTracks';
import { probeMediaSession } from './mediaSessionProbe';

/** Counts what the engine takes from the page, to check that it gives everything back. */
const usage = { audioElements: 0, objectUrlsCreated: 0, objectUrlsRevoked: 0 };
const audioElements: HTMLAudioElement[] = [];
const liveObjectUrls = new Set<string>();

const createElement = document.createElement.bind(document);
document.createElement = ((tagName: string, options?: ElementCreationOptions) => {
  const element = createElement(tagName, options);
  if (element instanceof HTMLAudioElement) {
    usage.audioElements++;
    audioElements.push(element);
    watchElement(element);
  }
  return element;
}) as typeof document.createElement;
const createObjectURL = URL.createObjectURL.bind(URL);
const revokeObjectURL = URL.revokeObjectURL.bind(URL);
URL.createObjectURL = (blob: Blob | MediaSource) => {
  const url = createObjectURL(blob);
  // The streaming library makes object URLs of its own; only file entries are counted.
  if (blob instanceof Blob) {
    usage.objectUrlsCreated++;
    liveObjectUrls.add(url);
  }
  return url;
};
URL.revokeObjectURL = (url: string) => {
  if (liveObjectUrls.delete(url)) usage.objectUrlsRevoked++;
  revokeObjectURL(url);
};

const base = new URL('./', location.href);

/** The temporary directory's part in the app: a "file:///" address becomes a blob URL. */
async function resolveFileUri(uri: string): Promise<string> {
  const response = await fetch(new URL(uri.slice('file:///'.length), base));
  if (!response.ok) throw new Error(`No file behind ${uri} (${response.status}).`);
  return URL.createObjectURL(await response.blob());
}

function createEngine(options: { preloadLeadMs?: number; stallTimeoutMs?: number } = {}) {
  return new WebPlaybackEngine<string>({
    resolveUrl: sourceUrlResolver({ resolveAssetPath: (path) => new URL(path, base).href, resolveFileUri }),
    ...options,
  });
}

function source(uri: string, tag: string): EngineSource<string> {
  return { uri, kind: 'progressive', isCaching: false, tag };
}

// One track through each kind of address the engine accepts.
const tracks: ContractTrack[] = HARNESS_TRACKS.map((track, i) => {
  const uri = [`asset:///${track.path}`, new URL(track.path, base).href, `file:///${track.path}`][i % 3];
  return { source: source(uri, `track${i}`), durationMs: track.durationMs };
});

const driver: PlaybackEngineDriver = {
  createEngine,
  tracks,
  brokenSource: source(`asset:///${BROKEN_TRACK_PATH}`, 'broken'),
  elapse: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  toleranceMs: 400,
};

async function runCase(name: string): Promise<{ ok: true } | { ok: false; message: string }> {
  const contractCase = playbackEngineContract.find((c) => c.name === name);
  if (!contractCase) return { ok: false, message: `No contract case named "${name}".` };
  try {
    await contractCase.run(driver);
    return { ok: true };
  } catch (error) {
    return { ok: false, message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
  }
}

/** Audio elements the engine made that still hold a source or play. */
function heldAudioElements(): number {
  return audioElements.filter((element) => element.hasAttribute('src') || !element.paused).length;
}

/** Gaps between entries over `transitions` track changes, for the benchmark. */
async function gapFigures(transitions: number, preloadLeadMs?: number) {
  const engine = createEngine(preloadLeadMs === undefined ? {} : { preloadLeadMs });
  try {
    return await measureGaps(engine, tracks, transitions);
  } finally {
    await engine.dispose();
  }
}

const harness = { runCase, createEngine, tracks, usage, heldAudioElements, gapFigures, probeMediaSession };
export type EngineHarness = typeof harness;
(window as unknown as { engineHarness: EngineHarness }).engineHarness = harness;
