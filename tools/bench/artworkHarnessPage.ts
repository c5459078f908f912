// A page that runs the app's artwork code as the web build does: byte-range reads, the picture worker,
// the browser-backed temporary directory. Built by artworkHarness.mjs; used by a browser test and a bench.
import { ArtworkExtractor } from '../../src/media/artworkExtractor';
import type { ArtworkTarget } from '../../src/media/artworkTarget';
import type { AssetBundle } from '../../src/platform/assetBundle';
import { fetchBytes } from '../../src/platform/assetBundle/fetchBytes';
import { createTempDirectory } from '../../src/platform/tempDirectory/tempDirectory.web';
import { createWebBytesWorker } from '../../src/platform/worker/webBytesWorker';

const assets: AssetBundle = { read: (path, range) => fetchBytes(`/${path}`, range) };
const temp = createTempDirectory();
const extractor = new ArtworkExtractor(assets, createWebBytesWorker('/embeddedPicture.worker.js'), temp);

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes.slice()));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The picture's length and digest, or null. */
async function pictureOf(path: string): Promise<{ length: number; sha256: string } | null> {
  const picture = await extractor.loadEmbeddedArtwork(`asset:///${path}`);
  return picture && { length: picture.length, sha256: await sha256(picture) };
}

/** Writes the track's picture as the player does and answers the URI sent and the address it resolves to. */
async function savePicture(path: string, title: string): Promise<{ uri: string; objectUrl: string }> {
  const picture = await extractor.loadEmbeddedArtwork(`asset:///${path}`);
  if (!picture) throw new Error(`No picture in ${path}`);
  const uri = await new Promise<string>((resolve) => {
    const target: ArtworkTarget = {
      playingItem: () => null,
      hasAudioHandler: () => true,
      sendBackgroundImage: async (sent) => resolve(sent),
      emitArtworkStatus: () => {},
    };
    void extractor.saveArtworkFile(target, picture, title);
  });
  return { uri, objectUrl: await temp.resolveFileUri(uri) };
}

/** The longest gap between turns of the event loop while `work` runs: an upper bound of its longest task. */
async function longestTaskDuring<T>(work: () => Promise<T>): Promise<{ result: T; longestTaskMs: number }> {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) channel.port2.postMessage(null);
  };
  channel.port2.postMessage(null);
  const result = await work();
  running = false;
  return { result, longestTaskMs: longest };
}

Object.assign(window, { artworkHarness: { pictureOf, savePicture, longestTaskDuring, resolveFileUri: temp.resolveFileUri } });
