import type { AssetBundle } from '../platform/assetBundle';
import type { TempDirectory } from '../platform/tempDirectory';
import { type ArtworkExtractor, fileUriOf } from './artworkExtractor';
import { type ArtworkTarget, NoAudioHandlerError } from './artworkTarget';

export const DEFAULT_ARTWORK_ASSET = 'packages/audio_utilities/assets/music-icon.png';
export const DEFAULT_ARTWORK_FILE = 'music.png';

const NETWORK_ID = /^https?:\/\//;

/** The player controller's artwork steps over its `ArtworkTarget`. */
export class ArtworkSteps {
  constructor(
    private readonly target: ArtworkTarget,
    private readonly extractor: ArtworkExtractor,
    private readonly assets: AssetBundle,
    private readonly temp: TempDirectory,
  ) {}

  /** Writes the default icon to "music.png" and sends it to the audio handler; fails without a handler. */
  async showDefaultArtwork(): Promise<void> {
    const icon = await this.assets.read(DEFAULT_ARTWORK_ASSET);
    await this.temp.path();
    const path = await this.temp.writeFile(DEFAULT_ARTWORK_FILE, icon);
    if (!this.target.hasAudioHandler()) throw new NoAudioHandlerError();
    await this.target.sendBackgroundImage(fileUriOf(path), true);
  }

  /** Default icon first, then the playing item's embedded picture; network tracks get none. */
  async updateArtwork(): Promise<void> {
    const item = this.target.playingItem();
    if (item === null) return;
    if (NETWORK_ID.test(item.id)) {
      this.target.emitArtworkStatus('imageError');
      return;
    }
    await this.showDefaultArtwork();
    this.target.emitArtworkStatus('imageLoading');
    const picture = await this.extractor.loadEmbeddedArtwork(item.id);
    if (picture === null) {
      this.target.emitArtworkStatus('imageError');
      return;
    }
    await this.extractor.saveArtworkFile(this.target, picture, item.title);
    this.target.emitArtworkStatus('imageChanged', picture);
  }
}
