import { debugLog } from '../lib/log';
import type { AssetBundle } from '../platform/assetBundle';
import type { TempDirectory } from '../platform/tempDirectory';
import type { BytesWorker } from '../platform/worker';
import { artworkFileName } from './artworkFileName';
import type { ArtworkTarget } from './artworkTarget';
import { ID3_HEADER_SIZE, readId3Header } from './id3Tag';

const ASSET_SCHEME = /asset:\/\/\//g;

/** "file:///" followed by an absolute path, which itself begins with "/". */
export function fileUriOf(absolutePath: string): string {
  return `file:///${absolutePath}`;
}

/** Reads a track's embedded picture and writes it where the media controls can show it. Holds no state. */
export class ArtworkExtractor {
  /** `worker` runs `extractEmbeddedPicture`. */
  constructor(
    private readonly assets: AssetBundle,
    private readonly worker: BytesWorker,
    private readonly temp: TempDirectory,
  ) {}

  /**
   * The embedded picture of the asset named by `trackId`, or null. Only the tag's header and then the
   * tag itself are read, never the audio after it. A failure to read the asset is passed on.
   */
  async loadEmbeddedArtwork(trackId: string): Promise<Uint8Array | null> {
    const path = trackId.replace(ASSET_SCHEME, '');
    const headerBytes = await this.assets.read(path, { offset: 0, length: ID3_HEADER_SIZE });
    const header = readId3Header(headerBytes);
    if (header === null || (header.majorVersion !== 3 && header.majorVersion !== 4)) return null;
    const body = await this.assets.read(path, { offset: ID3_HEADER_SIZE, length: header.tagSize });
    const tag = new Uint8Array(ID3_HEADER_SIZE + body.length);
    tag.set(headerBytes.subarray(0, ID3_HEADER_SIZE), 0);
    tag.set(body, ID3_HEADER_SIZE);
    try {
      return await this.extractEmbeddedPicture(tag);
    } catch (error) {
      debugLog(`No embedded artwork in ${path}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /**
   * The picture of a tag's bytes, found on the background worker (see `extractEmbeddedPicture` of
   * ./extractEmbeddedPicture, which the worker runs). Rejects for a damaged tag.
   */
  extractEmbeddedPicture(tag: Uint8Array): Promise<Uint8Array | null> {
    return this.worker.run(tag);
  }

  /**
   * Starts writing the picture to "image" + title + ".jpg" and returns; once written, the file is sent
   * to the audio handler. A failed write leaves the default icon in place.
   */
  async saveArtworkFile(target: ArtworkTarget, picture: Uint8Array, title: string): Promise<void> {
    await this.temp.path();
    this.temp
      .writeFile(artworkFileName(title), picture)
      .then((path) => target.sendBackgroundImage(fileUriOf(path)))
      .catch((error: unknown) => debugLog(`Artwork file not written: ${error instanceof Error ? error.message : String(error)}`));
  }
}
